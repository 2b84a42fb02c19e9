import type { GymRow as ServerGymRow, MemberRow as ServerMemberRow } from '../../server/src/db/types';
import { syncSpotStats } from '../../server/src/members/attendanceLedger';
import { takesLateBookings } from '../../rules/booking';
import type { TestDatabase } from './database';
import { TEST_TIME_ZONE } from './settings';

// Each road stages the few records it is about in the test's own database, next to the seeded demo
// network, so it does not hang on which classes the seed happens to put where, nor on the clock.

export type MemberRow = Pick<ServerMemberRow, 'id' | 'fname' | 'lname' | 'email' | 'market_id'>;
export type GymRow = Pick<ServerGymRow, 'id' | 'name' | 'market_id' | 'view_key'>;

export interface StagedWorkout {
  id: number;
  name: string;
  gym: GymRow;
  startAt: Date;
  endAt: Date;
  /** the workout's day in the browser's time zone, as the calendar strip's cells name it */
  localDay: string;
  spotIds: number[];
}

export async function memberByEmail(db: TestDatabase, email: string): Promise<MemberRow> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'fname', 'lname', 'email', 'market_id'])
    .where('email_key', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!row) throw new Error(`no member ${email} in the seeded network`);
  return row;
}

export type GymKind = 'DEFAULT' | 'GRAYHAVEN';

/**
 * A gym of the kind asked for, preferably in `marketId`. DEFAULT gyms exclude the ones that take
 * bookings at any time (by the server's own rule). The gym's visit limit is lifted so that the member's
 * seeded reservations cannot refuse the staged one.
 */
export async function gymOfKind(db: TestDatabase, kind: GymKind, marketId: number): Promise<GymRow> {
  const gyms = await db.selectFrom('gyms').select(['id', 'name', 'market_id', 'view_key']).orderBy('id').execute();
  const ofKind = gyms.filter((g) => (kind === 'GRAYHAVEN' ? g.view_key === 'GRAYHAVEN' : g.view_key !== 'GRAYHAVEN' && !takesLateBookings(g.name)));
  const gym = ofKind.find((g) => g.market_id === marketId) ?? ofKind[0];
  if (!gym) throw new Error(`the seeded network has no ${kind} gym`);
  await db.updateTable('gyms').set({ limit_value: null, limit_unit: null }).where('id', '=', gym.id).execute();
  return gym;
}

export async function setCancelWindow(db: TestDatabase, gymId: number, minutes: number | null): Promise<void> {
  await db.updateTable('gyms').set({ cancel_violation_window: minutes }).where('id', '=', gymId).execute();
}

export async function moveMemberToMarket(db: TestDatabase, memberId: number, marketId: number): Promise<void> {
  await db.updateTable('members').set({ market_id: marketId }).where('id', '=', memberId).execute();
}

export function localDay(instant: Date): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', { timeZone: TEST_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}

/** A class of its own, `startsInMinutes` from now (negative: already started), with open spots. */
export async function stageWorkout(
  db: TestDatabase,
  options: { gym: GymRow; name: string; startsInMinutes: number; durationMinutes?: number; spots?: number },
): Promise<StagedWorkout> {
  // Whole minutes keep the times shown on screen and the rules' minute arithmetic unambiguous.
  const now = new Date();
  now.setSeconds(0, 0);
  const startAt = new Date(now.getTime() + options.startsInMinutes * 60_000);
  const endAt = new Date(startAt.getTime() + (options.durationMinutes ?? 60) * 60_000);
  return db.transaction().execute(async (trx) => {
    const workout = await trx
      .insertInto('workouts')
      .values({
        gym_id: options.gym.id,
        name: options.name,
        writeup: `<p>${options.name}: staged for this road.</p>`,
        start_at: startAt.toISOString(),
        end_at: endAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const spots = await trx
      .insertInto('spots')
      .values(Array.from({ length: options.spots ?? 3 }, (_, i) => ({ workout_id: workout.id, position: i + 1 })))
      .returning('id')
      .execute();
    return {
      id: workout.id,
      name: options.name,
      gym: options.gym,
      startAt,
      endAt,
      localDay: localDay(startAt),
      spotIds: spots.map((s) => s.id).sort((a, b) => a - b),
    };
  });
}

/** Gives `spotId` to a member as if they had reserved it a day ago. */
export async function reserveDirectly(db: TestDatabase, spotId: number, memberId: number): Promise<void> {
  const reservedAt = new Date(Date.now() - 86_400_000).toISOString();
  const result = await db
    .updateTable('spots')
    .set({ member_id: memberId, reserved_at: reservedAt, checkin_at: null })
    .where('id', '=', spotId)
    .where('member_id', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Error(`spot ${spotId} is not open`);
  // As the server's spot writes do, so that the profile numbers count it.
  await syncSpotStats(db, [spotId]);
}

export async function spotHolder(db: TestDatabase, spotId: number): Promise<number | null> {
  const row = await db.selectFrom('spots').select('member_id').where('id', '=', spotId).executeTakeFirstOrThrow();
  return row.member_id;
}
