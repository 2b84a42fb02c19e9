// The line's figures per class, for as many classes as a request shows: one statement for both figures,
// however many classes ask.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { MAX_BATCH } from '../graphql/loaders';

export interface LineFigures {
  /** how many members wait for the class */
  count: number;
  /** the signed-in member's place in the line (1 is first), or null where they do not wait */
  position: number | null;
}

/** Each class's line: how many wait, and where the signed-in member stands in it. */
export function waitlistFigures(ctx: Context): DataLoader<number, LineFigures> {
  return ctx.loaders.named(
    'workouts.waitlistFigures',
    () =>
      new DataLoader<number, LineFigures>(
        async (workoutIds) => {
          const memberId = ctx.member?.id ?? null;
          // Each entry of the line beside the signed-in member's own entry of it (if any): those not after it
          // are their place.
          const rows = await ctx.db
            .selectFrom('waitlist_entries as e')
            .leftJoin('waitlist_entries as mine', (join) =>
              join.onRef('mine.workout_id', '=', 'e.workout_id').on('mine.member_id', '=', memberId ?? -1),
            )
            .select((eb) => [
              'e.workout_id',
              eb.fn.countAll<number>().as('n'),
              eb.fn.count<number>('mine.id').as('mine'),
              eb.fn.sum<number>(eb.case().when('e.id', '<=', eb.ref('mine.id')).then(1).else(0).end()).as('ahead'),
            ])
            .where('e.workout_id', 'in', [...workoutIds])
            .groupBy('e.workout_id')
            .execute();
          const figures = new Map(
            rows.map((row) => [row.workout_id, { count: Number(row.n), position: Number(row.mine) > 0 ? Number(row.ahead) : null }]),
          );
          return workoutIds.map((id) => figures.get(id) ?? { count: 0, position: null });
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/** After a write to a class's line (or a spot of it given up), this request reads its figures afresh. */
export function forgetWaitlist(ctx: Context, workoutId: number): void {
  waitlistFigures(ctx).clear(workoutId);
}
