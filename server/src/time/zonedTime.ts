// Calendar arithmetic in a gym's own time zone. Class times are stored as UTC instants, but "today",
// "the 14th day ahead" and "this week" are questions about the gym's wall clock, so every rule that talks
// about days goes through here. Built on Intl so that no time-zone database has to ship with the server.

export interface LocalDate {
  year: number;
  month: number; // 1-12
  day: number;
}

export interface LocalDateTime extends LocalDate {
  hour: number;
  minute: number;
  second: number;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** True when the runtime knows the zone name (gyms carry free-text zone names). */
export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** A usable zone for a gym: its own when valid, otherwise UTC so that a bad row cannot break a request. */
export function safeTimeZone(timeZone: string | null | undefined): string {
  return timeZone && isValidTimeZone(timeZone) ? timeZone : 'UTC';
}

// A wall-clock reading through Intl costs microseconds, and requests read the same few instants again and
// again (the day boundaries of a list, the noons of its days); a zone's rules do not change while the server
// runs, so readings are kept, up to a bound, and handed out as copies.
const READINGS_KEPT = 20_000;
const readings = new Map<string, LocalDateTime>();

export function toLocal(instant: Date, timeZone: string): LocalDateTime {
  const key = `${timeZone} ${instant.getTime()}`;
  let reading = readings.get(key);
  if (!reading) {
    reading = readWallClock(instant, timeZone);
    if (readings.size >= READINGS_KEPT) readings.clear();
    readings.set(key, reading);
  }
  return { ...reading };
}

function readWallClock(instant: Date, timeZone: string): LocalDateTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** Offset of the zone from UTC at the given instant, in milliseconds (Denver in winter: -7 h). */
function offsetAt(instant: Date, timeZone: string): number {
  const local = toLocal(instant, timeZone);
  const asUtc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  return asUtc - wholeSeconds;
}

/**
 * The instant at which the gym's wall clock shows the given local time. In the hour skipped by a
 * daylight-saving jump the later reading is used; in the repeated hour, the first one.
 */
export function fromLocal(local: LocalDate & Partial<LocalDateTime>, timeZone: string): Date {
  const wall = Date.UTC(local.year, local.month - 1, local.day, local.hour ?? 0, local.minute ?? 0, local.second ?? 0);
  const firstGuess = wall - offsetAt(new Date(wall), timeZone);
  const secondGuess = wall - offsetAt(new Date(firstGuess), timeZone);
  if (secondGuess === firstGuess) return new Date(firstGuess);
  // The offset changed between the guesses: we are next to a transition. Prefer the earlier instant that
  // still shows the requested wall time, else the later one (the skipped hour).
  const candidates = [Math.min(firstGuess, secondGuess), Math.max(firstGuess, secondGuess)];
  for (const candidate of candidates) {
    if (candidate + offsetAt(new Date(candidate), timeZone) === wall) return new Date(candidate);
  }
  return new Date(Math.max(firstGuess, secondGuess));
}

export function localDateOf(instant: Date, timeZone: string): LocalDate {
  const { year, month, day } = toLocal(instant, timeZone);
  return { year, month, day };
}

/** Moves a calendar date by whole days (month and year roll over as on a calendar). */
export function addDays(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Whole days from one calendar date to another (positive when `to` is later). */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY);
}

/** Sunday = 0 ... Saturday = 6. */
export function weekday(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** The half-open instant range [start, end) of one calendar day at the gym. */
export function localDayRange(date: LocalDate, timeZone: string): { start: Date; end: Date } {
  return { start: fromLocal(date, timeZone), end: fromLocal(addDays(date, 1), timeZone) };
}

/**
 * The gym days that a requested window stands for. A member's phone asks for "its" day from local midnight
 * to 23:59:59.999, which need not line up with the gym's midnight; a gym day belongs to the window when the
 * window contains that day's local noon. A one-day window from any zone within twelve hours of the gym's
 * therefore names exactly the day the member meant.
 */
export function localDaysForWindow(start: Date, end: Date, timeZone: string, maxDays = 62): LocalDate[] {
  if (!(end.getTime() >= start.getTime())) return [];
  const days: LocalDate[] = [];
  let date = addDays(localDateOf(start, timeZone), -1);
  const last = addDays(localDateOf(end, timeZone), 1);
  while (daysBetween(date, last) >= 0 && days.length < maxDays) {
    const noon = fromLocal({ ...date, hour: 12 }, timeZone).getTime();
    if (noon >= start.getTime() && noon <= end.getTime()) days.push(date);
    date = addDays(date, 1);
  }
  return days;
}

/** Calendar period (day, week from Sunday, month, year) around a local date: [first day, day after last). */
export function localPeriod(date: LocalDate, unit: PeriodUnit): { first: LocalDate; afterLast: LocalDate } {
  switch (unit) {
    case 'day':
      return { first: date, afterLast: addDays(date, 1) };
    case 'week': {
      const first = addDays(date, -weekday(date));
      return { first, afterLast: addDays(first, 7) };
    }
    case 'month': {
      const first = { year: date.year, month: date.month, day: 1 };
      const afterLast = date.month === 12 ? { year: date.year + 1, month: 1, day: 1 } : { year: date.year, month: date.month + 1, day: 1 };
      return { first, afterLast };
    }
    case 'year':
      return { first: { year: date.year, month: 1, day: 1 }, afterLast: { year: date.year + 1, month: 1, day: 1 } };
  }
}

export type PeriodUnit = 'day' | 'week' | 'month' | 'year';

/** Reads a gym's free-text limit unit ("week", "Weekly", "month"...) as a calendar period. */
export function parsePeriodUnit(text: string | null | undefined): PeriodUnit | null {
  const normal = (text ?? '').trim().toLowerCase();
  if (/^(day|days|daily)$/.test(normal)) return 'day';
  if (/^(week|weeks|weekly)$/.test(normal)) return 'week';
  if (/^(month|months|monthly)$/.test(normal)) return 'month';
  if (/^(year|years|yearly|annual|annually)$/.test(normal)) return 'year';
  return null;
}

export function minutesBetween(from: Date, to: Date): number {
  return (to.getTime() - from.getTime()) / MINUTE;
}
