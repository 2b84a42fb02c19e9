// `npx tsx scripts/subsetIcons.ts`: writes the icon fonts the app loads, cut down to the glyphs that
// src/ draws, and the matching glyph map (src/ui/icons/glyphs.json). Run it after drawing a new
// icon; the icon test fails until then. Needs fontTools' pyftsubset (Debian: python3-fonttools).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findIconUses } from './iconNames';
import { fontAwesome5Style, type FontAwesome5Style } from '../src/ui/icons/fontAwesome5Style';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const iconsDir = path.join(root, 'src/ui/icons');
const readJson = <T>(file: string): T => JSON.parse(readFileSync(path.join(vendor, file), 'utf8')) as T;

/**
 * FontAwesome 5 has one map from name to code for all its styles, so a name found there may still
 * be missing from the style wanted. The separate lists of names by style settle that.
 */
const fa4 = readJson<Record<string, number>>('glyphmaps/FontAwesome.json');
const fa5 = readJson<Record<string, number>>('glyphmaps/FontAwesome5Free.json');
const fa5Styles = readJson<Record<string, string[]>>('glyphmaps/FontAwesome5Free_meta.json');

/**
 * The keys name both the output font files and the sections of glyphs.json. Glyphs are kept by
 * name, so an icon drawn in many places is stored once.
 */
const fonts = {
  FontAwesome: { source: 'FontAwesome.ttf', glyphs: new Map<string, number>() },
  FontAwesome5Regular: { source: 'FontAwesome5_Regular.ttf', glyphs: new Map<string, number>() },
  FontAwesome5Solid: { source: 'FontAwesome5_Solid.ttf', glyphs: new Map<string, number>() },
};

// Debian's python3-fonttools installs the module without the pyftsubset command.
const subsetCommands = [['pyftsubset'], ['python3', '-m', 'fontTools.subset'], ['/usr/bin/python3', '-m', 'fontTools.subset']];
/**
 * Tries each command until one succeeds. When all fail the last result is returned, so the error
 * reported is that of the last command tried; the list is never empty, so there is always a
 * result.
 */
function subset(args: string[]) {
  let result: ReturnType<typeof spawnSync> | undefined;
  for (const [command, ...prefix] of subsetCommands) {
    result = spawnSync(command, [...prefix, ...args], { encoding: 'utf8' });
    if (!result.error && result.status === 0) break;
  }
  return result!;
}

/**
 * Problems are gathered over the whole scan, so one run lists every bad icon, and the process ends
 * before any font or map has been written.
 */
const problems: string[] = [];
for (const use of findIconUses(path.join(root, 'src'))) {
  if (use.family === 'FontAwesome') {
    if (fa4[use.name] === undefined) problems.push(`${use.file}: FontAwesome has no icon "${use.name}"`);
    else fonts.FontAwesome.glyphs.set(use.name, fa4[use.name]);
    continue;
  }
  const has = (style: FontAwesome5Style, name: string) => (fa5Styles[style] ?? []).includes(name);
  const style = fontAwesome5Style(use.name, use.solid, has);
  // Both tests are needed: the name must have a code, and the chosen style must contain it.
  if (fa5[use.name] === undefined || !has(style, use.name)) {
    problems.push(`${use.file}: FontAwesome5 has no ${style} icon "${use.name}"`);
    continue;
  }
  fonts[style === 'solid' ? 'FontAwesome5Solid' : 'FontAwesome5Regular'].glyphs.set(use.name, fa5[use.name]);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}

const glyphMaps: Record<string, Record<string, number>> = {};
for (const [family, font] of Object.entries(fonts)) {
  // Sorted so that the order in which src is scanned does not change the generated JSON.
  const names = [...font.glyphs.keys()].sort();
  glyphMaps[family] = Object.fromEntries(names.map((name) => [name, font.glyphs.get(name)!]));
  // Codes become the hexadecimal form pyftsubset expects: 61447 turns into `U+F007`. The set drops
  // a code that two names share.
  const unicodes = [...new Set(font.glyphs.values())].map((code) => `U+${code.toString(16).toUpperCase()}`).join(',');
  const output = path.join(iconsDir, 'fonts', `${family}.ttf`);
  // A font with no icons drawn would give an empty list, so the space character is asked for
  // instead and a font file is still written.
  const args = [
    path.join(vendor, 'Fonts', font.source),
    `--unicodes=${unicodes || 'U+0020'}`,
    `--output-file=${output}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ];
  const result = subset(args);
  if (result.error || result.status !== 0) {
    // `error` is set when the command could not be started; when it ran and failed, its own stderr
    // says why.
    console.error(`pyftsubset failed for ${family} (install python3-fonttools):\n${result.error?.message ?? result.stderr}`);
    process.exit(1);
  }
  console.log(`${family}: ${names.length} glyphs`);
}
// The map is written last, once all the fonts have been cut, because a failure in the loop ends
// the process first.
writeFileSync(path.join(iconsDir, 'glyphs.json'), `${JSON.stringify(glyphMaps, null, 2)}\n`);
