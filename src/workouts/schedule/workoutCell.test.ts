/*
 * Checks the text and colours a schedule cell derives from a workout, along with its list of
 * attending members. The badge and button cases build a twelve-spot workout, run it through
 * cellFacts with a fixed member id and hand those facts to the formatter under test. A wrong count
 * in cellFacts therefore fails several groups at once.
 */
import { attendingMembers, cellButtonLabel, cellFacts, gymAndTypesLine, statusBadge, viewScoresLine, type CellWorkout } from './workoutCell';

const ME = 'm-me';
const member = (id: string) => ({ id });
const score = { id: 's', value: '10', unit: 'reps' };

// 12 spots: `others` held by other members, optionally one by me, the rest open.
function workout({ others = 0, mine = false, cancelled = false } = {}): CellWorkout {
  // With others 4 and mine true, indexes 0 to 3 get m0 to m3, index 4 gets ME and 5 to 11 stay
  // open, so 5 of 12 are taken. A spot for ME needs others below 12, since otherwise no index
  // equals it.
  const spots = Array.from({ length: 12 }, (_, i) => ({
    member: i < others ? member(`m${i}`) : i === others && mine ? member(ME) : null,
    scores: [],
  }));
  return { cancelled_at: cancelled ? '2026-03-01T10:00:00.000Z' : null, gym: { name: 'Eastside' }, types: [], spots };
}

describe('status badge', () => {
  test.each([
    ['5 of 12 taken by others', workout({ others: 5 }), { text: '5 / 12', textColor: 'brandGray', badgeColor: 'brandLight' }],
    ['one of the 5 is mine', workout({ others: 4, mine: true }), { text: '5 / 12', textColor: 'brandWhite', badgeColor: 'brandSuccess' }],
    [
      'cancelled, even with my spot',
      workout({ others: 4, mine: true, cancelled: true }),
      { text: 'CAN', textColor: 'brandWhite', badgeColor: 'brandDanger' },
    ],
    ['nobody yet', workout(), { text: '0 / 12', textColor: 'brandGray', badgeColor: 'brandLight' }],
  ])('%s', (_name, w, expected) => {
    expect(statusBadge(w, cellFacts(w, ME))).toEqual(expected);
  });

  test('an open spot counts toward total only; no spots at all gives 0 / 0', () => {
    expect(cellFacts(workout({ others: 5 }), ME)).toEqual({ mine: false, taken: 5, total: 12, scorers: 0 });
    expect(cellFacts({ spots: null }, ME)).toEqual({ mine: false, taken: 0, total: 0, scorers: 0 });
  });
});

describe('scores line', () => {
  test.each([
    // scores per spot (null = open spot) -> scorers, line
    [[[], []], 0, null],
    [[[score], []], 1, 'view score (1)'],
    [[[score, score], [score]], 2, 'view scores (2)'],
  ])('%j', (scoresPerSpot, scorers, line) => {
    // Each spot gets a different member id, so here the scorer count equals the number of
    // non-empty score lists.
    const w: CellWorkout = { spots: scoresPerSpot.map((scores, i) => ({ member: member(`m${i}`), scores })) };
    expect(cellFacts(w, ME).scorers).toBe(scorers);
    expect(viewScoresLine(scorers)).toBe(line);
  });

  test('one member holding scores on two spots counts once', () => {
    const w: CellWorkout = {
      spots: [
        { member: member('a'), scores: [score] },
        { member: member('a'), scores: [score] },
      ],
    };
    // Scorer ids are collected in a Set, so the second spot of "a" adds nothing, although it would
    // still count as taken.
    expect(cellFacts(w, ME).scorers).toBe(1);
  });
});

test.each([
  [[], 'Eastside'],
  [[{ name: 'HIIT' }], 'Eastside - HIIT'],
  [[{ name: 'HIIT' }, { name: 'Strength' }], 'Eastside - HIIT, Strength'],
])('gym line with types %j', (types, line) => {
  expect(gymAndTypesLine({ gym: { name: 'Eastside' }, types })).toBe(line);
});

test('attending members keep spot order and skip open spots', () => {
  // Putting "b" before "a" shows that nothing is sorted by id. An open spot and a null entry are
  // both dropped.
  expect(attendingMembers([{ member: member('b') }, { member: null }, null, { member: member('a') }])).toEqual([member('b'), member('a')]);
});

describe("the cell button's name", () => {
  const named = (options: Parameters<typeof workout>[0]) => ({ ...workout(options), name: 'Evening Grind' });
  // The rows fix the precedence cancelled, booked, full. Eleven others plus the member fill 12 of
  // 12, yet the name says booked. With an empty spots list, 0 taken is not below 0 total, so only
  // the check for a total above zero keeps "full" out.
  test.each([
    ['an open class: name, time and gym', named({ others: 3 }), 'Evening Grind, 5:30 - 6:30 pm, Eastside'],
    ['one the member holds a spot in', named({ others: 3, mine: true }), 'Evening Grind, 5:30 - 6:30 pm, Eastside, booked'],
    ['a full one', named({ others: 12 }), 'Evening Grind, 5:30 - 6:30 pm, Eastside, full'],
    ['a full one the member is in says booked', named({ others: 11, mine: true }), 'Evening Grind, 5:30 - 6:30 pm, Eastside, booked'],
    ['a cancelled one', named({ others: 12, mine: true, cancelled: true }), 'Evening Grind, 5:30 - 6:30 pm, Eastside, cancelled'],
    ['one without spots is not full', { ...named({}), spots: [] }, 'Evening Grind, 5:30 - 6:30 pm, Eastside'],
  ])('%s', (_name, cell, label) => {
    expect(cellButtonLabel(cell, cellFacts(cell, ME), '5:30 - 6:30 pm')).toBe(label);
  });
});
