/*
 * Follows a member's spot history from paging to display. The count of spots held gives the next
 * offset, the page fetched there is merged into the held answer, and the result is sorted and
 * turned into row texts. Much rests on object identity: a merge that adds nothing must hand back
 * the held object itself, which the paging loop below uses as its stop signal. Spots come from the
 * shared fixtures, whose ids count up from 1, so most results are compared by id alone.
 */
import type { MemberSpotFeedQuery } from '../api/graphql';
import { latestFirst, mayHaveMoreSpots, mergeSpotFeed, mergeSpots, nextSpotOffset, spotRowTexts } from './spotHistory';
import { makeHistory, makeSpot } from './testing/profileFixtures';

const ids = (spots: readonly { id: string }[]) => spots.map((spot) => spot.id);

test.each([
  [null, 0],
  [[], 0],
  [makeHistory(20), 20],
  [makeHistory(45), 45],
])('with %#: the next page starts at the number held', (held, offset) => {
  // Offsets count from 0, so 20 spots held cover offsets 0 to 19 and the next page starts at 20.
  expect(nextSpotOffset(held)).toBe(offset);
});

describe('merge of a page', () => {
  // Shared by the cases of this block, which works because a merge builds a new list instead of
  // adding to the held one.
  const held = makeHistory(3);

  test.each([
    ['new spots are appended in the order received', [makeSpot(9), makeSpot(8)], ['1', '2', '3', '9', '8']],
    ['spots held already are not added again', [makeSpot(2), makeSpot(4), makeSpot(3)], ['1', '2', '3', '4']],
    ['a page that repeats itself adds each spot once', [makeSpot(5), makeSpot(5)], ['1', '2', '3', '5']],
  ])('%s', (_name, page, expected) => {
    // Ids taken from the page count as seen too, which is why the second 5 is dropped although the
    // held list has no 5.
    expect(ids(mergeSpots(held, page))).toEqual(expected);
  });

  test.each([
    ['an empty page', []],
    ['a missing page', null],
    ['a page of spots all held', [makeSpot(1), makeSpot(3)]],
  ])('%s keeps the held list itself', (_name, page) => {
    // toBe asks for the same array, not an equal one; mergeSpotFeed compares with === to find out
    // that a page brought nothing new.
    expect(mergeSpots(held, page)).toBe(held);
  });
});

describe('merge of a further answer into the held one', () => {
  const answer = (spots: ReturnType<typeof makeHistory> | null, extra = {}): MemberSpotFeedQuery => ({
    member: { __typename: 'Member', id: '7', spots, ...extra },
  });

  test('appends the page and keeps the held member', () => {
    const held = answer(makeHistory(2));
    // Spot 2 overlaps with the held list, as happens when the history shifts between two requests;
    // only 3 is added.
    const merged = mergeSpotFeed(held, answer([makeSpot(2), makeSpot(3)]));
    expect(ids(merged.member!.spots!)).toEqual(['1', '2', '3']);
    expect(merged.member!.id).toBe('7');
  });

  test.each([
    ['no answer', null],
    ['no member', { member: null }],
    ['no spots', answer(null)],
    ['no spots in the page', answer([])],
  ])('%s keeps the held answer', (_name, more) => {
    const held = answer(makeHistory(2));
    expect(mergeSpotFeed(held, more as MemberSpotFeedQuery | null)).toBe(held);
  });

  test('a first answer without spots takes the page', () => {
    // Null spots on the held member count as an empty list, so the page becomes the whole list.
    expect(ids(mergeSpotFeed(answer(null), answer([makeSpot(4)])).member!.spots!)).toEqual(['4']);
  });

  test('paging through 45 spots, 20 at a time, holds every spot exactly once', () => {
    const server = makeHistory(45);
    let held = answer(server.slice(0, 20));
    for (;;) {
      const offset = nextSpotOffset(held.member!.spots);
      const next = mergeSpotFeed(held, answer(server.slice(offset, offset + 20)));
      // The offsets asked are 20, 40 and 45. The last page is empty, so the merge returns the held
      // object and the loop ends; a merge that returned a fresh copy here would keep it running
      // for ever.
      if (next === held) break;
      held = next;
    }
    expect(ids(held.member!.spots!)).toEqual(ids(server));
  });
});

test('spots are shown latest workout first, whatever order they came in', () => {
  // Spots 2 and 4 start one minute apart on the same day, so sorting by date alone would not
  // settle their order.
  const spots = [
    makeSpot(1, { start_at: '2026-03-01T14:00:00.000Z' }),
    makeSpot(2, { start_at: '2026-03-09T14:00:00.000Z' }),
    makeSpot(3, { start_at: '2025-12-24T14:00:00.000Z' }),
    makeSpot(4, { start_at: '2026-03-09T13:59:00.000Z' }),
  ];
  const shown = latestFirst(spots);
  expect(ids(shown)).toEqual(['2', '4', '1', '3']);
  // A copy: the held list keeps its order for the next merge.
  expect(ids(spots)).toEqual(['1', '2', '3', '4']);
});

describe('row texts (America/New_York)', () => {
  test.each([
    ['a morning class', '2026-03-09T13:00:00.000Z', '2026-03-09T14:00:00.000Z', 'Mon, Mar 9', '9:00 - 10:00 am'],
    ['an evening class', '2026-03-09T22:30:00.000Z', '2026-03-09T23:15:00.000Z', 'Mon, Mar 9', '6:30 - 7:15 pm'],
    // 00:30 UTC on the 10th is still the 9th in New York.
    ['a late class on the UTC day after', '2026-03-10T00:30:00.000Z', '2026-03-10T01:30:00.000Z', 'Mon, Mar 9', '8:30 - 9:30 pm'],
    ['a class across noon', '2026-03-09T16:30:00.000Z', '2026-03-09T17:30:00.000Z', 'Mon, Mar 9', '12:30 - 1:30 pm'],
  ])('%s', (_name, start_at, end_at, day, time) => {
    // New York is four hours behind UTC on these dates, summer time having begun on March 8, 2026:
    // 13:00 UTC reads 9:00. The expected texts hold only when the tests run in that time zone.
    expect(spotRowTexts(makeSpot(1, { start_at, end_at }))).toMatchObject({ day, time });
  });

  test.each([
    ['a plain spot', {}, { cancelled: false, hasNote: false, hasScores: false }],
    ['a cancelled workout', { cancelled_at: '2026-03-08T10:00:00.000Z' }, { cancelled: true }],
    ['a note with text', { note: 'Felt strong' }, { hasNote: true }],
    ['a note with empty text', { note: '' }, { hasNote: false }],
    ['a note of blanks', { note: '  \n' }, { hasNote: false }],
    ['one score', { scores: 1 }, { hasScores: true }],
    ['three scores', { scores: 3 }, { hasScores: true }],
  ])('%s', (_name, overrides, marks) => {
    // toMatchObject compares just the marks a case lists, so each case names only what its
    // override should change.
    expect(spotRowTexts(makeSpot(1, overrides))).toMatchObject(marks);
  });

  test('names the workout and the gym', () => {
    expect(spotRowTexts(makeSpot(1, { name: 'Engine Builder', gymName: 'Riverside' }))).toMatchObject({
      name: 'Engine Builder',
      gymName: 'Riverside',
    });
  });
});

test.each<[string, unknown[] | null, boolean]>([
  ['nothing held yet', null, false],
  ['an empty history', [], false],
  ['19 spots: the first page was short', Array.from({ length: 19 }, () => ({})), false],
  ['a full page', Array.from({ length: 20 }, () => ({})), true],
  ['more than a page', Array.from({ length: 33 }, () => ({})), true],
])('may more spots follow %s', (_name, held, more) => {
  // Exactly 20 spots may be the whole history, but the count alone can't tell, so one more page is
  // allowed; at 19 the first page was already short.
  expect(mayHaveMoreSpots(held)).toBe(more);
});
