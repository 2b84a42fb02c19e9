// Every operation document the app sends, compared with the committed record of what it sent before its
// components declared their fragments (wireDocuments.fixture.txt). Fragments are resolved into the selections
// that spread them before the comparison, so a fragment may gather fields but never add, drop or move one.
// After a deliberate change to a document, rewrite the record with
// `WRITE_WIRE_DOCUMENTS=1 TZ=America/New_York npx jest --selectProjects app src/api/wireDocuments` and review its diff.
import { readdirSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';
import { parse, type DocumentNode } from 'graphql';
import { resolvedOperation } from '../testing/wireDocuments';

const srcDir = path.resolve(__dirname, '..');
const fixturePath = path.join(__dirname, 'wireDocuments.fixture.txt');

/** src/api/graphql.ts and every module generated beside a document whose operation name is shared. */
function documentModules(): string[] {
  const generated = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.generated.ts'));
  return ['api/graphql.ts', ...generated].map((file) => file.split(path.sep).join('/')).sort();
}

function isDocument(value: unknown): value is DocumentNode {
  return typeof value === 'object' && value !== null && (value as DocumentNode).kind === 'Document';
}

/**
 * Each typed document's operation, resolved and printed, under its export name. Modules beside documents of a
 * shared name export the same name, so entries are told apart by their text, and moving a file changes nothing.
 */
function sentDocuments(): string {
  const entries = documentModules().flatMap((module) => {
    const exports = require(path.join(srcDir, module)) as Record<string, unknown>;
    return (
      Object.entries(exports)
        // `...Document` holds an operation; `...FragmentDoc` only a fragment, which travels inside the operations.
        .filter((entry): entry is [string, DocumentNode] => entry[0].endsWith('Document') && isDocument(entry[1]))
        .map(([name, document]) => `# ${name}\n${resolvedOperation(document)}\n`)
    );
  });
  return entries.sort().join('\n');
}

describe('documents sent', () => {
  test('are field for field those of the committed record', () => {
    const sent = sentDocuments();
    if (process.env.WRITE_WIRE_DOCUMENTS === '1') writeFileSync(fixturePath, sent);
    expect(sent).toEqual(readFileSync(fixturePath, 'utf8'));
  });

  test('cover every operation of the generated modules', () => {
    const names = [...sentDocuments().matchAll(/^# (\w+)Document$/gm)].map((match) => match[1]);
    expect(names.length).toBeGreaterThan(50);
    expect(names).toEqual(expect.arrayContaining(['Feed', 'SocialPostDetail', 'GetWorkoutDetailData', 'GetMarketList']));
  });
});

describe('resolvedOperation', () => {
  const inline = 'query Q($id: ID!) { b { y x } a(id: $id) { id name } }';
  test.each([
    ['the same fields in another order', 'query Q($id: ID!) { a(id: $id) { name id } b { x y } }', true],
    ['a fragment holding some of the fields', 'query Q($id: ID!) { a(id: $id) { id ...A } b { x y } } fragment A on T { name }', true],
    [
      'a field both in a fragment and beside it',
      'query Q($id: ID!) { a(id: $id) { id name ...A } b { ...B } } fragment A on T { name } fragment B on U { x y }',
      true,
    ],
    [
      'a fragment spreading another',
      'query Q($id: ID!) { ...R } fragment R on Query { a(id: $id) { ...A } b { x y } } fragment A on T { id ...N } fragment N on T { name }',
      true,
    ],
    ['a field dropped', 'query Q($id: ID!) { a(id: $id) { id } b { x y } }', false],
    ['a field added by a fragment', 'query Q($id: ID!) { a(id: $id) { ...A } b { x y } } fragment A on T { id name extra }', false],
    ['a field moved one level', 'query Q($id: ID!) { a(id: $id) { id } b { x y name } }', false],
    ['another argument', 'query Q($id: ID!) { a(id: "1") { id name } b { x y } }', false],
    ['an alias', 'query Q($id: ID!) { a: c(id: $id) { id name } b { x y } }', false],
    ['another operation name', 'query P($id: ID!) { a(id: $id) { id name } b { x y } }', false],
  ])('%s: same %s', (_case, other, same) => {
    expect(resolvedOperation(parse(other)) === resolvedOperation(parse(inline))).toBe(same);
  });

  test.each([
    ['a fragment not sent', 'query Q { a { ...A } }', /Fragment A is spread but not sent/],
    ['a field asked in two ways', 'query Q { a(id: 1) { id } ...A } fragment A on Query { a(id: 2) { id } }', /asked for in two different ways/],
    ['two operations', 'query Q { a } query P { b }', /one operation, not 2/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => resolvedOperation(parse(text))).toThrow(message);
  });
});
