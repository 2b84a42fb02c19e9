// Running one queued notice: the records are read as they are now (a class cancelled, a spot given up, a
// setting switched off since the notice was queued: nothing is sent), then the push goes to every device
// the member gets pushes on. Each device that took it is written down under the notice's id, so that a
// retry, after a push service failed for another device, sends to the others only.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import type { PushSenders } from '../push/chooseSender';
import { sendPush } from '../push/chooseSender';
import { parseDeviceToken } from '../push/deviceTokens';
import type { PushMessage, PushOutcome } from '../push/sender';
import type { NoticeMetrics } from './noticeMetrics';
import { readNoticeJob, type NoticeJob } from './noticeJobs';
import {
  classCancelledNotice,
  classReminderNotice,
  postCommentNotice,
  waitlistSkippedNotice,
  waitlistSpotNotice,
  type ClassFacts,
} from './noticeTexts';

export interface NoticeDeps {
  db: Kysely<Database>;
  now: () => Date;
  log: Logger;
  senders: PushSenders;
  production: boolean;
  metrics: NoticeMetrics;
}

/** Thrown to have the queue run the notice again later, with backoff. */
export class RetryLater extends Error {}

/** How long the record of which devices took a notice is kept: far past its last retry. */
const DELIVERY_RECORDS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

export type Composed = { memberId: number; message: PushMessage } | { drop: string };

async function classFacts(db: Kysely<Database>, workoutId: number): Promise<(ClassFacts & { cancelled: boolean }) | undefined> {
  const row = await db
    .selectFrom('workouts as w')
    .innerJoin('gyms as g', 'g.id', 'w.gym_id')
    .select(['w.id as workout_id', 'w.name', 'w.start_at', 'w.cancelled_at', 'g.name as gym_name', 'g.timezone'])
    .where('w.id', '=', workoutId)
    .executeTakeFirst();
  return row && { ...row, cancelled: row.cancelled_at !== null };
}

const memberById = (db: Kysely<Database>, id: number) =>
  db
    .selectFrom('members')
    .select(['id', 'fname', 'lname', 'login_enabled', 'reminder_minutes', 'notify_waitlist_spot', 'notify_post_comment'])
    .where('id', '=', id)
    .executeTakeFirst();

/** The notice as it reads now, or why it is no longer to be sent. */
export async function composeNotice(db: Kysely<Database>, job: NoticeJob, now: Date): Promise<Composed> {
  if (job.kind === 'post_comment') {
    const comment = await db
      .selectFrom('social_posts as c')
      .innerJoin('social_posts as p', 'p.id', 'c.parent_post_id')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select([
        'c.text',
        'c.archived',
        'c.member_id as author_id',
        'p.id as post_id',
        'p.member_id as post_author_id',
        'p.archived as post_archived',
        'm.fname',
        'm.lname',
      ])
      .where('c.id', '=', job.comment_id)
      .executeTakeFirst();
    if (!comment || comment.archived === 1 || comment.post_archived === 1) return { drop: 'the comment or its post was removed' };
    if (comment.author_id === comment.post_author_id) return { drop: 'a comment on one’s own post' };
    const recipient = await memberById(db, comment.post_author_id);
    if (!recipient || recipient.login_enabled !== 1) return { drop: 'the post’s author cannot be told' };
    if (recipient.notify_post_comment !== 1) return { drop: 'comment notices are off' };
    return {
      memberId: recipient.id,
      message: postCommentNotice({ post_id: comment.post_id, author_name: `${comment.fname} ${comment.lname}`.trim(), text: comment.text ?? '' }),
    };
  }

  const member = await memberById(db, job.member_id);
  if (!member || member.login_enabled !== 1) return { drop: 'the member cannot be told' };
  if (job.kind === 'class_cancelled') return composeCancellation(db, job, member, now);
  const facts = await classFacts(db, job.workout_id);
  if (!facts || facts.cancelled) return { drop: 'the class was cancelled' };
  if (new Date(facts.start_at) <= now) return { drop: 'the class has begun' };

  if (job.kind === 'waitlist_skipped') {
    if (member.notify_waitlist_spot !== 1) return { drop: 'waitlist notices are off' };
    return { memberId: member.id, message: waitlistSkippedNotice(facts, job.reason) };
  }
  const spot = await db
    .selectFrom('spots')
    .select('member_id')
    .where('id', '=', job.spot_id)
    .where('workout_id', '=', job.workout_id)
    .executeTakeFirst();
  if (spot?.member_id !== member.id) return { drop: 'the spot was given up' };
  if (job.kind === 'class_reminder') {
    if (member.reminder_minutes === null) return { drop: 'reminders are off' };
    return { memberId: member.id, message: classReminderNotice(facts) };
  }
  if (member.notify_waitlist_spot !== 1) return { drop: 'waitlist notices are off' };
  return { memberId: member.id, message: waitlistSpotNotice(facts) };
}

/**
 * A member who held a spot is always told (the class they planned on is gone); one who only waited is told
 * under the waitlist's switch. Nothing goes out once the class's time has passed.
 */
async function composeCancellation(
  db: Kysely<Database>,
  job: Extract<NoticeJob, { kind: 'class_cancelled' }>,
  member: { id: number; notify_waitlist_spot: number },
  now: Date,
): Promise<Composed> {
  if (!job.held && member.notify_waitlist_spot !== 1) return { drop: 'waitlist notices are off' };
  const facts = await classFacts(db, job.workout_id);
  if (!facts || !facts.cancelled) return { drop: 'the class is not cancelled' };
  if (new Date(facts.start_at) <= now) return { drop: 'the class has begun' };
  const reason = await db.selectFrom('workout_cancellations').select('reason').where('workout_id', '=', job.workout_id).executeTakeFirst();
  return { memberId: member.id, message: classCancelledNotice(facts, reason?.reason ?? null) };
}

export type NoticeResult = 'sent' | 'dropped';

/** Runs one notice job; throws RetryLater when a device's push service should be asked again. */
export async function runNotice(deps: NoticeDeps, payload: unknown): Promise<NoticeResult> {
  const job = readNoticeJob(payload);
  const noticeId = (payload as { notice_id?: unknown })?.notice_id;
  if (!job || typeof noticeId !== 'string') {
    deps.log.warn('A notice job of an unknown shape was dropped');
    deps.metrics.jobs.inc({ kind: 'unknown', outcome: 'dropped' });
    return 'dropped';
  }
  const now = deps.now();
  const composed = await composeNotice(deps.db, job, now);
  if ('drop' in composed) {
    deps.metrics.jobs.inc({ kind: job.kind, outcome: 'dropped' });
    return 'dropped';
  }

  const tokens = await deps.db
    .selectFrom('push_tokens')
    .select(['id', 'token'])
    .where('member_id', '=', composed.memberId)
    .where('subscribed', '=', 1)
    .where('active', '=', 1)
    .where('id', 'not in', (eb) => eb.selectFrom('notice_deliveries').select('push_token_id').where('notice_id', '=', noticeId))
    .orderBy('id')
    .execute();
  const failures: string[] = [];
  for (const token of tokens) {
    const parsed = parseDeviceToken(token.token, deps.production);
    const stop = deps.metrics.sendSeconds.startTimer();
    const outcome: PushOutcome = parsed.ok
      ? await sendPush(deps.senders, parsed.device, composed.message)
      : { kind: 'refused', detail: parsed.message };
    const sender = parsed.ok ? parsed.device.kind : 'none';
    stop({ sender });
    deps.metrics.deliveries.inc({ sender, outcome: outcome.kind });
    if (outcome.kind === 'retry') {
      failures.push(outcome.detail);
      continue;
    }
    if (outcome.kind === 'gone') {
      // The push service forgot the device: so do we (the app registers it again if it comes back).
      await deps.db.deleteFrom('push_tokens').where('id', '=', token.id).where('token', '=', token.token).execute();
      continue;
    }
    if (outcome.kind === 'refused') deps.log.warn(`A ${job.kind} notice was not taken for push token ${token.id}: ${outcome.detail}`);
    await deps.db
      .insertInto('notice_deliveries')
      .values({ notice_id: noticeId, push_token_id: token.id, outcome: outcome.kind, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['notice_id', 'push_token_id']).doNothing())
      .execute();
  }
  if (failures.length > 0) {
    deps.metrics.jobs.inc({ kind: job.kind, outcome: 'retried' });
    throw new RetryLater(`${failures.length} device(s) to try again: ${failures[0]}`);
  }
  await deps.db
    .deleteFrom('notice_deliveries')
    .where('created_at', '<', new Date(now.getTime() - DELIVERY_RECORDS_KEPT_MS).toISOString())
    .execute();
  deps.metrics.jobs.inc({ kind: job.kind, outcome: 'sent' });
  return 'sent';
}
