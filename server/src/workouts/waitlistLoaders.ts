// The line's figures per class, for as many classes as a request shows: one statement per figure, however
// many classes ask.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { MAX_BATCH } from '../graphql/loaders';

/** How many members wait for each class. */
export function waitlistCounts(ctx: Context): DataLoader<number, number> {
  return ctx.loaders.named(
    'workouts.waitlistCounts',
    () =>
      new DataLoader<number, number>(
        async (workoutIds) => {
          const rows = await ctx.db
            .selectFrom('waitlist_entries')
            .select(['workout_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('workout_id', 'in', [...workoutIds])
            .groupBy('workout_id')
            .execute();
          const counts = new Map(rows.map((row) => [row.workout_id, Number(row.n)]));
          return workoutIds.map((id) => counts.get(id) ?? 0);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/** The signed-in member's place in each class's line (1 is first), or null where they do not wait. */
export function waitlistPositions(ctx: Context, memberId: number): DataLoader<number, number | null> {
  return ctx.loaders.named(
    `workouts.waitlistPositions:${memberId}`,
    () =>
      new DataLoader<number, number | null>(
        async (workoutIds) => {
          const rows = await ctx.db
            .selectFrom('waitlist_entries as mine')
            .innerJoin('waitlist_entries as ahead', (join) =>
              join.onRef('ahead.workout_id', '=', 'mine.workout_id').onRef('ahead.id', '<=', 'mine.id'),
            )
            .select(['mine.workout_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('mine.member_id', '=', memberId)
            .where('mine.workout_id', 'in', [...workoutIds])
            .groupBy('mine.workout_id')
            .execute();
          const positions = new Map(rows.map((row) => [row.workout_id, Number(row.n)]));
          return workoutIds.map((id) => positions.get(id) ?? null);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/** After a write to a class's line, this request reads its figures afresh. */
export function forgetWaitlist(ctx: Context, workoutId: number, memberId: number): void {
  waitlistCounts(ctx).clear(workoutId);
  waitlistPositions(ctx, memberId).clear(workoutId);
}
