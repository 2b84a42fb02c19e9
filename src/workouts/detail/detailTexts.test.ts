/*
 * Pins the exact strings built for scores, an address, its maps link and the heading over the
 * other members. Scores go through sortScoresByCreation before scoreLine, because scoreLine joins
 * them in the order it is given. The heading cases pass a fixed `now`, so their results do not
 * depend on the day the tests run.
 */
import { addressLine, mapsUrl, othersHeader, scoreLine, sortScoresByCreation } from './detailTexts';

describe('scoreLine', () => {
  it('orders oldest first and writes each value with its unit', () => {
    // Given as 18:10, 18:05, 18:20, so an unsorted result would start with 95.
    const scores = sortScoresByCreation([
      { value: '95', unit: 'pounds', created_at: '2026-03-01T18:10:00Z' },
      { value: '12', unit: 'rounds', created_at: '2026-03-01T18:05:00Z' },
      { value: '7:30', unit: 'other', created_at: '2026-03-01T18:20:00Z' },
    ]);
    expect(scoreLine(scores)).toBe('12 ROUNDS | 95 LBS | 7:30 ');
  });

  it('is empty without scores', () => {
    expect(scoreLine([])).toBe('');
  });
});

describe('address and maps link', () => {
  const loc = { street1: '12 Mill St', street2: 'Unit 4', city: 'Austin', state: 'TX', zip: '78701', lat: 30.26, lng: -97.74 };
  // An empty or null `street2` must go together with its comma.
  it.each([
    [loc, '12 Mill St, Unit 4, Austin, TX 78701'],
    [{ ...loc, street2: '' }, '12 Mill St, Austin, TX 78701'],
    [{ ...loc, street2: null }, '12 Mill St, Austin, TX 78701'],
  ])('address %#', (location, text) => {
    expect(addressLine(location)).toBe(text);
  });

  it('puts coordinates and the raw address into the geo link', () => {
    expect(mapsUrl(loc)).toBe('geo:0,0?q=30.26,-97.74(12 Mill St, Unit 4, Austin, TX 78701)');
  });
});

describe('othersHeader', () => {
  // local times; the test script runs outside UTC, where 23:30 local is already tomorrow in UTC
  const now = new Date(2026, 2, 4, 9, 0);
  // Whole days are compared, not instants: 06:00 is three hours before `now` and still reads GOING
  // TODAY.
  it.each([
    ['later today', new Date(2026, 2, 4, 23, 30), 'OTHERS GOING TODAY'],
    ['earlier today', new Date(2026, 2, 4, 6, 0), 'OTHERS GOING TODAY'],
    ['tomorrow', new Date(2026, 2, 5, 6, 0), 'OTHERS GOING THU, MAR 5TH'],
    ['yesterday late', new Date(2026, 2, 3, 23, 30), 'OTHERS WHO WENT TUE, MAR 3RD'],
    ['a week ahead', new Date(2026, 2, 11, 7, 0), 'OTHERS GOING WED, MAR 11TH'],
  ])('%s', (_n, start, text) => {
    expect(othersHeader(start.toISOString(), now)).toBe(text);
  });
});
