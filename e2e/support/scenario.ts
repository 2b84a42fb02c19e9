import type Database from 'better-sqlite3';
import { TEST_TIME_ZONE } from './settings';

// Each road stages the few records it is about in the test's own database, next to the seeded demo
// network, so it does not hang on which classes the seed happens to put where, nor on the clock.

type Db = Database.Database;

export interface MemberRow {
  id: number;
  fname: string;
  lname: string;
  email: string;
  market_id: number;
}

export interface GymRow {
  id: number;
  name: string;
  market_id: number;
  view_key: string;
}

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

export function memberByEmail(db: Db, email: string): MemberRow {
  const row = db
    .prepare('SELECT id, fname, lname, email, market_id FROM members WHERE email_key = ?')
    .get(email.trim().toLowerCase()) as MemberRow | undefined;
  if (!row) throw new Error(`no member ${email} in the seeded network`);
  return row;
}

export type GymKind = 'DEFAULT' | 'GRAYHAVEN';

/**
 * A gym of the kind asked for, preferably in `marketId`. DEFAULT gyms exclude the ones named
 * "Trevanta", which take bookings at any time. The gym's visit limit is lifted so that the member's
 * seeded reservations cannot refuse the staged one.
 */
export function gymOfKind(db: Db, kind: GymKind, marketId: number): GymRow {
  const where =
    kind === 'GRAYHAVEN' ? "view_key = 'GRAYHAVEN'" : "view_key <> 'GRAYHAVEN' AND instr(name, 'Trevanta') = 0";
  const gym = db
    .prepare(`SELECT id, name, market_id, view_key FROM gyms WHERE ${where} ORDER BY market_id = ? DESC, id LIMIT 1`)
    .get(marketId) as GymRow | undefined;
  if (!gym) throw new Error(`the seeded network has no ${kind} gym`);
  db.prepare('UPDATE gyms SET limit_value = NULL, limit_unit = NULL WHERE id = ?').run(gym.id);
  return gym;
}

export function setCancelWindow(db: Db, gymId: number, minutes: number | null): void {
  db.prepare('UPDATE gyms SET cancel_violation_window = ? WHERE id = ?').run(minutes, gymId);
}

export function moveMemberToMarket(db: Db, memberId: number, marketId: number): void {
  db.prepare('UPDATE members SET market_id = ? WHERE id = ?').run(marketId, memberId);
}

export function localDay(instant: Date): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', { timeZone: TEST_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/** A class of its own, `startsInMinutes` from now (negative: already started), with open spots. */
export function stageWorkout(
  db: Db,
  options: { gym: GymRow; name: string; startsInMinutes: number; durationMinutes?: number; spots?: number },
): StagedWorkout {
  // Whole minutes keep the times shown on screen and the rules' minute arithmetic unambiguous.
  const now = new Date();
  now.setSeconds(0, 0);
  const startAt = new Date(now.getTime() + options.startsInMinutes * 60_000);
  const endAt = new Date(startAt.getTime() + (options.durationMinutes ?? 60) * 60_000);
  const workoutId = Number(
    db
      .prepare('INSERT INTO workouts (gym_id, name, writeup, start_at, end_at) VALUES (?, ?, ?, ?, ?)')
      .run(options.gym.id, options.name, `<p>${options.name}: staged for this road.</p>`, startAt.toISOString(), endAt.toISOString())
      .lastInsertRowid,
  );
  const spotIds: number[] = [];
  const insertSpot = db.prepare('INSERT INTO spots (workout_id, position) VALUES (?, ?)');
  for (let i = 0; i < (options.spots ?? 3); i++) spotIds.push(Number(insertSpot.run(workoutId, i + 1).lastInsertRowid));
  return { id: workoutId, name: options.name, gym: options.gym, startAt, endAt, localDay: localDay(startAt), spotIds };
}

/** Gives `spotId` to a member as if they had reserved it a day ago. */
export function reserveDirectly(db: Db, spotId: number, memberId: number): void {
  const reservedAt = new Date(Date.now() - 86_400_000).toISOString();
  const result = db
    .prepare('UPDATE spots SET member_id = ?, reserved_at = ?, checkin_at = NULL WHERE id = ? AND member_id IS NULL')
    .run(memberId, reservedAt, spotId);
  if (result.changes !== 1) throw new Error(`spot ${spotId} is not open`);
}

export function spotHolder(db: Db, spotId: number): number | null {
  const row = db.prepare('SELECT member_id FROM spots WHERE id = ?').get(spotId) as { member_id: number | null };
  return row.member_id;
}
