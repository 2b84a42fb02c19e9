/*
 * Runs the spot filters over one shared list of six spots in three workouts. Results are compared
 * as lists of ids, which pins both the choice and the order.
 */
import { filterGymSpots, filterSpotsWithoutScores, findOwnSpot } from './spotFilters';

const spot = (id: string, member: string | null, workout: string, scores = 0) => ({
  id,
  member: member ? { id: member } : null,
  workout: { id: workout },
  scores: Array.from({ length: scores }, (_, i) => ({ id: `${id}-${i}` })),
});

/**
 * 'me' holds b and d, a and f are free, and only b and e carry scores.
 */
const spots = [
  spot('a', null, 'w1'),
  spot('b', 'me', 'w1', 1),
  spot('c', 'm2', 'w2'),
  spot('d', 'me', 'w2'),
  spot('e', 'm3', 'w2', 2),
  spot('f', null, 'w3'),
];
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('filterGymSpots', () => {
  // Conditions add up: in the scores view b has a score but belongs to 'w1', so only e is left.
  it.each([
    ['no filter', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['hideUnbooked', { hideUnbooked: true }, ['b', 'c', 'd', 'e']],
    ['hideCurrentMember', { hideCurrentMember: true, currentMemberId: 'me' }, ['a', 'c', 'e', 'f']],
    ['hideWorkoutId', { hideWorkoutId: 'w1' }, ['c', 'd', 'e', 'f']],
    ['detail screen: booked, other workouts', { hideUnbooked: true, hideWorkoutId: 'w1' }, ['c', 'd', 'e']],
    ['scores view', { hideUnbooked: true, hideWorkoutId: 'w1', prioritizeScoresEntered: true }, ['e']],
  ])('%s', (_n, filter, expected) => {
    // 'me' is passed in each case, which shows that the id alone hides nothing without
    // hideCurrentMember.
    expect(ids(filterGymSpots(spots, { currentMemberId: 'me', ...filter }))).toEqual(expected);
  });
});

describe('own spot and scores filter', () => {
  it('takes the last spot of the member', () => {
    expect(findOwnSpot(spots, 'me')?.id).toBe('d');
    expect(findOwnSpot(spots, 'nobody')).toBeUndefined();
    expect(findOwnSpot(spots, null)).toBeUndefined();
  });

  it('keeps taken spots with scores only', () => {
    expect(ids(filterSpotsWithoutScores(spots))).toEqual(['b', 'e']);
  });
});
