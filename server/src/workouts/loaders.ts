// Request-scoped batches for the workout records. A day list selects spots, members, scores and types of
// every class; each of those is one statement per request however many classes or spots there are.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { groupBy, MAX_BATCH } from '../graphql/loaders';
import type { GymRow, MemberRow, SpotNoteRow, SpotRow, SpotScoreRow, WorkoutRow, WorkoutTypeRow } from '../db/types';
import { selectAsJson } from '../db/jsonRows';
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';
import { publicMemberById } from '../members/publicMembers';

const SPOT_COLUMNS = ['id', 'workout_id', 'position', 'member_id', 'reserved_at', 'checkin_at'] as const;

export function spotsByWorkout(ctx: Context): DataLoader<number, SpotRow[]> {
  return ctx.loaders.named(
    'workouts.spotsByWorkout',
    () =>
      new DataLoader<number, SpotRow[]>(
        async (workoutIds) => {
          const rows = await selectAsJson<SpotRow>(
            ctx.db,
            ctx.db
              .selectFrom('spots')
              .selectAll()
              .where('workout_id', 'in', [...workoutIds]),
            SPOT_COLUMNS,
            ['workout_id', 'position'],
          );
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
  return ctx.loaders.named(
    'workouts.spotById',
    () =>
      new DataLoader<number, SpotRow | null>(
        async (ids) => {
          const rows = await ctx.db
            .selectFrom('spots')
            .selectAll()
            .where('id', 'in', [...ids])
            .execute();
          const found = new Map(rows.map((row) => [row.id, row]));
          return ids.map((id) => found.get(id) ?? null);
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
    () =>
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

/**
 * Holders and scores fetched for a whole list of spots at once, by spot id. A list resolver fills these
 * when its selection asks for them, so the thousands of per-spot fields of a day list resolve without a
 * promise each.
 */
export interface SpotAttachments {
  members: Map<number, MemberRow | null>;
  scores: Map<number, SpotScoreRow[]>;
}

const attachmentsByRequest = new WeakMap<Context, SpotAttachments>();

export function spotAttachments(ctx: Context): SpotAttachments {
  let attachments = attachmentsByRequest.get(ctx);
  if (!attachments) {
    attachments = { members: new Map(), scores: new Map() };
    attachmentsByRequest.set(ctx, attachments);
  }
  return attachments;
}

/**
 * Classes and gyms this request has already read, by id. The list queries fill it as they prime the
 * loaders, so that a spot's class or a class's gym is answered at once instead of through a loader promise
 * per row; anything not in it goes through the loader as before.
 */
export interface KnownRows {
  workouts: Map<number, WorkoutRow>;
  gyms: Map<number, GymRow>;
}

const knownByRequest = new WeakMap<Context, KnownRows>();

export function knownRows(ctx: Context): KnownRows {
  let known = knownByRequest.get(ctx);
  if (!known) {
    known = { workouts: new Map(), gyms: new Map() };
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

/** Holders of a class's spots, by spot id, read through the spots so the statement names classes, not members. */
function holdersByWorkout(ctx: Context): DataLoader<number, Map<number, MemberRow>> {
  return ctx.loaders.named(
    'workouts.holdersByWorkout',
    () =>
      new DataLoader<number, Map<number, MemberRow>>(
        async (workoutIds) => {
          type HolderRow = Pick<MemberRow, (typeof PUBLIC_MEMBER_COLUMNS)[number]> & { spot_id: number; workout_id: number };
          const rows = await selectAsJson<HolderRow>(
            ctx.db,
            ctx.db
              .selectFrom('spots as s')
              .innerJoin('members as m', 'm.id', 's.member_id')
              .select(['s.id as spot_id', 's.workout_id', ...PUBLIC_MEMBER_COLUMNS.map((column) => `m.${column}` as const)])
              .where('s.workout_id', 'in', [...workoutIds]),
            ['spot_id', 'workout_id', ...PUBLIC_MEMBER_COLUMNS],
            ['spot_id'],
          );
          const byWorkout = new Map<number, Map<number, MemberRow>>();
          const shared = new Map<number, MemberRow>();
          for (const row of rows) {
            // One object per member (the row itself; its two spot columns are never read as member fields),
            // and the signed-in member as their full row.
            const member = row.id === ctx.member?.id ? ctx.member : (shared.get(row.id) ?? (row as unknown as MemberRow));
            shared.set(row.id, member);
            let holders = byWorkout.get(row.workout_id);
            if (!holders) byWorkout.set(row.workout_id, (holders = new Map()));
            holders.set(row.spot_id, member);
          }
          return workoutIds.map((id) => byWorkout.get(id) ?? new Map());
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/** Scores of a class's spots, by spot id, oldest first. */
function scoresByWorkout(ctx: Context): DataLoader<number, Map<number, SpotScoreRow[]>> {
  return ctx.loaders.named(
    'workouts.scoresByWorkout',
    () =>
      new DataLoader<number, Map<number, SpotScoreRow[]>>(
        async (workoutIds) => {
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
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

type HolderColumn = (typeof PUBLIC_MEMBER_COLUMNS)[number];
type SpotWithHolder = SpotRow & { [K in HolderColumn as `m_${K}`]: MemberRow[K] | null };
const HOLDER_COLUMNS = PUBLIC_MEMBER_COLUMNS.map((column) => `m_${column}` as const);
const HOLDER_COLUMN_PAIRS = PUBLIC_MEMBER_COLUMNS.map((column) => [column, `m_${column}` as const] as const);

/**
 * A class's spots and their holders read in one statement, each row already in the shape the answer takes:
 * the spot's own columns and the holder's public ones beside them.
 */
function spotsWithHoldersByWorkout(ctx: Context): DataLoader<number, { spots: SpotRow[]; holders: Map<number, MemberRow> }> {
  return ctx.loaders.named(
    'workouts.spotsWithHoldersByWorkout',
    () =>
      new DataLoader<number, { spots: SpotRow[]; holders: Map<number, MemberRow> }>(
        async (workoutIds) => {
          const rows = await selectAsJson<SpotWithHolder>(
            ctx.db,
            ctx.db
              .selectFrom('spots as s')
              .leftJoin('members as m', 'm.id', 's.member_id')
              .select([
                's.id',
                's.workout_id',
                's.position',
                's.member_id',
                's.reserved_at',
                's.checkin_at',
                'm.id as m_id',
                'm.fname as m_fname',
                'm.lname as m_lname',
                'm.email as m_email',
                'm.picture as m_picture',
                'm.market_id as m_market_id',
                'm.joined_at as m_joined_at',
                // the holder's columns are PUBLIC_MEMBER_COLUMNS: one left out here fails the statement, never silently
              ])
              .where('s.workout_id', 'in', [...workoutIds]),
            [...SPOT_COLUMNS, ...HOLDER_COLUMNS],
            ['workout_id', 'position'],
          );
          const byWorkout = new Map<number, { spots: SpotRow[]; holders: Map<number, MemberRow> }>();
          const shared = new Map<number, MemberRow>();
          const spotLoader = spotById(ctx);
          for (const row of rows) {
            // The row itself serves as the spot: its holder columns are never read as spot fields.
            const spot: SpotRow = row;
            spotLoader.prime(spot.id, spot);
            let entry = byWorkout.get(row.workout_id);
            if (!entry) byWorkout.set(row.workout_id, (entry = { spots: [], holders: new Map() }));
            entry.spots.push(spot);
            if (row.m_id === null) continue;
            // One object per member, and the signed-in member as their full row.
            let member = row.m_id === ctx.member?.id ? ctx.member : shared.get(row.m_id);
            if (!member) {
              const holder = {} as Record<string, unknown>;
              for (const [column, prefixed] of HOLDER_COLUMN_PAIRS) holder[column] = row[prefixed];
              member = holder as unknown as MemberRow;
            }
            shared.set(row.m_id, member);
            entry.holders.set(spot.id, member);
          }
          return workoutIds.map((id) => {
            const entry = byWorkout.get(id) ?? { spots: [], holders: new Map() };
            spotsByWorkout(ctx).prime(id, entry.spots);
            return entry;
          });
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/**
 * A class's spots, with holders and scores attached when the request selects them. With holders, spots and
 * holders come from one statement.
 */
export async function classSpots(ctx: Context, workoutId: number, fields: { member: boolean; scores: boolean }): Promise<SpotRow[]> {
  if (!fields.member) {
    const spots = await spotsByWorkout(ctx).load(workoutId);
    await attachClassSpotFields(ctx, workoutId, spots, fields);
    return spots;
  }
  const [{ spots, holders }, scores] = await Promise.all([
    spotsWithHoldersByWorkout(ctx).load(workoutId),
    fields.scores ? scoresByWorkout(ctx).load(workoutId) : null,
  ]);
  const attachments = spotAttachments(ctx);
  for (const spot of spots) {
    const holder = spot.member_id === null ? undefined : holders.get(spot.id);
    if (holder) attachments.members.set(spot.id, holder);
    if (scores) attachments.scores.set(spot.id, scores.get(spot.id) ?? []);
  }
  return spots;
}

/** Attaches holders and scores to all spots of one class, when the request selects them. */
export async function attachClassSpotFields(
  ctx: Context,
  workoutId: number,
  spots: SpotRow[],
  fields: { member: boolean; scores: boolean },
): Promise<void> {
  const attachments = spotAttachments(ctx);
  const [holders, scores] = await Promise.all([
    fields.member ? holdersByWorkout(ctx).load(workoutId) : null,
    fields.scores ? scoresByWorkout(ctx).load(workoutId) : null,
  ]);
  for (const spot of spots) {
    if (holders && spot.member_id !== null) {
      const holder = holders.get(spot.id);
      // A booking that changed between the two reads is left to the per-spot loader.
      if (holder && holder.id === spot.member_id) attachments.members.set(spot.id, holder);
    }
    if (scores) attachments.scores.set(spot.id, scores.get(spot.id) ?? []);
  }
}

export async function attachSpotFields(ctx: Context, spots: SpotRow[], fields: { member: boolean; scores: boolean }): Promise<void> {
  const attachments = spotAttachments(ctx);
  const jobs: Promise<void>[] = [];
  if (fields.member) {
    const held = spots.filter((spot) => spot.member_id !== null && !attachments.members.has(spot.id));
    jobs.push(
      publicMemberById(ctx)
        .loadMany(held.map((spot) => spot.member_id!))
        .then((members) =>
          held.forEach((spot, i) => {
            const member = members[i];
            if (!(member instanceof Error)) attachments.members.set(spot.id, member);
          }),
        ),
    );
  }
  if (fields.scores) {
    const pending = spots.filter((spot) => !attachments.scores.has(spot.id));
    jobs.push(
      scoresBySpot(ctx)
        .loadMany(pending.map((spot) => spot.id))
        .then((lists) =>
          pending.forEach((spot, i) => {
            const list = lists[i];
            if (!(list instanceof Error)) attachments.scores.set(spot.id, list);
          }),
        ),
    );
  }
  await Promise.all(jobs);
}

/** After a write, the request must not answer from what it loaded before the write. */
export function forgetSpot(ctx: Context, spot: Pick<SpotRow, 'id' | 'workout_id'>): void {
  spotAttachments(ctx).members.delete(spot.id);
  spotAttachments(ctx).scores.delete(spot.id);
  spotById(ctx).clear(spot.id);
  scoresBySpot(ctx).clear(spot.id);
  noteBySpot(ctx).clear(spot.id);
  spotsByWorkout(ctx).clear(spot.workout_id);
  spotsWithHoldersByWorkout(ctx).clear(spot.workout_id);
}
