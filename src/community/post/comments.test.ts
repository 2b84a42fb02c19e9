/*
 * Checks which comments a post shows and how the rest are counted. Small comments built by `at` go
 * through `commentWindow`, and the results are compared by id, so order and membership are tested
 * together.
 */
import { commentWindow, hiddenCommentsLine } from './comments';

type C = { id: string; archived: boolean; created_at: string };
/**
 * Month index 2 is March; the comments share one hour and differ by minute alone, so `minute`
 * decides their order.
 */
const at = (id: string, minute: number, archived = false): C => ({
  id,
  archived,
  created_at: new Date(Date.UTC(2026, 2, 1, 12, minute)).toISOString(),
});
const ids = (list: C[]) => list.map((c) => c.id);

describe('commentWindow', () => {
  // Given out of order on purpose: the window orders by time, not by position.
  const three = [at('c3', 30), at('c1', 10), at('c2', 20)];

  // The last two columns are the shown ids and the hidden count. Three live comments with limit 2
  // hide 3 - 2 = 1, and slicing from index 1 leaves c2 and c3.
  test.each<[string, C[], number | undefined, string[], number]>([
    ['three comments under the default limit: the two newest, earliest first', three, undefined, ['c2', 'c3'], 1],
    ['an unbounded limit shows all, earliest first', three, Infinity, ['c1', 'c2', 'c3'], 0],
    ['a limit that is not a number counts as 2', three, Number.NaN, ['c2', 'c3'], 1],
    ['a limit of 1', three, 1, ['c3'], 2],
    ['a limit of 0 shows none and counts all', three, 0, [], 3],
    ['fewer comments than the limit', [at('c1', 1)], undefined, ['c1'], 0],
    ['removed comments are neither shown nor counted', [...three, at('x1', 40, true), at('x0', 5, true)], undefined, ['c2', 'c3'], 1],
    ['only removed comments', [at('x1', 40, true)], undefined, [], 0],
    ['no comments', [], undefined, [], 0],
  ])('%s', (_case, comments, limit, shown, hidden) => {
    const window = commentWindow(comments, limit);
    expect(ids(window.shown)).toEqual(shown);
    expect(window.hidden).toBe(hidden);
  });

  test('comments of one instant keep the order they came in', () => {
    // The ids are out of alphabetical order, so a tie broken by id would fail here.
    const same = [at('b', 10), at('a', 10), at('c', 10)];
    expect(ids(commentWindow(same, Infinity).shown)).toEqual(['b', 'a', 'c']);
  });

  test('the given list is left as it was', () => {
    const given = [...three];
    // Sorting the argument in place would leave c1, c2, c3 in `given`.
    commentWindow(given, 1);
    expect(ids(given)).toEqual(['c3', 'c1', 'c2']);
  });
});

describe('hiddenCommentsLine', () => {
  test.each<[number, string | null]>([
    [0, null],
    [-2, null],
    [1, '-- 1 more comment --'],
    [2, '-- 2 more comments --'],
    [3, '-- 3 more comments --'],
  ])('%d hidden gives %p', (hidden, expected) => {
    expect(hiddenCommentsLine(hidden)).toBe(expected);
  });
});
