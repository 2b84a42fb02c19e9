// Which holder columns a spot list reads, what a selection reads ahead, and which spot lists share a read.
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';
import { CLASS_COLUMNS, holderColumnsFor, readAheadKey, spotReadAheadFor, unionOf, type Selected, type SpotReadAhead } from './readAhead';

describe('holderColumnsFor', () => {
  // Expected columns follow the order of PUBLIC_MEMBER_COLUMNS, not of the selection: `market,
  // fname` gives `id, fname, market_id`. The `toString` row holds the own-property check in place,
  // since a plain lookup would find the inherited function and treat it as a column.
  test.each([
    ['the day list’s names and picture', ['id', 'fname', 'lname', 'picture'], ['id', 'fname', 'lname', 'picture']],
    ['only the type name', ['__typename'], ['id']],
    ['the market, through its column', ['market', 'fname'], ['id', 'fname', 'market_id']],
    ['nothing', [], ['id']],
    ['a statistic, computed beyond the columns', ['fname', 'num_classes'], PUBLIC_MEMBER_COLUMNS],
    ['a member’s own field', ['phone'], PUBLIC_MEMBER_COLUMNS],
    ['a name that only looks like a table key', ['toString'], PUBLIC_MEMBER_COLUMNS],
  ])('%s', (_label, fields, columns) => {
    expect(holderColumnsFor(fields)).toEqual(columns);
  });
});

/** A selection tree from nested objects: `{ member: { fname: {} } }`. */
function tree(fields: Record<string, object>): Selected {
  // An empty object ends the recursion as an empty map, the same shape selectedUnder gives a field
  // with nothing selected below it.
  return new Map(Object.entries(fields).map(([name, below]) => [name, tree(below as Record<string, object>)]));
}

/**
 * `start_at` stays even here because the page's rows are sorted by it.
 */
const nothing: SpotReadAhead = { holder: null, scores: false, note: false, classColumns: ['start_at'], classGym: false, classTypes: false };

describe('spotReadAheadFor', () => {
  test.each([
    ['plain columns only', { id: {}, reserved_at: {} }, nothing],
    [
      'the day list',
      { id: {}, member: { id: {}, fname: {}, picture: {} }, scores: { id: {} } },
      { ...nothing, holder: ['id', 'fname', 'picture'], scores: true },
    ],
    ['the detail’s note', { note: { content: {} } }, { ...nothing, note: true }],
    [
      'a history page’s class, gym and types',
      { workout: { name: {}, gym: { name: {} }, types: { id: {} } } },
      { ...nothing, classColumns: ['gym_id', 'name', 'start_at'], classGym: true, classTypes: true },
    ],
    ['the calendar’s class id and start', { workout: { id: {}, start_at: {} } }, nothing],
    ['a class field beyond the columns reads them all', { workout: { id: {}, somethingNew: {} } }, { ...nothing, classColumns: CLASS_COLUMNS }],
  ])('%s', (_label, selection, ahead) => {
    // For the history page, `gym` adds `gym_id` while `types` adds no column, only its flag;
    // `start_at` comes from the seed set.
    expect(spotReadAheadFor(tree(selection))).toEqual(ahead);
  });
});

describe('unionOf and readAheadKey', () => {
  const names: SpotReadAhead = { ...nothing, holder: ['id', 'fname'] };
  const details: SpotReadAhead = { ...nothing, holder: ['id', 'email'], scores: true };
  test('two spot lists of one class are read once, with what either asks', () => {
    // The shared `id` appears once, because the union filters the public column list instead of
    // joining the two lists.
    expect(unionOf([names, details])).toEqual({ ...nothing, holder: ['id', 'fname', 'email'], scores: true });
    expect(unionOf([nothing, { ...nothing, note: true }])).toEqual({ ...nothing, note: true });
  });
  test('read-aheads that ask differently are kept apart, and alike ones together', () => {
    // The keys compared are `id,fname/start_at/` and `id,email/start_at/s`.
    expect(readAheadKey(names)).not.toBe(readAheadKey(details));
    // A null holder is written as `-`, so this key is `-/start_at/`.
    expect(readAheadKey(names)).not.toBe(readAheadKey(nothing));
    // The spread makes a new object that misses the WeakMap, so the match must come from the
    // contents, not from object identity.
    expect(readAheadKey({ ...details })).toBe(readAheadKey(details));
  });
});
