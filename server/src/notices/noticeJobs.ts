// What a queued notice names. Only ids travel in the queue: the text is written when the notice is sent,
// from the records as they are then, so that a class cancelled or a spot given up meanwhile sends nothing.

export type NoticeJob =
  /** before a class the member holds, by their reminder lead */
  | { kind: 'class_reminder'; member_id: number; workout_id: number; spot_id: number }
  /** the waitlist gave the member a spot */
  | { kind: 'waitlist_spot'; member_id: number; workout_id: number; spot_id: number }
  /** the waitlist passed the member over, and why */
  | { kind: 'waitlist_skipped'; member_id: number; workout_id: number; reason: string }
  /** someone else commented on the member's post */
  | { kind: 'post_comment'; comment_id: number }
  /** the gym cancelled a class the member held a spot in (`held`) or waited for */
  | { kind: 'class_cancelled'; member_id: number; workout_id: number; held: boolean };

export type NoticeKind = NoticeJob['kind'];

export const NOTICE_KINDS: readonly NoticeKind[] = ['class_reminder', 'waitlist_spot', 'waitlist_skipped', 'post_comment', 'class_cancelled'];

/** Reads a job's payload back; null for one this version does not know (it is dropped, not retried). */
export function readNoticeJob(payload: unknown): NoticeJob | null {
  const job = payload as Partial<NoticeJob> & Record<string, unknown>;
  const id = (name: string) => Number.isSafeInteger(job?.[name]) && (job[name] as number) > 0;
  switch (job?.kind) {
    case 'class_reminder':
    case 'waitlist_spot':
      return id('member_id') && id('workout_id') && id('spot_id') ? (job as NoticeJob) : null;
    case 'waitlist_skipped':
      return id('member_id') && id('workout_id') && typeof job.reason === 'string' ? (job as NoticeJob) : null;
    case 'post_comment':
      return id('comment_id') ? (job as NoticeJob) : null;
    case 'class_cancelled':
      return id('member_id') && id('workout_id') && typeof job.held === 'boolean' ? (job as NoticeJob) : null;
    default:
      return null;
  }
}

/** The key of a spot's reminder: reserving again, or changing the lead, replaces it. */
export const reminderKey = (spotId: number, memberId: number) => `reminder:${spotId}:${memberId}`;
