// The words of each notice. A class is named as the member sees it on the gym's own clock (a member in
// another zone still reads the time on the gym's wall), with the gym's name.
import { safeTimeZone, toLocal } from '../time/zonedTime';
import type { PushMessage } from '../push/sender';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** How much of a comment its notice carries. */
export const COMMENT_EXCERPT_LENGTH = 80;

export interface ClassFacts {
  workout_id: number;
  name: string;
  start_at: string;
  gym_name: string;
  timezone: string;
}

/** "Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station" */
export function classLine(facts: ClassFacts): string {
  const local = toLocal(new Date(facts.start_at), safeTimeZone(facts.timezone));
  const weekday = WEEKDAYS[new Date(Date.UTC(local.year, local.month - 1, local.day)).getUTCDay()];
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const time = `${hour}:${String(local.minute).padStart(2, '0')} ${local.hour < 12 ? 'am' : 'pm'}`;
  return `${facts.name}, ${weekday} ${MONTHS[local.month - 1]} ${local.day}, ${time}, ${facts.gym_name}`;
}

const workoutUrl = (facts: ClassFacts) => `/workouts/${facts.workout_id}`;

export const waitlistSpotNotice = (facts: ClassFacts): PushMessage => ({ title: 'You have a spot', body: classLine(facts), url: workoutUrl(facts) });

export const classReminderNotice = (facts: ClassFacts): PushMessage => ({ title: 'Class soon', body: classLine(facts), url: workoutUrl(facts) });

/** The gym's own words end the notice, so that the member knows why without opening the app. */
export const classCancelledNotice = (facts: ClassFacts, reason: string | null): PushMessage => ({
  title: 'Class cancelled',
  body: reason ? `${classLine(facts)}. ${excerpt(reason)}` : classLine(facts),
  url: workoutUrl(facts),
});

/** The reason a booking rule gives, as a member reads it: without the code some messages begin with. */
export const plainReason = (message: string) => message.replace(/^[A-Z][A-Z_]+:\s*/, '').replace(/[.\s]+$/, '');

export const waitlistSkippedNotice = (facts: ClassFacts, reason: string): PushMessage => ({
  title: 'Waitlist',
  body: `A spot opened in ${classLine(facts)}. ${plainReason(reason)}, so you have left the line.`,
  url: workoutUrl(facts),
});

/** The first characters of a comment, cut at a whole character (never inside a surrogate pair). */
export function excerpt(text: string, length = COMMENT_EXCERPT_LENGTH): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const characters = Array.from(flat);
  return characters.length <= length ? flat : `${characters.slice(0, length).join('')}…`;
}

export function postCommentNotice(comment: { post_id: number; author_name: string; text: string }): PushMessage {
  return { title: 'New comment', body: `${comment.author_name}: ${excerpt(comment.text)}`, url: `/feed/${comment.post_id}` };
}
