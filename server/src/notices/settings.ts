// The member's own choices of what they are told. Reminders come at one of a few fixed leads, so that the
// app's picker and the server agree on what can be chosen.

/** Minutes before a class that a reminder may be set to come. */
export const REMINDER_CHOICES: readonly number[] = [15, 30, 60, 120];
export const DEFAULT_REMINDER_MINUTES = 60;

/** Why `minutes` cannot be the member's reminder lead, or null (null itself switches reminders off). */
export function reminderMinutesProblem(minutes: unknown): string | null {
  if (minutes === null || minutes === undefined) return null;
  if (typeof minutes === 'number' && REMINDER_CHOICES.includes(minutes)) return null;
  return `A reminder comes ${REMINDER_CHOICES.slice(0, -1).join(', ')} or ${REMINDER_CHOICES.at(-1)} minutes before a class, or not at all (null)`;
}
