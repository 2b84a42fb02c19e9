// Request-scoped batches for the workout records. A day list selects spots, members, scores and types of
// every class; each of those is one statement per request however many classes or spots there are.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import type { SpotNoteRow, SpotRow, SpotScoreRow, WorkoutTypeRow } from '../db/types';

// SQLite accepts up to 32766 bound values; stay well below so a busy network never hits the ceiling.
const MAX_BATCH = 5000;

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

export function spotsByWorkout(ctx: Context): DataLoader<number, SpotRow[]> {
  return ctx.loaders.named('workouts.spotsByWorkout', () =>
    new DataLoader<number, SpotRow[]>(
      async (workoutIds) => {
        const rows = await ctx.db
          .selectFrom('spots')
          .selectAll()
          .where('workout_id', 'in', [...workoutIds])
          .orderBy('workout_id')
          .orderBy('position')
          .execute();
        const spotLoader = spotById(ctx);
        for (const row of rows) spotLoader.prime(row.id, row);
        const groups = groupBy(rows, (row) => row.workout_id);
        return workoutIds.map((id) => groups.get(id) ?? []);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

export function spotById(ctx: Context): DataLoader<number, SpotRow | null> {
  return ctx.loaders.named('workouts.spotById', () =>
    new DataLoader<number, SpotRow | null>(
      async (ids) => {
        const rows = await ctx.db.selectFrom('spots').selectAll().where('id', 'in', [...ids]).execute();
        const found = new Map(rows.map((row) => [row.id, row]));
        return ids.map((id) => found.get(id) ?? null);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

/** Scores of each spot, oldest first (ties by id, so two scores logged in one millisecond keep their order). */
export function scoresBySpot(ctx: Context): DataLoader<number, SpotScoreRow[]> {
  return ctx.loaders.named('workouts.scoresBySpot', () =>
    new DataLoader<number, SpotScoreRow[]>(
      async (spotIds) => {
        const rows = await ctx.db
          .selectFrom('spot_scores')
          .selectAll()
          .where('spot_id', 'in', [...spotIds])
          .orderBy('created_at')
          .orderBy('id')
          .execute();
        const groups = groupBy(rows, (row) => row.spot_id);
        return spotIds.map((id) => groups.get(id) ?? []);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

export function noteBySpot(ctx: Context): DataLoader<number, SpotNoteRow | null> {
  return ctx.loaders.named('workouts.noteBySpot', () =>
    new DataLoader<number, SpotNoteRow | null>(
      async (spotIds) => {
        const rows = await ctx.db.selectFrom('spot_notes').selectAll().where('spot_id', 'in', [...spotIds]).execute();
        const found = new Map(rows.map((row) => [row.spot_id, row]));
        return spotIds.map((id) => found.get(id) ?? null);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

export function typesByWorkout(ctx: Context): DataLoader<number, WorkoutTypeRow[]> {
  return ctx.loaders.named('workouts.typesByWorkout', () =>
    new DataLoader<number, WorkoutTypeRow[]>(
      async (workoutIds) => {
        const rows = await ctx.db
          .selectFrom('workout_type_links as l')
          .innerJoin('workout_types as t', 't.id', 'l.workout_type_id')
          .select(['l.workout_id', 't.id', 't.name'])
          .where('l.workout_id', 'in', [...workoutIds])
          .orderBy('t.name')
          .execute();
        const groups = groupBy(rows, (row) => row.workout_id);
        return workoutIds.map((id) => (groups.get(id) ?? []).map(({ id: typeId, name }) => ({ id: typeId, name })));
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

/** After a write, the request must not answer from what it loaded before the write. */
export function forgetSpot(ctx: Context, spot: Pick<SpotRow, 'id' | 'workout_id'>): void {
  spotById(ctx).clear(spot.id);
  scoresBySpot(ctx).clear(spot.id);
  noteBySpot(ctx).clear(spot.id);
  spotsByWorkout(ctx).clear(spot.workout_id);
}
