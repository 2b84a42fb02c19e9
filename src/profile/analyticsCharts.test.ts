/*
 * Pins the rules that turn server statistics into chart bars. The small helpers for scale, fill
 * and labels are tested directly, and the three charts through attendanceCharts, where selection,
 * sorting, scaling and labelling act together. Bars are sorted by the server's label or value
 * before the label is rewritten for display, and several cases depend on that order.
 */
import { attendanceCharts, chartScale, fillFraction, hourLabel, statValues, weekdayLabel, type SpotStat } from './analyticsCharts';

const stat = (type: string, values: [string, number][]): SpotStat => ({
  type,
  values: values.map(([label, value]) => ({ label, value })),
});
/**
 * Reduces each bar to a label, value and fraction triple so the expected tables stay short; the
 * key is left out and has its own test at the end.
 */
const bars = (stats: SpotStat[], type: 'GYM' | 'HOURLY' | 'DAILY') =>
  attendanceCharts(stats)[type].map(({ label, value, fraction }) => [label, value, fraction]);

describe('which statistic feeds a chart', () => {
  test('the last statistic of a type wins, other types are ignored', () => {
    const stats = [stat('GYM', [['Old', 1]]), stat('WEEKLY', [['Nope', 9]]), stat('GYM', [['New', 2]])];
    expect(statValues(stats, 'GYM')).toEqual([{ label: 'New', value: 2 }]);
  });

  test.each([
    ['no statistics', null],
    ['none of the type', [stat('HOURLY', [['9', 1]])]],
    ['a statistic without values', [{ type: 'GYM', values: null }]],
  ])('%s gives an empty chart', (_name, stats) => {
    // All three cases end in an empty array and not null, so a chart can map over its bars without
    // a check.
    expect(attendanceCharts(stats as SpotStat[] | null).GYM).toEqual([]);
  });
});

test.each([
  [[], 0],
  [[4, 2], 4],
  [[0, 0], 0],
  [[1, 7, 3], 7],
])('the scale of %j is %i', (values, scale) => {
  // The search for the largest value starts from 0, which is why an empty list gives 0.
  expect(chartScale(values.map((value, i) => ({ label: String(i), value })))).toBe(scale);
});

test.each([
  [4, 4, 1],
  [2, 4, 0.5],
  [0, 4, 0],
  [0, 0, 0],
  [3, 0, 0],
  [-1, 4, 0],
])('value %i of scale %i fills %d', (value, scale, fraction) => {
  // A scale of 0 is caught before dividing: 3 / 0 would be Infinity and 0 / 0 NaN, neither usable
  // as a bar length. A negative value also fills nothing.
  expect(fillFraction(value, scale)).toBe(fraction);
});

describe('gym chart', () => {
  test('largest first; the largest bar is full', () => {
    expect(
      bars(
        [
          stat('GYM', [
            ['Riverside', 2],
            ['Harbor', 4],
            ['Summit', 1],
          ]),
        ],
        'GYM',
      ),
    ).toEqual([
      ['Harbor', 4, 1],
      ['Riverside', 2, 0.5],
      ['Summit', 1, 0.25],
    ]);
  });
});

describe('hourly chart', () => {
  test('hours in numeric order, not text order, wrapped at 12', () => {
    const hours = stat('HOURLY', [
      ['10', 2],
      ['9', 1],
      ['23', 1],
      ['0', 4],
      ['12', 2],
      ['13', 1],
    ]);
    // Text order would put "10" before "9". Sorting uses the 24-hour label, so 13, shown as 1,
    // still follows 12, and 23, shown as 11, comes last. The largest value is 4, so 2 fills 0.5.
    expect(bars([hours], 'HOURLY')).toEqual([
      ['0', 4, 1],
      ['9', 1, 0.25],
      ['10', 2, 0.5],
      ['12', 2, 0.5],
      ['1', 1, 0.25],
      ['11', 1, 0.25],
    ]);
  });

  test('a single hour is one full column', () => {
    expect(bars([stat('HOURLY', [['6', 3]])], 'HOURLY')).toEqual([['6', 3, 1]]);
  });

  test('all zero leaves every track empty', () => {
    expect(
      bars(
        [
          stat('HOURLY', [
            ['6', 0],
            ['7', 0],
          ]),
        ],
        'HOURLY',
      ).map(([, , fraction]) => fraction),
    ).toEqual([0, 0]);
  });

  test.each([
    ['0', '0'],
    ['1', '1'],
    ['11', '11'],
    ['12', '12'],
    ['13', '1'],
    ['23', '11'],
    ['noon', 'noon'],
  ])('hour %s is labelled %s', (label, shown) => {
    expect(hourLabel(label)).toBe(shown);
  });
});

describe('daily chart', () => {
  test('days in week order from Sunday, with short names', () => {
    const days = stat('DAILY', [
      ['6', 1],
      ['1', 3],
      ['0', 2],
      ['3', 6],
    ]);
    // The scale is 6, the Wednesday value, so Sunday's 2 fills a third. Days absent from the
    // statistic get no bar.
    expect(bars([days], 'DAILY')).toEqual([
      ['Sun', 2, 1 / 3],
      ['Mon', 3, 0.5],
      ['Wed', 6, 1],
      ['Sat', 1, 1 / 6],
    ]);
  });

  test.each([
    ['0', 'Sun'],
    ['5', 'Fri'],
    ['7', '7'],
    ['x', 'x'],
  ])('day %s is labelled %s', (label, shown) => {
    // Only 0 to 6 are day numbers; 7 and text that is not a number come back unchanged.
    expect(weekdayLabel(label)).toBe(shown);
  });
});

test('bars are keyed by the server label, which stays unique after wrapping', () => {
  const keys = attendanceCharts([
    stat('HOURLY', [
      ['1', 1],
      ['13', 1],
    ]),
  ]).HOURLY.map((bar) => bar.key);
  // Both bars are labelled "1", since 13 % 12 is 1, so the shown label could not serve as a key.
  expect(keys).toEqual(['1', '13']);
});
