// The app loads icon fonts cut down to the glyphs src/ draws. A new icon, or one that changes style,
// must be followed by `npx tsx scripts/subsetIcons.ts`, or it would draw as a blank box.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fontCodePoints } from './fontCmap';
import { findIconUses, iconUsesIn, unreadableIconTags } from './iconNames';
import { fontAwesome5Style } from '../src/ui/icons/fontAwesome5Style';
import glyphs from '../src/ui/icons/glyphs.json';

const root = path.resolve(__dirname, '..');
const iconsDir = path.join(root, 'src/ui/icons');
/**
 * The wider type lets a name found in src index the maps; a glyph that is not there reads as
 * undefined, which the first test looks for.
 */
const maps: Record<string, Record<string, number>> = glyphs;

/**
 * Repeats the choice of font made when the subsets are written, but asks the generated maps which
 * styles a glyph has. FontAwesome has a single font, so its `solid` flag plays no part.
 */
function fontFor(family: string, name: string, solid: boolean): string {
  if (family === 'FontAwesome') return 'FontAwesome';
  const has = (style: 'regular' | 'solid', glyph: string) => glyph in maps[style === 'solid' ? 'FontAwesome5Solid' : 'FontAwesome5Regular'];
  return fontAwesome5Style(name, solid, has) === 'solid' ? 'FontAwesome5Solid' : 'FontAwesome5Regular';
}

describe('icon fonts', () => {
  const uses = findIconUses(path.join(root, 'src'));

  test('src draws icons, and each is in the glyph map of the font it is drawn from', () => {
    // Guards the check below: if the scan found nothing, the list of missing icons would be empty
    // and the test would pass without checking anything.
    expect(uses.length).toBeGreaterThan(10);
    const missing = uses.filter((use) => maps[fontFor(use.family, use.name, use.solid)][use.name] === undefined);
    expect(missing.map((use) => `${use.file}: ${use.family} "${use.name}"${use.solid ? ' solid' : ''}`)).toEqual([]);
  });

  test('each subset font holds every glyph its map names, and the maps hold nothing src does not draw', () => {
    // Two checks per font: each code in the map must exist in the font file, and the map's names
    // must equal the names drawn. The second works both ways, so a leftover glyph fails as surely
    // as a new one.
    for (const [family, map] of Object.entries(maps)) {
      const points = fontCodePoints(readFileSync(path.join(iconsDir, 'fonts', `${family}.ttf`)));
      const absent = Object.entries(map).filter(([, code]) => !points.has(code));
      // The family is repeated on both sides so that a failure's diff says which font is wrong.
      expect({ family, absent }).toEqual({ family, absent: [] });
      // A set, because an icon drawn in several places is still one key in the map.
      const drawn = new Set(uses.filter((use) => fontFor(use.family, use.name, use.solid) === family).map((use) => use.name));
      expect({ family, names: Object.keys(map).sort() }).toEqual({ family, names: [...drawn].sort() });
    }
  });

  test('the cmap reader finds the glyphs of the full font and not others', () => {
    // The uncut font is the control for the reader the other tests rely on: a reader that returned
    // too little would fail here, and one that reported every code as present would fail on the
    // subset below.
    const full = fontCodePoints(
      readFileSync(path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf')),
    );
    const subset = fontCodePoints(readFileSync(path.join(iconsDir, 'fonts', 'FontAwesome.ttf')));
    expect(full.has(0xf007)).toBe(true);
    expect(full.size).toBeGreaterThan(500);
    expect(subset.has(0xf2b9)).toBe(false); // address-book, drawn nowhere
  });

  // The last two rows are the near misses: `icon('users')` counts only where the text also imports
  // FontAwesome, and FontAwesome6 must not be taken for FontAwesome because its name begins the
  // same way.
  test.each([
    ['<FontAwesome name="user" size={20} />', [{ family: 'FontAwesome', name: 'user', solid: false }]],
    ["<FontAwesome name={'cog'} />", [{ family: 'FontAwesome', name: 'cog', solid: false }]],
    ['<FontAwesome5 name="medal" solid size={24} />', [{ family: 'FontAwesome5', name: 'medal', solid: true }]],
    ['<FontAwesome5\n  name="hand-rock"\n  size={20}\n/>', [{ family: 'FontAwesome5', name: 'hand-rock', solid: false }]],
    ["import FontAwesome from '../ui/icons/FontAwesome';\nicon('users')", [{ family: 'FontAwesome', name: 'users', solid: false }]],
    ["icon('users')", []],
    ['<FontAwesome6 name="user" />', []],
  ])('reads %j', (text, expected) => {
    expect(iconUsesIn(text).map(({ family, name, solid }) => ({ family, name, solid }))).toEqual(expected);
  });

  test('every icon in src names its glyph in the tag, apart from the tab bar helper', () => {
    const srcDir = path.join(root, 'src');
    const files = [...new Set(uses.map((use) => use.file))];
    const unreadable = files.flatMap((file) => {
      const text = readFileSync(path.join(srcDir, file), 'utf8');
      // A file that calls `icon('` is skipped whole, since the helper passes the name on in a
      // variable and its tag cannot be read; the names come from the calls instead.
      return /\bicon\('/.test(text) ? [] : unreadableIconTags(text).map((tag) => `${file}: ${tag}`);
    });
    expect(unreadable).toEqual([]);
    // Shows that the detector does report a tag with a variable name; otherwise the empty list
    // above would prove nothing.
    expect(unreadableIconTags('<FontAwesome name={glyph} />')).toHaveLength(1);
  });
});
