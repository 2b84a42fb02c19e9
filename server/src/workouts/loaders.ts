// Request-scoped batches for the workout records: one statement per loader per request, however many
// classes or spots ask. A list statement that has already read rows primes the loaders with them
// (`prime*` below), so that the fields asking for them again answer without a statement; what a list
// statement reads ahead for its spots' fields is written down in readAhead.ts.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { groupBy, MAX_BATCH, oneRowByKey, rowsByKey } from '../graphql/loaders';
import type { GymRow, MemberRow, SpotNoteRow, SpotRow, SpotScoreRow, WorkoutRow, WorkoutTypeRow } from '../db/types';
import { selectJsonArrays } from '../db/jsonRows';
import {
  readAheadKey,
  unionOf,
  type ClassAhead,
  type ClassSelection,
  type HolderColumn,
  type ListedClass,
  type ListedSpot,
  type SpotReadAhead,
} from './readAhead';

export const SPOT_COLUMNS = ['id', 'workout_id', 'position', 'member_id', 'reserved_at', 'checkin_at'] as const;

/** Spots by id. Only whole rows are primed here (a write's fresh row), never rows carrying a read-ahead. */
export function spotById(ctx: Context): DataLoader<number, SpotRow | null> {
  return oneRowByKey(
    ctx,
    'workouts.spotById',
    (ids) => ctx.db.selectFrom('spots').selectAll().where('id', 'in', ids).execute(),
    (row) => row.id,
  );
}

/** Scores of each spot, oldest first (ties by id, so two scores logged in one millisecond keep their order). */
export function scoresBySpot(ctx: Context): DataLoader<number, SpotScoreRow[]> {
  return rowsByKey(
    ctx,
    'workouts.scoresBySpot',
    (spotIds) => ctx.db.selectFrom('spot_scores').selectAll().where('spot_id', 'in', spotIds).orderBy('created_at').orderBy('id').execute(),
    (row) => row.spot_id,
  );
}

export function noteBySpot(ctx: Context): DataLoader<number, SpotNoteRow | null> {
  return oneRowByKey(
    ctx,
    'workouts.noteBySpot',
    (spotIds) => ctx.db.selectFrom('spot_notes').selectAll().where('spot_id', 'in', spotIds).execute(),
    (row) => row.spot_id,
  );
}

/** Each class's types by name. */
export function typesByWorkout(ctx: Context): DataLoader<number, WorkoutTypeRow[]> {
  return ctx.loaders.named(
    'workouts.typesByWorkout',
    () => new DataLoader<number, WorkoutTypeRow[]>((workoutIds) => readTypes(ctx, workoutIds), { maxBatchSize: MAX_BATCH }),
  );
}

async function readTypes(ctx: Context, workoutIds: readonly number[]): Promise<WorkoutTypeRow[][]> {
  const rows = await ctx.db
    .selectFrom('workout_type_links as l')
    .innerJoin('workout_types as t', 't.id', 'l.workout_type_id')
    .select(['l.workout_id', 't.id', 't.name'])
    .where('l.workout_id', 'in', [...workoutIds])
    .orderBy('t.name')
    .execute();
  const groups = groupBy(rows, (row) => row.workout_id);
  return workoutIds.map((id) => (groups.get(id) ?? []).map(({ id: typeId, name }) => ({ id: typeId, name })));
}

export function primeWorkout(ctx: Context, row: WorkoutRow): void {
  ctx.loaders.workout.prime(row.id, row);
}

export function primeGym(ctx: Context, row: GymRow): void {
  ctx.loaders.gym.prime(row.id, row);
}

export function primeTypes(ctx: Context, workoutId: number, types: WorkoutTypeRow[]): void {
  typesByWorkout(ctx).prime(workoutId, types);
}

/** A class's spots as one selection reads them ahead (readAhead.ts). */
export interface ClassSpotsKey {
  workoutId: number;
  ahead: SpotReadAhead;
}

const classSpotsCacheKey = (key: ClassSpotsKey) => `${readAheadKey(key.ahead)}#${key.workoutId}`;

/**
 * Each class's spots in place order, with what the selection reads ahead. Keys of one read-ahead are read
 * together; the classes of a class list carry theirs (readClassesAhead).
 */
export function classSpots(ctx: Context): DataLoader<ClassSpotsKey, ListedSpot[], string> {
  return ctx.loaders.named(
    'workouts.classSpots',
    () =>
      new DataLoader<ClassSpotsKey, ListedSpot[], string>(
        async (keys) => {
          const byAhead = groupBy([...keys], (key) => readAheadKey(key.ahead));
          const answers = new Map<string, ListedSpot[]>();
          await Promise.all(
            [...byAhead.values()].map(async (group) => {
              const lists = await readClassSpots(
                ctx,
                group.map((key) => key.workoutId),
                group[0].ahead,
              );
              group.forEach((key, i) => answers.set(classSpotsCacheKey(key), lists[i]));
            }),
          );
          return keys.map((key) => answers.get(classSpotsCacheKey(key))!);
        },
        { maxBatchSize: MAX_BATCH, cacheKeyFn: classSpotsCacheKey },
      ),
  );
}

/**
 * A class list's read-ahead (readAhead.ts): the spots of all its classes for the union of what its spot lists
 * ask, and their types when asked, in the statements the per-class loaders would batch into. Each class
 * comes back carrying them and its gym, so that its fields answer without a promise each.
 */
export async function readClassesAhead(
  ctx: Context,
  workouts: readonly WorkoutRow[],
  gyms: ReadonlyMap<number, GymRow>,
  selection: ClassSelection,
): Promise<ListedClass[]> {
  const ids = workouts.map((workout) => workout.id);
  const { spotLists } = selection;
  const union = spotLists.length > 0 ? unionOf(spotLists) : null;
  const [spots, typeLists] = await Promise.all([
    union ? inBatches(ids, (batch) => readClassSpots(ctx, batch, union)) : null,
    selection.types ? inBatches(ids, (batch) => readTypes(ctx, batch)) : null,
  ]);
  const keys = spotLists.map(readAheadKey);
  return workouts.map((workout, i) => {
    const ahead: ClassAhead = { gym: gyms.get(workout.gym_id) };
    if (spots) ahead.spots = new Map(keys.map((key) => [key, spots[i]]));
    if (typeLists) ahead.types = typeLists[i];
    return { ...workout, ahead };
  });
}

/** `read` of the keys in batches of at most MAX_BATCH, as a loader would split them. */
async function inBatches<V>(keys: readonly number[], read: (batch: readonly number[]) => Promise<V[]>): Promise<V[]> {
  const batches: Promise<V[]>[] = [];
  for (let i = 0; i < keys.length; i += MAX_BATCH) batches.push(read(keys.slice(i, i + MAX_BATCH)));
  return (await Promise.all(batches)).flat();
}

// Shared by every spot without scores; lists of an answer are only read, never changed.
const NO_SCORES: SpotScoreRow[] = [];

export const NOTE_COLUMNS = ['n_id', 'n_content', 'n_created_at', 'n_updated_at'] as const;

/**
 * Each class's spots with their read-ahead: holders joined in one statement, scores in a second by class
 * (nested in each of 1,600 spot rows they cost more than they save). The signed-in member's note, of one
 * spot of a class at most, is left to its loader.
 */
async function readClassSpots(ctx: Context, workoutIds: readonly number[], ahead: SpotReadAhead): Promise<ListedSpot[][]> {
  const memberColumns = (ahead.holder ?? []).filter((column) => column !== 'id');
  let query = ctx.db
    .selectFrom('spots as s')
    .select(SPOT_COLUMNS.map((column) => `s.${column}` as const))
    .where('s.workout_id', 'in', [...workoutIds]);
  if (ahead.holder) {
    query = query
      .leftJoin('members as m', 'm.id', 's.member_id')
      .select(memberColumns.map((column) => `m.${column} as m_${column}` as const)) as unknown as typeof query;
  }
  const holderAt = SPOT_COLUMNS.length;
  const [values, scores] = await Promise.all([
    selectJsonArrays(ctx.db, query, [...SPOT_COLUMNS, ...(memberColumns.map((column) => `m_${column}`) as never[])]),
    ahead.scores ? readScoresOfClasses(ctx, workoutIds) : null,
  ]);
  // One object per member, and the signed-in member as their full row.
  const members = new Map<number, MemberRow>();
  if (ctx.member) members.set(ctx.member.id, ctx.member);
  const spots = values.map((row): ListedSpot => {
    const spot = spotOf(row);
    const read: ListedSpot['ahead'] & object = {};
    if (ahead.holder) {
      if (spot.member_id === null) read.holder = null;
      else {
        let member = members.get(spot.member_id);
        if (!member) members.set(spot.member_id, (member = holderOf(spot.member_id, memberColumns, row, holderAt)));
        read.holder = member;
      }
    }
    if (scores) read.scores = scores.get(spot.id) ?? NO_SCORES;
    spot.ahead = read;
    return spot;
  });
  return spotsInPlaceOrder(spots, workoutIds);
}

/** A spot row from the values of SPOT_COLUMNS, in that order: one object shape for every spot read so. */
function spotOf(values: unknown[]): ListedSpot {
  return {
    id: values[0] as number,
    workout_id: values[1] as number,
    position: values[2] as number,
    member_id: values[3] as number | null,
    reserved_at: values[4] as string | null,
    checkin_at: values[5] as string | null,
    ahead: undefined,
  };
}

/** A holder from the member columns that follow a spot's values in a row. */
function holderOf(id: number, columns: readonly HolderColumn[], row: unknown[], offset: number): MemberRow {
  const holder: Record<string, unknown> = { id };
  for (let i = 0; i < columns.length; i++) holder[columns[i]] = row[offset + i];
  // Only the columns the request's selection reads (see holderColumnsFor).
  return holder as unknown as MemberRow;
}

/** `memberId`'s note of a spot, from the note columns (NOTE_COLUMNS) at `offset` of its row. */
export function noteOf(spotId: number, memberId: number, row: unknown[], offset: number): SpotNoteRow {
  return {
    id: row[offset] as number,
    spot_id: spotId,
    member_id: memberId,
    content: row[offset + 1] as string,
    created_at: row[offset + 2] as string,
    updated_at: row[offset + 3] as string,
  };
}

/** Each class's spots in place order. The rows come in the database's own order, which no sort has paid for. */
function spotsInPlaceOrder<T extends SpotRow>(spots: T[], workoutIds: readonly number[]): T[][] {
  const groups = groupBy(spots, (spot) => spot.workout_id);
  return workoutIds.map((id) => {
    const group = groups.get(id) ?? [];
    if (!group.every((spot, i) => i === 0 || group[i - 1].position < spot.position)) group.sort((x, y) => x.position - y.position);
    return group;
  });
}

/** The scores of these classes' spots, by spot id, oldest first. */
async function readScoresOfClasses(ctx: Context, workoutIds: readonly number[]): Promise<Map<number, SpotScoreRow[]>> {
  const values = await selectJsonArrays(
    ctx.db,
    ctx.db
      .selectFrom('spot_scores as sc')
      .innerJoin('spots as s', 's.id', 'sc.spot_id')
      .select(['sc.id', 'sc.spot_id', 'sc.member_id', 'sc.value', 'sc.unit', 'sc.created_at'])
      .where('s.workout_id', 'in', [...workoutIds]),
    ['id', 'spot_id', 'member_id', 'value', 'unit', 'created_at'],
    ['created_at', 'id'],
  );
  const bySpot = new Map<number, SpotScoreRow[]>();
  for (const row of values) {
    const score = scoreOf(row);
    const list = bySpot.get(score.spot_id);
    if (list) list.push(score);
    else bySpot.set(score.spot_id, [score]);
  }
  return bySpot;
}

/** A score from its values in the order id, spot_id, member_id, value, unit, created_at. */
export function scoreOf(values: unknown[]): SpotScoreRow {
  return {
    id: values[0] as number,
    spot_id: values[1] as number,
    member_id: values[2] as number,
    value: values[3] as string,
    unit: values[4] as string,
    created_at: values[5] as string,
  };
}

/** After a write, the request must not answer from what it loaded before the write. */
export function forgetSpot(ctx: Context, spot: Pick<SpotRow, 'id' | 'workout_id'>): void {
  spotById(ctx).clear(spot.id);
  scoresBySpot(ctx).clear(spot.id);
  noteBySpot(ctx).clear(spot.id);
  // A class's spots are kept under one key per read-ahead; a write is one or two a request, so all go.
  classSpots(ctx).clearAll();
}
