// Request-scoped batches for the workout records. A day list selects spots, members, scores and types of
// every class; each of those is one statement per request however many classes or spots there are.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { groupBy, MAX_BATCH } from '../graphql/loaders';
import type { GymRow, MemberRow, SpotNoteRow, SpotRow, SpotScoreRow, WorkoutRow, WorkoutTypeRow } from '../db/types';
import { selectAsJson, selectJsonArrays } from '../db/jsonRows';
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';
import { publicMemberById } from '../members/publicMembers';

const SPOT_COLUMNS = ['id', 'workout_id', 'position', 'member_id', 'reserved_at', 'checkin_at'] as const;

// Keys of what a spot read for a list carries besides its columns (see attachedHolder below).
const HOLDER = Symbol('holder');
const SCORES = Symbol('scores');

/**
 * A spot row from the values of SPOT_COLUMNS, in that order: one object shape for every spot read so, with
 * room for its holder and scores from the start, so attaching them later changes neither.
 */
function spotOf(values: unknown[]): SpotRow {
  return {
    id: values[0] as number,
    workout_id: values[1] as number,
    position: values[2] as number,
    member_id: values[3] as number | null,
    reserved_at: values[4] as string | null,
    checkin_at: values[5] as string | null,
    [HOLDER]: undefined,
    [SCORES]: undefined,
  } as SpotRow;
}

/** Each class's spots in place order. The rows come in the database's own order, which no sort has paid for. */
function spotsInPlaceOrder(spots: SpotRow[], workoutIds: readonly number[]): SpotRow[][] {
  const groups = groupBy(spots, (spot) => spot.workout_id);
  return workoutIds.map((id) => {
    const group = groups.get(id) ?? [];
    if (!group.every((spot, i) => i === 0 || group[i - 1].position < spot.position)) group.sort((x, y) => x.position - y.position);
    return group;
  });
}

export function spotsByWorkout(ctx: Context): DataLoader<number, SpotRow[]> {
  return ctx.loaders.named(
    'workouts.spotsByWorkout',
    () => new DataLoader<number, SpotRow[]>((workoutIds) => readSpots(ctx, workoutIds), { maxBatchSize: MAX_BATCH }),
  );
}

/** Each class's spots, without holders. */
async function readSpots(ctx: Context, workoutIds: readonly number[]): Promise<SpotRow[][]> {
  const values = await selectJsonArrays(
    ctx.db,
    ctx.db
      .selectFrom('spots')
      .select(SPOT_COLUMNS)
      .where('workout_id', 'in', [...workoutIds]),
    SPOT_COLUMNS,
  );
  const spots = values.map(spotOf);
  rememberSpots(ctx, spots);
  return spotsInPlaceOrder(spots, workoutIds);
}

/** Spots by id; those this request has already read are answered without a statement. */
export function spotById(ctx: Context): DataLoader<number, SpotRow | null> {
  return ctx.loaders.named(
    'workouts.spotById',
    () =>
      new DataLoader<number, SpotRow | null>(
        async (ids) => {
          const known = knownRows(ctx).spots;
          const unread = ids.filter((id) => !known.has(id));
          const rows = unread.length ? await ctx.db.selectFrom('spots').selectAll().where('id', 'in', unread).execute() : [];
          const found = new Map(rows.map((row) => [row.id, row]));
          return ids.map((id) => known.get(id) ?? found.get(id) ?? null);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/** Scores of each spot, oldest first (ties by id, so two scores logged in one millisecond keep their order). */
export function scoresBySpot(ctx: Context): DataLoader<number, SpotScoreRow[]> {
  return ctx.loaders.named(
    'workouts.scoresBySpot',
    () =>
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
  return ctx.loaders.named(
    'workouts.noteBySpot',
    () =>
      new DataLoader<number, SpotNoteRow | null>(
        async (spotIds) => {
          const rows = await ctx.db
            .selectFrom('spot_notes')
            .selectAll()
            .where('spot_id', 'in', [...spotIds])
            .execute();
          const found = new Map(rows.map((row) => [row.spot_id, row]));
          return spotIds.map((id) => found.get(id) ?? null);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

export function typesByWorkout(ctx: Context): DataLoader<number, WorkoutTypeRow[]> {
  return ctx.loaders.named(
    'workouts.typesByWorkout',
    () => new DataLoader<number, WorkoutTypeRow[]>((workoutIds) => readTypes(ctx, workoutIds), { maxBatchSize: MAX_BATCH }),
  );
}

/** Each class's types by name. */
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

// Holders and scores fetched for a whole list of spots at once travel on the spot objects of that read,
// under keys no column can take, so the thousands of per-spot fields of a day list resolve without a
// promise or a lookup each. Every read makes objects of its own: two selections of one class never see each
// other's attachments, and a write's fresh row carries none (its fields go through the loaders, which the
// write cleared).
type AttachedSpot = SpotRow & { [HOLDER]?: MemberRow | null; [SCORES]?: SpotScoreRow[] };

/** The holder read with this spot's list, or undefined when none was. */
export function attachedHolder(spot: SpotRow): MemberRow | null | undefined {
  return (spot as AttachedSpot)[HOLDER];
}

/** The scores read with this spot's list, or undefined when none were. */
export function attachedScores(spot: SpotRow): SpotScoreRow[] | undefined {
  return (spot as AttachedSpot)[SCORES];
}

function attachHolder(spot: SpotRow, holder: MemberRow | null): void {
  (spot as AttachedSpot)[HOLDER] = holder;
}

// Shared by every spot without scores; lists of an answer are only read.
const NO_SCORES: SpotScoreRow[] = [];

function attachScores(spot: SpotRow, scores: SpotScoreRow[] | undefined): void {
  (spot as AttachedSpot)[SCORES] = scores ?? NO_SCORES;
}

/**
 * Classes, gyms and spots this request has already read, by id. The list queries fill it as they prime the
 * loaders, so that a spot's class or a class's gym is answered at once instead of through a loader promise
 * per row; anything not in it goes through the loader as before. Spots are only kept here, not primed into
 * their loader: a day list reads thousands, and a primed key costs a promise each.
 */
export interface KnownRows {
  workouts: Map<number, WorkoutRow>;
  gyms: Map<number, GymRow>;
  spots: Map<number, SpotRow>;
  /** each listed class's spots as the list read them ahead, carrying `classSpotFields` */
  classSpots: Map<number, SpotRow[]>;
  classSpotFields: SpotFields | null;
  /** each listed class's types, read ahead */
  types: Map<number, WorkoutTypeRow[]>;
}

const knownByRequest = new WeakMap<Context, KnownRows>();

export function knownRows(ctx: Context): KnownRows {
  let known = knownByRequest.get(ctx);
  if (!known) {
    known = { workouts: new Map(), gyms: new Map(), spots: new Map(), classSpots: new Map(), classSpotFields: null, types: new Map() };
    knownByRequest.set(ctx, known);
  }
  return known;
}

export function rememberWorkout(ctx: Context, row: WorkoutRow): void {
  ctx.loaders.workout.prime(row.id, row);
  knownRows(ctx).workouts.set(row.id, row);
}

export function rememberGym(ctx: Context, row: GymRow): void {
  ctx.loaders.gym.prime(row.id, row);
  knownRows(ctx).gyms.set(row.id, row);
}

export function rememberSpots(ctx: Context, rows: readonly SpotRow[]): void {
  const known = knownRows(ctx).spots;
  for (const row of rows) known.set(row.id, row);
}

/** Scores of a class's spots, by spot id, oldest first. */
function scoresByWorkout(ctx: Context): DataLoader<number, Map<number, SpotScoreRow[]>> {
  return ctx.loaders.named(
    'workouts.scoresByWorkout',
    () => new DataLoader<number, Map<number, SpotScoreRow[]>>((workoutIds) => readScores(ctx, workoutIds), { maxBatchSize: MAX_BATCH }),
  );
}

/** Each class's scores by spot id, oldest first. */
async function readScores(ctx: Context, workoutIds: readonly number[]): Promise<Map<number, SpotScoreRow[]>[]> {
  const rows = await selectAsJson<SpotScoreRow & { workout_id: number }>(
    ctx.db,
    ctx.db
      .selectFrom('spot_scores as sc')
      .innerJoin('spots as s', 's.id', 'sc.spot_id')
      .selectAll('sc')
      .select('s.workout_id')
      .where('s.workout_id', 'in', [...workoutIds]),
    ['id', 'spot_id', 'member_id', 'value', 'unit', 'created_at', 'workout_id'],
    ['created_at', 'id'],
  );
  const byWorkout = new Map<number, Map<number, SpotScoreRow[]>>();
  for (const score of rows) {
    let bySpot = byWorkout.get(score.workout_id);
    if (!bySpot) byWorkout.set(score.workout_id, (bySpot = new Map()));
    const list = bySpot.get(score.spot_id);
    if (list) list.push(score);
    else bySpot.set(score.spot_id, [score]);
  }
  return workoutIds.map((id) => byWorkout.get(id) ?? new Map());
}

export type HolderColumn = (typeof PUBLIC_MEMBER_COLUMNS)[number];

/** What a spot list's selection asks of its spots: holders (and which of their columns), scores. */
export interface SpotFields {
  member: boolean;
  scores: boolean;
  /** the member columns the selection under `member` reads; `id` always, the public ones at most */
  holderColumns: readonly HolderColumn[];
}

/** Member fields whose resolvers read nothing of the row but the one column named. */
const HOLDER_FIELD_COLUMNS: Readonly<Record<string, HolderColumn>> = {
  __typename: 'id',
  id: 'id',
  fname: 'fname',
  lname: 'lname',
  email: 'email',
  picture: 'picture',
  joined_at: 'joined_at',
  market: 'market_id',
};

/**
 * The holder columns that a selection of these member fields reads. A field beyond the plain columns
 * (statistics, lists) gets every public column, as the member loaders give them. Columns the selection does
 * not name are never read: the schema guard refuses another member's non-public fields before their
 * resolver runs, and the signed-in member is always their full row.
 */
export function holderColumnsFor(fieldNames: Iterable<string>): readonly HolderColumn[] {
  const wanted = new Set<HolderColumn>(['id']);
  for (const name of fieldNames) {
    const column = Object.hasOwn(HOLDER_FIELD_COLUMNS, name) ? HOLDER_FIELD_COLUMNS[name] : undefined;
    if (column === undefined) return PUBLIC_MEMBER_COLUMNS;
    wanted.add(column);
  }
  return PUBLIC_MEMBER_COLUMNS.filter((column) => wanted.has(column));
}

/**
 * Classes' spots and their holders read in one statement, each row already in the shape the answer takes:
 * the spot's own columns and, beside them, only the holder columns the request reads. One loader per set
 * of columns, so a selection never reads holders shaped for another.
 */
function spotsWithHoldersByWorkout(ctx: Context, holderColumns: readonly HolderColumn[]): DataLoader<number, SpotRow[]> {
  const memberColumns = memberColumnsOf(holderColumns);
  const variants = holderLoaderVariants(ctx);
  const name = memberColumns.join(',');
  let loader = variants.get(name);
  if (!loader) variants.set(name, (loader = newSpotsWithHoldersLoader(ctx, memberColumns)));
  return loader;
}

// The spots-with-holders loaders a request has made, by column set, so that a write forgets every one.
const holderLoadersByRequest = new WeakMap<Context, Map<string, DataLoader<number, SpotRow[]>>>();

function holderLoaderVariants(ctx: Context): Map<string, DataLoader<number, SpotRow[]>> {
  let variants = holderLoadersByRequest.get(ctx);
  if (!variants) holderLoadersByRequest.set(ctx, (variants = new Map()));
  return variants;
}

/** The holder's id is the spot's member_id; the statement reads only the other columns. */
function memberColumnsOf(holderColumns: readonly HolderColumn[]): HolderColumn[] {
  return holderColumns.filter((column) => column !== 'id');
}

function newSpotsWithHoldersLoader(ctx: Context, memberColumns: readonly HolderColumn[]): DataLoader<number, SpotRow[]> {
  return new DataLoader<number, SpotRow[]>((workoutIds) => readSpotsWithHolders(ctx, memberColumns, workoutIds), { maxBatchSize: MAX_BATCH });
}

/** Each class's spots with their holders' `memberColumns` beside them, in one statement. */
async function readSpotsWithHolders(ctx: Context, memberColumns: readonly HolderColumn[], workoutIds: readonly number[]): Promise<SpotRow[][]> {
  const prefixed = memberColumns.map((column) => `m_${column}` as const);
  const values = await selectJsonArrays(
    ctx.db,
    ctx.db
      .selectFrom('spots as s')
      .leftJoin('members as m', 'm.id', 's.member_id')
      .select(SPOT_COLUMNS.map((column) => `s.${column}` as const))
      .select(memberColumns.map((column) => `m.${column} as m_${column}` as const))
      .where('s.workout_id', 'in', [...workoutIds]),
    [...SPOT_COLUMNS, ...prefixed] as never[],
  );
  // One object per member, and the signed-in member as their full row.
  const members = new Map<number, MemberRow>();
  if (ctx.member) members.set(ctx.member.id, ctx.member);
  // These spots carry holders of the selection's columns only, so they stay out of the loaders and the
  // known rows that other selections read.
  const spots = values.map((row) => {
    const spot = spotOf(row);
    if (spot.member_id === null) {
      attachHolder(spot, null);
      return spot;
    }
    let member = members.get(spot.member_id);
    if (!member) members.set(spot.member_id, (member = holderOf(spot.member_id, memberColumns, row, SPOT_COLUMNS.length)));
    attachHolder(spot, member);
    return spot;
  });
  return spotsInPlaceOrder(spots, workoutIds);
}

/** A holder from the member columns that follow a spot's values in a row. */
function holderOf(id: number, columns: readonly HolderColumn[], row: unknown[], offset: number): MemberRow {
  const holder: Record<string, unknown> = { id };
  for (let i = 0; i < columns.length; i++) holder[columns[i]] = row[offset + i];
  // Only the columns the request's selection reads (see holderColumnsFor).
  return holder as unknown as MemberRow;
}

/** A class's spots, with holders and scores attached when the request selects them (batched by loaders). */
export async function classSpots(ctx: Context, workoutId: number, fields: SpotFields): Promise<SpotRow[]> {
  const spotLoader = fields.member ? spotsWithHoldersByWorkout(ctx, fields.holderColumns) : spotsByWorkout(ctx);
  const [spots, scores] = await Promise.all([spotLoader.load(workoutId), fields.scores ? scoresByWorkout(ctx).load(workoutId) : null]);
  if (scores) for (const spot of spots) attachScores(spot, scores.get(spot.id));
  return spots;
}

/**
 * The spots of a whole list of classes, read at once without a loader (the list is read once, and a loaded
 * key costs a promise each), with holders and scores attached when the request selects them.
 */
async function readClassesSpots(ctx: Context, workoutIds: readonly number[], fields: SpotFields): Promise<SpotRow[][]> {
  const [lists, scores] = await Promise.all([
    fields.member ? readSpotsWithHolders(ctx, memberColumnsOf(fields.holderColumns), workoutIds) : readSpots(ctx, workoutIds),
    fields.scores ? readScores(ctx, workoutIds) : null,
  ]);
  if (scores) lists.forEach((spots, i) => spots.forEach((spot) => attachScores(spot, scores[i].get(spot.id))));
  return lists;
}

/** What a list of classes asks of each class beyond its own columns. */
export interface ClassFields {
  spots: SpotFields | null;
  types: boolean;
}

/**
 * Reads the spots (with what they carry) and types of a whole list of classes ahead of their fields, so that
 * each class's `spots` and `types` answer at once instead of through a promise per class. The statements are
 * the ones the per-class loaders batch into.
 */
export async function readClassFieldsAhead(ctx: Context, workoutIds: readonly number[], fields: ClassFields): Promise<void> {
  const known = knownRows(ctx);
  const [spots, types] = await Promise.all([
    fields.spots ? inBatches(workoutIds, (ids) => readClassesSpots(ctx, ids, fields.spots!)) : null,
    fields.types ? inBatches(workoutIds, (ids) => readTypes(ctx, ids)) : null,
  ]);
  if (spots && fields.spots) {
    known.classSpotFields = fields.spots;
    workoutIds.forEach((id, i) => known.classSpots.set(id, spots[i]));
  }
  if (types) workoutIds.forEach((id, i) => known.types.set(id, types[i]));
}

/** A class's spots read ahead, when what they carry covers `fields`; undefined otherwise. */
export function spotsReadAhead(ctx: Context, workoutId: number, fields: SpotFields): SpotRow[] | undefined {
  const known = knownRows(ctx);
  const carried = known.classSpotFields;
  if (!carried || !spotFieldsCover(carried, fields)) return undefined;
  return known.classSpots.get(workoutId);
}

/** Whether spots that carry `carried` answer a selection of `wanted` (holders with at least its columns). */
export function spotFieldsCover(carried: SpotFields, wanted: SpotFields): boolean {
  if (wanted.scores && !carried.scores) return false;
  if (!wanted.member) return true;
  return carried.member && wanted.holderColumns.every((column) => carried.holderColumns.includes(column));
}

/** `read` of the keys in batches of at most MAX_BATCH, as a loader would split them. */
async function inBatches<V>(keys: readonly number[], read: (batch: readonly number[]) => Promise<V[]>): Promise<V[]> {
  const batches: Promise<V[]>[] = [];
  for (let i = 0; i < keys.length; i += MAX_BATCH) batches.push(read(keys.slice(i, i + MAX_BATCH)));
  return (await Promise.all(batches)).flat();
}

/** Attaches holders (public columns) and scores to spots of any classes, when the request selects them. */
export async function attachSpotFields(ctx: Context, spots: SpotRow[], fields: SpotFields): Promise<void> {
  const jobs: Promise<void>[] = [];
  if (fields.member) {
    const held = spots.filter((spot) => spot.member_id !== null && attachedHolder(spot) === undefined);
    jobs.push(
      publicMemberById(ctx)
        .loadMany(held.map((spot) => spot.member_id!))
        .then((members) =>
          held.forEach((spot, i) => {
            const member = members[i];
            if (!(member instanceof Error)) attachHolder(spot, member);
          }),
        ),
    );
  }
  if (fields.scores) {
    const pending = spots.filter((spot) => attachedScores(spot) === undefined);
    jobs.push(
      scoresBySpot(ctx)
        .loadMany(pending.map((spot) => spot.id))
        .then((lists) =>
          pending.forEach((spot, i) => {
            const list = lists[i];
            if (!(list instanceof Error)) attachScores(spot, list);
          }),
        ),
    );
  }
  await Promise.all(jobs);
}

/** After a write, the request must not answer from what it loaded before the write. */
export function forgetSpot(ctx: Context, spot: Pick<SpotRow, 'id' | 'workout_id'>): void {
  knownRows(ctx).spots.delete(spot.id);
  knownRows(ctx).classSpots.delete(spot.workout_id);
  spotById(ctx).clear(spot.id);
  scoresBySpot(ctx).clear(spot.id);
  noteBySpot(ctx).clear(spot.id);
  spotsByWorkout(ctx).clear(spot.workout_id);
  scoresByWorkout(ctx).clear(spot.workout_id);
  for (const loader of holderLoaderVariants(ctx).values()) loader.clear(spot.workout_id);
}
