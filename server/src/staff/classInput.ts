// What staff may write about a class, checked before anything is written. Times are the gym's wall clock,
// so a class at 6:30 stays at 6:30 across a change of daylight-saving time, week after week.
import { addDays, fromLocal, type LocalDate } from '../time/zonedTime';

export const MAX_CLASS_NAME = 80;
export const MAX_WRITEUP = 10_000;
export const MAX_SPOTS = 200;
export const MAX_SERIES_WEEKS = 26;
export const MAX_REASON = 500;

export interface ClassInputText {
  name?: string | null;
  type_ids?: readonly string[] | null;
  date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  spots?: number | null;
  writeup?: string | null;
  weeks?: number | null;
}

export interface ClassPlan {
  name: string;
  typeIds: number[];
  date: LocalDate;
  start: { hour: number; minute: number };
  end: { hour: number; minute: number };
  spots: number;
  writeup: string | null;
  weeks: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function wallTime(text: string | null | undefined): { hour: number; minute: number } | null {
  const match = TIME.exec((text ?? '').trim());
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function calendarDay(text: string | null | undefined): LocalDate | null {
  const match = DATE.exec((text ?? '').trim());
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const back = addDays(day, 0);
  return back.year === day.year && back.month === day.month && back.day === day.day ? day : null;
}

/** The class to write, or what is wrong with the input (the first thing found). */
export function checkClassInput(input: ClassInputText, adding: boolean): Checked<ClassPlan> {
  const fail = (message: string): Checked<ClassPlan> => ({ ok: false, message });
  const name = (input.name ?? '').trim();
  if (!name) return fail('A class needs a name');
  if (name.length > MAX_CLASS_NAME) return fail(`A class name has at most ${MAX_CLASS_NAME} characters`);
  const typeIds: number[] = [];
  for (const id of input.type_ids ?? []) {
    if (!/^[1-9]\d{0,9}$/.test(id)) return fail('A class type is not known');
    typeIds.push(Number(id));
  }
  const date = calendarDay(input.date);
  if (!date) return fail('The date must be a real day, written YYYY-MM-DD');
  const start = wallTime(input.start_time);
  const end = wallTime(input.end_time);
  if (!start || !end) return fail('Start and end are times of day, written HH:MM (24 hours)');
  if (end.hour * 60 + end.minute <= start.hour * 60 + start.minute) return fail('A class ends after it starts, on the same day');
  const spots = input.spots;
  if (typeof spots !== 'number' || !Number.isInteger(spots) || spots < 1 || spots > MAX_SPOTS) {
    return fail(`A class has 1 to ${MAX_SPOTS} spots`);
  }
  const writeup = (input.writeup ?? '').trim();
  if (writeup.length > MAX_WRITEUP) return fail(`A description has at most ${MAX_WRITEUP} characters`);
  const weeks = input.weeks ?? 1;
  if (!Number.isInteger(weeks) || weeks < 1 || weeks > MAX_SERIES_WEEKS) return fail(`A weekly series has 1 to ${MAX_SERIES_WEEKS} classes`);
  if (!adding && weeks !== 1) return fail('A class is changed one at a time');
  return { ok: true, value: { name, typeIds: [...new Set(typeIds)], date, start, end, spots, writeup: writeup || null, weeks } };
}

/** The start and end instants of each class of the plan: one per week from its first day. */
export function classTimes(plan: ClassPlan, timeZone: string): { start_at: Date; end_at: Date }[] {
  return Array.from({ length: plan.weeks }, (_, week) => {
    const day = addDays(plan.date, 7 * week);
    return { start_at: fromLocal({ ...day, ...plan.start }, timeZone), end_at: fromLocal({ ...day, ...plan.end }, timeZone) };
  });
}

/** A reason staff must give (a cancellation, a removal), trimmed; or what is wrong with it. */
export function checkReason(text: string | null | undefined, what: string): Checked<string> {
  const reason = (text ?? '').trim();
  if (!reason) return { ok: false, message: `Say why the ${what}` };
  if (reason.length > MAX_REASON) return { ok: false, message: `A reason has at most ${MAX_REASON} characters` };
  return { ok: true, value: reason };
}
