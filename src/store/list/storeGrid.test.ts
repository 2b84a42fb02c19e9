/*
 * Checks the pairing of items into rows and the market bar's name, including its fallback, as
 * plain functions without rendering.
 */
import { getRows, marketBarName, marketForCode } from './storeGrid';
import { market } from '../testing/storeFixtures';

test.each([
  { count: 0, rows: [] },
  { count: 1, rows: [['a', null]] },
  {
    count: 4,
    rows: [
      ['a', 'b'],
      ['c', 'd'],
    ],
  },
  {
    count: 5,
    rows: [
      ['a', 'b'],
      ['c', 'd'],
      ['e', null],
    ],
  },
])('$count items make rows $rows', ({ count, rows }) => {
  // The first `count` letters stand for the items: 5 gives a to e, so e is paired with null.
  expect(getRows('abcde'.slice(0, count).split('').filter(Boolean))).toEqual(rows);
});

describe('the market bar', () => {
  const markets = [market('1', 'Denver', 'DEN'), market('2', 'Austin', 'AUS')];
  // An unknown code and an empty one both find no market and end in the same fallback.
  test.each([
    { code: 'AUS', name: 'Austin' },
    { code: 'DEN', name: 'Denver' },
    { code: 'PHX', name: 'Market' },
    { code: '', name: 'Market' },
  ])('the code $code shows $name', ({ code, name }) => {
    expect(marketBarName(marketForCode(markets, code))).toBe(name);
  });

  test('no markets list shows "Market"', () => {
    // The type is spelled out because null gives nothing to infer `name` from.
    expect(marketBarName(marketForCode<{ code: string; name: string }>(null, 'DEN'))).toBe('Market');
  });
});
