/*
 * Lets a signed-in member change their own notice settings, and turns the stored 0/1 flags into
 * the booleans GraphQL answers with. A new reminder lead is checked first, then stored and applied
 * to the reminders of classes already booked, in one transaction under the member's lock. The two
 * notice switches touch no jobs, so a single update is enough for them.
 */
import { requireMember } from '../graphql/context';
import { userError } from '../graphql/errors';
import type { Resolvers } from '../graphql/resolvers-types';
import { rescheduleReminders } from './reminders';
import { reminderMinutesProblem } from './settings';
import { dialectOf } from '../db/dialect';
import { memberLockName } from '../workouts/waitlistWrites';
import { writeTransaction } from '../db/writeTransaction';

export const noticesResolvers = {
  Mutation: {
    async updateReminderMinutes(_parent, args, ctx) {
      const member = requireMember(ctx);
      const problem = reminderMinutesProblem(args.minutes);
      if (problem) throw userError(problem);
      // A left-out argument is stored as null too, so omitting minutes switches reminders off.
      const minutes = args.minutes ?? null;
      const result = await writeTransaction(ctx.db, async (tx) => {
        // A booking holds this name while it schedules its reminder by the lead it read: one waits for the other.
        await dialectOf(tx).lockNames(tx, [memberLockName(member.id)]);
        // The returned row carries the new lead, and the rescheduling below works from that row.
        const row = await tx
          .updateTable('members')
          .set({ reminder_minutes: minutes, updated_at: ctx.now().toISOString() })
          .where('id', '=', member.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // In the same transaction: a reminder is never left at the old lead once the new one is answered.
        await rescheduleReminders(tx, row, ctx.now());
        return { ok: true as const, row };
      });
      return result.row;
    },

    async updateNoticeSettings(_parent, args, ctx) {
      const member = requireMember(ctx);
      const changes: { notify_waitlist_spot?: number; notify_post_comment?: number } = {};
      // Null and a left-out argument both fail this check, so the column stays out of the update
      // and keeps its value.
      if (typeof args.waitlist_spot === 'boolean') changes.notify_waitlist_spot = args.waitlist_spot ? 1 : 0;
      if (typeof args.post_comment === 'boolean') changes.notify_post_comment = args.post_comment ? 1 : 0;
      if (Object.keys(changes).length === 0) {
        // With nothing to change the row is only read, so updated_at does not move.
        return ctx.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      }
      return ctx.db
        .updateTable('members')
        .set({ ...changes, updated_at: ctx.now().toISOString() })
        .where('id', '=', member.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },
  },

  Member: {
    notify_waitlist_spot: (m) => m.notify_waitlist_spot === 1,
    notify_post_comment: (m) => m.notify_post_comment === 1,
  },
} satisfies Resolvers;
