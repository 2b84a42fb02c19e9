/*
 * Checks the age text on both sides of each switch, from minutes to hours to a date. `NOW` is
 * passed in as the current time, so results don't depend on when the tests run.
 */
import { postTimeFormat } from './postAge';

const NOW = new Date('2026-03-10T15:00:00.000Z');
/**
 * A negative `ms` gives a time after `NOW`, as for a post stamped by a faster clock.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('postTimeFormat', () => {
  // Hours are floor(minutes / 60 + 0.5): 1409 gives 23.98 and so 23h, while 1410 gives exactly 24
  // and so 24h.
  test.each<[string, string, string]>([
    ['30 seconds', ago(30_000), '0m'],
    ['59 minutes 59 seconds (whole minutes only)', ago(59 * MIN + 59_000), '59m'],
    ['60 minutes', ago(60 * MIN), '1h'],
    ['89 minutes', ago(89 * MIN), '1h'],
    ['90 minutes (halves round up)', ago(90 * MIN), '2h'],
    ['1409 minutes', ago(1409 * MIN), '23h'],
    ['1410 minutes', ago(1410 * MIN), '24h'],
    ['1439 minutes', ago(1439 * MIN), '24h'],
    ['a few seconds ahead of this clock', ago(-20_000), '0m'],
    ['three minutes ahead of this clock', ago(-3 * MIN), '0m'],
  ])('%s gives %s', (_case, createdAt, expected) => {
    expect(postTimeFormat(createdAt, NOW)).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['exactly 1440 minutes', ago(1440 * MIN), 'March 9'],
    // 03:00 UTC is still the evening before in New York, where the tests run.
    ['a UTC instant that falls on the previous local day', '2026-03-05T03:00:00.000Z', 'March 4'],
    ['a date of another year, without the year', '2025-12-31T18:00:00.000Z', 'December 31'],
  ])('%s shows the local date', (_case, createdAt, expected) => {
    expect(postTimeFormat(createdAt, NOW)).toBe(expected);
  });

  test('an unreadable time shows nothing rather than "Invalid Date"', () => {
    expect(postTimeFormat('not a time', NOW)).toBe('');
  });
});
