// The notices a member may have sent to their devices, in the words the push settings screen uses,
// and what it says once a choice is saved.
import type { PickerOption } from '../ui/Picker';

/** How long before a held class its reminder comes (the server takes 15, 30, 60 or 120); null: no reminders. */
export type ReminderMinutes = number | null;

export const REMINDER_OPTIONS: ReadonlyArray<PickerOption<ReminderMinutes>> = [
  { label: 'Off', value: null },
  { label: '15 minutes before', value: 15 },
  { label: '30 minutes before', value: 30 },
  { label: '1 hour before', value: 60 },
  { label: '2 hours before', value: 120 },
];

export const NOTICE_TEXTS = {
  heading: 'Notices',
  intro: 'Sent to every device where push notifications are on.',
  waitlistSpot: 'A spot from the waitlist',
  waitlistSpotHint: 'When a spot opens in a full class you are waiting for and it is yours.',
  reminder: 'Class reminder',
  reminderHint: 'Before each class you hold a spot in.',
  postComment: 'A comment on your post',
  postCommentHint: 'When someone comments on one of your posts.',
  loading: 'Loading your notices...',
  notLoaded: 'Your notice choices could not be loaded.',
  notSaved: 'Your choice could not be saved. Please try again.',
} as const;

/** The picker's words for a stored value; a value the app does not offer reads as it is. */
export function reminderLabel(minutes: number | null): string {
  const offered = REMINDER_OPTIONS.find((option) => option.value === minutes);
  return offered ? offered.label : `${minutes} minutes before`;
}

/** The confirmation once the server has stored a choice. */
export function reminderSavedText(minutes: number | null): string {
  return minutes === null ? 'Class reminders off' : `Class reminders ${reminderLabel(minutes)}`;
}

export type NoticeSwitch = 'waitlist_spot' | 'post_comment';

export function switchSavedText(kind: NoticeSwitch, on: boolean): string {
  const what = kind === 'waitlist_spot' ? 'Waitlist spot notices' : 'Comment notices';
  return `${what} ${on ? 'on' : 'off'}`;
}
