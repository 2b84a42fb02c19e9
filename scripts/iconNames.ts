import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The icon families the app draws, by the component each is imported as. */
export type IconFamily = 'FontAwesome' | 'FontAwesome5';

export type IconUse = { family: IconFamily; name: string; solid: boolean; file: string };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// `<FontAwesome name="user" …/>` and `<FontAwesome5 name="medal" solid …/>`; a tag spans at most one
// element, so the search stops at its closing bracket.
const tagPattern = /<(FontAwesome5?)\b([^>]*?)\/?>/g;
const namePattern = /\bname=(?:"([^"]+)"|\{'([^']+)'\})/;
// The tab bar builds its icons through a small helper, `icon('calendar')`.
const helperPattern = /\bicon\('([^']+)'\)/g;

/** Every icon a source file draws, with the family and style it asks for. */
export function iconUsesIn(text: string, file = ''): IconUse[] {
  const uses: IconUse[] = [];
  for (const tag of text.matchAll(tagPattern)) {
    const family = tag[1] as IconFamily;
    const attributes = tag[2];
    const name = attributes.match(namePattern);
    if (!name) continue;
    uses.push({ family, name: name[1] ?? name[2], solid: /\bsolid\b/.test(attributes), file });
  }
  if (/from '[^']*icons\/FontAwesome'/.test(text)) {
    for (const call of text.matchAll(helperPattern)) uses.push({ family: 'FontAwesome', name: call[1], solid: false, file });
  }
  return uses;
}

/** Every icon drawn under `srcDir`, tests and test kits left out. */
export function findIconUses(srcDir: string): IconUse[] {
  return sourceFiles(srcDir).flatMap((file) => iconUsesIn(readFileSync(file, 'utf8'), path.relative(srcDir, file)));
}

/** Names a tag passes as an expression (`name={x}`) cannot be read; the check lists them. */
export function unreadableIconTags(text: string): string[] {
  return [...text.matchAll(tagPattern)].filter((tag) => /\bname=\{(?!')/.test(tag[2])).map((tag) => tag[0]);
}
