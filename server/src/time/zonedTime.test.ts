/*
 * Pins the conversions between UTC instants and a zone's wall clock, then the gym days and limit
 * periods built on calendar dates. Expected values are written out as literals and each zone is
 * named, so the results do not hang on the zone of the machine. The cases gather where mistakes
 * show: clock changes, half-hour offsets, a leap day, and windows or weeks that cross a day, month
 * or year.
 */
import { fromLocal, localDateOf, localDaysForWindow, localPeriod, parsePeriodUnit, toLocal } from './zonedTime';

describe('zoned time', () => {
  test.each([
    // zone, local wall time, expected UTC instant
    ['America/Denver', { year: 2026, month: 12, day: 23, hour: 6 }, '2026-12-23T13:00:00.000Z'],
    ['America/Denver', { year: 2026, month: 7, day: 1, hour: 6 }, '2026-07-01T12:00:00.000Z'],
    ['America/New_York', { year: 2026, month: 3, day: 8, hour: 2, minute: 30 }, '2026-03-08T07:30:00.000Z'], // skipped hour
    ['America/New_York', { year: 2026, month: 11, day: 1, hour: 1, minute: 30 }, '2026-11-01T05:30:00.000Z'], // repeated hour: first
    ['Asia/Kolkata', { year: 2026, month: 1, day: 1, hour: 0 }, '2025-12-31T18:30:00.000Z'],
    ['UTC', { year: 2024, month: 2, day: 29, hour: 23, minute: 59 }, '2024-02-29T23:59:00.000Z'],
  ] as [string, { year: number; month: number; day: number; hour: number; minute?: number }, string][])('%s %o is %s', (zone, local, iso) => {
    // Denver is seven hours behind UTC in December and six in July, so 6:00 there becomes 13:00Z
    // and 12:00Z.
    const instant = fromLocal(local, zone);
    expect(instant.toISOString()).toBe(iso);
    // The skipped hour cannot be read back: 2:30 on 8 March never happened in New York, and 07:30Z
    // shows there as 3:30. Every other row must survive the round trip.
    if (!(local.month === 3 && local.hour === 2)) {
      expect(toLocal(instant, zone)).toMatchObject({ ...local, minute: local.minute ?? 0 });
    }
  });

  test('a reading asked again is the same, and changing one handed out changes no later one', () => {
    const instant = new Date('2026-11-01T06:30:00Z'); // 01:30 the second time round in New York
    const first = toLocal(instant, 'America/New_York');
    expect(first).toEqual({ year: 2026, month: 11, day: 1, hour: 1, minute: 30, second: 0 });
    // Overwrites the returned object on purpose. If `toLocal` handed out a shared object, the next
    // reading would show hour 23.
    first.hour = 23;
    expect(toLocal(instant, 'America/New_York')).toEqual({ year: 2026, month: 11, day: 1, hour: 1, minute: 30, second: 0 });
    // The same instant in another zone must give its own reading, so a remembered result may not
    // be keyed by the instant alone.
    expect(toLocal(instant, 'America/Denver')).toMatchObject({ day: 1, hour: 0, minute: 30 });
    expect(() => toLocal(new Date(Number.NaN), 'UTC')).toThrow(RangeError);
  });

  test('the calendar day of an instant depends on the gym zone', () => {
    const lateEvening = new Date('2026-12-24T04:30:00Z'); // 21:30 on the 23rd in Denver
    expect(localDateOf(lateEvening, 'America/Denver')).toEqual({ year: 2026, month: 12, day: 23 });
    expect(localDateOf(lateEvening, 'UTC')).toEqual({ year: 2026, month: 12, day: 24 });
  });

  test.each([
    // a phone's day window (its own midnight to 23:59:59.999) read at a Denver gym
    ['phone in Denver', '2026-12-23T07:00:00.000Z', '2026-12-24T06:59:59.999Z', [23]],
    ['phone in UTC', '2026-12-23T00:00:00.000Z', '2026-12-23T23:59:59.999Z', [23]],
    ['phone in Tokyo', '2026-12-22T15:00:00.000Z', '2026-12-23T14:59:59.999Z', [22]],
    ['three days', '2026-12-21T07:00:00.000Z', '2026-12-24T06:59:59.999Z', [21, 22, 23]],
    ['empty window', '2026-12-24T00:00:00.000Z', '2026-12-23T00:00:00.000Z', []],
  ])('window from a %s names the gym days %o', (_label, start, end, days) => {
    // A phone's day can touch two gym days, and the rows expect the one holding the larger part.
    // The UTC phone's window runs from 17:00 on the 22nd to 16:59 on the 23rd in Denver, which
    // gives 23; the Tokyo phone's runs from 8:00 on the 22nd to 7:59 on the 23rd, which gives 22.
    // A window that ends before it starts gives no days.
    const result = localDaysForWindow(new Date(start), new Date(end), 'America/Denver');
    expect(result.map((d) => d.day)).toEqual(days);
  });

  test.each([
    ['day', { year: 2026, month: 12, day: 23 }, [2026, 12, 23], [2026, 12, 24]],
    ['week', { year: 2026, month: 12, day: 23 }, [2026, 12, 20], [2026, 12, 27]], // Sunday to Sunday
    ['week', { year: 2026, month: 12, day: 31 }, [2026, 12, 27], [2027, 1, 3]],
    ['month', { year: 2026, month: 12, day: 23 }, [2026, 12, 1], [2027, 1, 1]],
    ['year', { year: 2026, month: 12, day: 23 }, [2026, 1, 1], [2027, 1, 1]],
  ] as const)('%s period around %o', (unit, date, first, afterLast) => {
    // `afterLast` is the first day outside the period, so neighbouring periods meet without
    // overlapping. The week around 31 December 2026 starts on Sunday the 27th and ends before 3
    // January 2027.
    const period = localPeriod(date, unit);
    expect([period.first.year, period.first.month, period.first.day]).toEqual(first);
    expect([period.afterLast.year, period.afterLast.month, period.afterLast.day]).toEqual(afterLast);
  });

  test.each([
    ['week', 'week'],
    [' Weekly ', 'week'],
    ['MONTH', 'month'],
    ['day', 'day'],
    ['fortnight', null],
    [null, null],
  ])('limit unit %p reads as %p', (text, unit) => {
    // Case and surrounding spaces do not matter, and "weekly" is accepted for week. Unknown text
    // and null both give null rather than an error.
    expect(parsePeriodUnit(text)).toBe(unit);
  });
});
