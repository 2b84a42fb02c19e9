// Every change to a spot runs as one synchronous better-sqlite3 transaction begun IMMEDIATE (it takes the
// database's write lock before reading anything), inside Kysely's connection lock. Nothing else can run on
// the connection between our read of the facts and our write, and another process on the same file waits
// for the lock, so the facts the rules saw are the facts the write lands on. The reservation itself is
// still a conditional update, backed by the unique index on (workout, member): a second line of defence.
import type BetterSqlite3 from 'better-sqlite3';
import type { Context } from '../graphql/context';
import type { GymRow, MemberRow, SpotRow, WorkoutRow } from '../db/types';
import {
  cancelRefusal,
  checkinRefusal,
  isCancellationViolation,
  limitPeriodRange,
  reserveRefusal,
  type Refusal,
  type RuleGym,
  type RuleWorkout,
} from './bookingRules';
import { missingAccountFields } from './accountInfo';
import { memberAccountInfo } from './memberAccount';
import { noteRefusal, scoreRefusal } from './spotInputRules';

export type WriteResult = { ok: true; spot: SpotRow } | { ok: false; refusal: Refusal };

interface Statements {
  spot: BetterSqlite3.Statement<[number], SpotRow>;
  workout: BetterSqlite3.Statement<[number], WorkoutRow>;
  gym: BetterSqlite3.Statement<[number], GymRow>;
  member: BetterSqlite3.Statement<[number], MemberRow>;
  holdsInWorkout: BetterSqlite3.Statement<[number, number], { id: number }>;
  visitsInPeriod: BetterSqlite3.Statement<[number, number, string, string], { n: number }>;
  reserve: BetterSqlite3.Statement<[number, string, number, number, number]>;
  release: BetterSqlite3.Statement<[number, number]>;
  deleteNote: BetterSqlite3.Statement<[number]>;
  deleteScores: BetterSqlite3.Statement<[number]>;
  recordViolation: BetterSqlite3.Statement<[number, number, number, number, string, number]>;
  checkin: BetterSqlite3.Statement<[string, number, number]>;
  upsertNote: BetterSqlite3.Statement<[number, number, string, string, string]>;
  countScores: BetterSqlite3.Statement<[number], { n: number }>;
  addScore: BetterSqlite3.Statement<[number, number, string, string, string]>;
  scoreOfSpot: BetterSqlite3.Statement<[number, number], { id: number }>;
  deleteScore: BetterSqlite3.Statement<[number]>;
}

const prepared = new WeakMap<BetterSqlite3.Database, Statements>();

function statementsFor(sqlite: BetterSqlite3.Database): Statements {
  let statements = prepared.get(sqlite);
  if (statements) return statements;
  statements = {
    spot: sqlite.prepare('SELECT * FROM spots WHERE id = ?'),
    workout: sqlite.prepare('SELECT * FROM workouts WHERE id = ?'),
    gym: sqlite.prepare('SELECT * FROM gyms WHERE id = ?'),
    member: sqlite.prepare('SELECT * FROM members WHERE id = ?'),
    holdsInWorkout: sqlite.prepare('SELECT id FROM spots WHERE workout_id = ? AND member_id = ?'),
    visitsInPeriod: sqlite.prepare(
      `SELECT count(*) AS n FROM spots s JOIN workouts w ON w.id = s.workout_id
       WHERE s.member_id = ? AND w.gym_id = ? AND w.cancelled_at IS NULL AND w.start_at >= ? AND w.start_at < ?`,
    ),
    // The conditional write: only an open spot, and only while the member holds no spot of the class.
    reserve: sqlite.prepare(
      `UPDATE spots SET member_id = ?1, reserved_at = ?2, checkin_at = NULL
       WHERE id = ?3 AND member_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM spots other WHERE other.workout_id = ?4 AND other.member_id = ?5)`,
    ),
    release: sqlite.prepare('UPDATE spots SET member_id = NULL, reserved_at = NULL, checkin_at = NULL WHERE id = ? AND member_id = ?'),
    deleteNote: sqlite.prepare('DELETE FROM spot_notes WHERE spot_id = ?'),
    deleteScores: sqlite.prepare('DELETE FROM spot_scores WHERE spot_id = ?'),
    recordViolation: sqlite.prepare(
      `INSERT INTO cancellation_violations (member_id, spot_id, workout_id, gym_id, cancelled_at, minutes_before_start)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    checkin: sqlite.prepare('UPDATE spots SET checkin_at = ? WHERE id = ? AND member_id = ? AND checkin_at IS NULL'),
    upsertNote: sqlite.prepare(
      `INSERT INTO spot_notes (spot_id, member_id, content, created_at, updated_at) VALUES (?1, ?2, ?3, ?4, ?5)
       ON CONFLICT (spot_id) DO UPDATE SET member_id = excluded.member_id, content = excluded.content, updated_at = excluded.updated_at`,
    ),
    countScores: sqlite.prepare('SELECT count(*) AS n FROM spot_scores WHERE spot_id = ?'),
    addScore: sqlite.prepare('INSERT INTO spot_scores (spot_id, member_id, value, unit, created_at) VALUES (?, ?, ?, ?, ?)'),
    scoreOfSpot: sqlite.prepare('SELECT id FROM spot_scores WHERE id = ? AND spot_id = ?'),
    deleteScore: sqlite.prepare('DELETE FROM spot_scores WHERE id = ?'),
  };
  prepared.set(sqlite, statements);
  return statements;
}

function rawConnection(ctx: Context): BetterSqlite3.Database {
  const sqlite = (ctx as Context & { sqlite?: BetterSqlite3.Database }).sqlite;
  if (!sqlite) throw new Error('The request context carries no SQLite handle for write transactions');
  return sqlite;
}

/** Runs `work` as an immediate transaction while no other statement can use the connection. */
export async function writeSpot<T>(ctx: Context, work: (s: Statements) => T): Promise<T> {
  const sqlite = rawConnection(ctx);
  const statements = statementsFor(sqlite);
  return ctx.db.connection().execute(async () => sqlite.transaction(() => work(statements)).immediate());
}

const refused = (code: Refusal['code'], message: string): WriteResult => ({ ok: false, refusal: { code, message } });

function ruleWorkout(row: WorkoutRow): RuleWorkout {
  return {
    start_at: new Date(row.start_at),
    end_at: new Date(row.end_at),
    cancelled_at: row.cancelled_at ? new Date(row.cancelled_at) : null,
  };
}

const ruleGym = (row: GymRow): RuleGym => row;

interface Loaded {
  spot: SpotRow;
  workout: WorkoutRow;
  gym: GymRow;
}

function loadSpot(s: Statements, spotId: number): Loaded | null {
  const spot = s.spot.get(spotId);
  if (!spot) return null;
  const workout = s.workout.get(spot.workout_id)!;
  return { spot, workout, gym: s.gym.get(workout.gym_id)! };
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function reserveSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult> {
  const now = ctx.now();
  return writeSpot(ctx, (s) => {
    const loaded = loadSpot(s, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Spot not found');
    const { spot, workout, gym } = loaded;
    const member = s.member.get(memberId);
    if (!member) return refused('NOT_FOUND', 'Member not found');
    const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
    const period = limitPeriodRange(rules.workout, rules.gym);
    const refusal = reserveRefusal({
      now,
      ...rules,
      spotMemberId: spot.member_id === null ? null : String(spot.member_id),
      memberId: String(memberId),
      bookingEnabled: member.booking_enabled === 1,
      holdsSpotInWorkout: s.holdsInWorkout.get(workout.id, memberId) !== undefined,
      visitsInPeriod: period ? s.visitsInPeriod.get(memberId, gym.id, period.start.toISOString(), period.end.toISOString())!.n : 0,
      missingInfo: missingAccountFields(memberAccountInfo(member)),
    });
    if (refusal) return { ok: false, refusal };
    try {
      const { changes } = s.reserve.run(memberId, now.toISOString(), spot.id, workout.id, memberId);
      if (changes !== 1) return refused('SPOT_REVOKED', 'SPOT_REVOKED: This spot has been reserved by another member');
    } catch (error) {
      if (isUniqueViolation(error)) return refused('NOT_ALLOWED', 'You have already reserved a spot for this class');
      throw error;
    }
    return { ok: true, spot: s.spot.get(spot.id)! };
  });
}

export function cancelSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult & { violation?: boolean }> {
  const now = ctx.now();
  return writeSpot(ctx, (s) => {
    const loaded = loadSpot(s, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Could not cancel: spot not found');
    const { spot, workout, gym } = loaded;
    const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
    const refusal = cancelRefusal({ now, ...rules, ownSpot: spot.member_id === memberId });
    if (refusal) return { ok: false, refusal };
    // The note and the scores belonged to this reservation, not to the place in the class.
    s.deleteNote.run(spot.id);
    s.deleteScores.run(spot.id);
    s.release.run(spot.id, memberId);
    const violation = isCancellationViolation(rules.workout, rules.gym, now);
    if (violation) {
      const minutesBefore = Math.floor((rules.workout.start_at.getTime() - now.getTime()) / 60_000);
      s.recordViolation.run(memberId, spot.id, workout.id, gym.id, now.toISOString(), minutesBefore);
    }
    return { ok: true, spot: s.spot.get(spot.id)!, violation };
  });
}

export function checkinSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult> {
  const now = ctx.now();
  return writeSpot(ctx, (s) => {
    const loaded = loadSpot(s, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Spot not found');
    const { spot, workout } = loaded;
    const refusal = checkinRefusal({ now, workout: ruleWorkout(workout), ownSpot: spot.member_id === memberId });
    if (refusal) return { ok: false, refusal };
    // A second check-in keeps the first time.
    s.checkin.run(now.toISOString(), spot.id, memberId);
    return { ok: true, spot: s.spot.get(spot.id)! };
  });
}

function ownSpot(s: Statements, spotId: number, memberId: number, what: string): Loaded | WriteResult {
  const loaded = loadSpot(s, spotId);
  if (!loaded) return refused('NOT_FOUND', 'Spot not found');
  if (loaded.spot.member_id !== memberId) return refused('FORBIDDEN', `You can only ${what} on your own spot`);
  return loaded;
}

const isResult = (value: Loaded | WriteResult): value is WriteResult => 'ok' in value;

export function writeNote(ctx: Context, memberId: number, spotId: number, content: string | null | undefined): Promise<WriteResult> {
  const now = ctx.now().toISOString();
  return writeSpot(ctx, (s) => {
    const loaded = ownSpot(s, spotId, memberId, 'keep notes');
    if (isResult(loaded)) return loaded;
    const refusal = noteRefusal(content);
    if (refusal) return { ok: false, refusal };
    if (!content) s.deleteNote.run(spotId);
    else s.upsertNote.run(spotId, memberId, content, now, now);
    return { ok: true, spot: loaded.spot };
  });
}

export function addScore(ctx: Context, memberId: number, spotId: number, value: string | null | undefined, unit: string | null | undefined): Promise<WriteResult> {
  const now = ctx.now().toISOString();
  return writeSpot(ctx, (s) => {
    const loaded = ownSpot(s, spotId, memberId, 'log scores');
    if (isResult(loaded)) return loaded;
    const refusal = scoreRefusal(value, unit, s.countScores.get(spotId)!.n);
    if (refusal) return { ok: false, refusal };
    s.addScore.run(spotId, memberId, value!, unit!, now);
    return { ok: true, spot: loaded.spot };
  });
}

export function removeScore(ctx: Context, memberId: number, spotId: number, scoreId: number): Promise<WriteResult> {
  return writeSpot(ctx, (s) => {
    const loaded = ownSpot(s, spotId, memberId, 'remove scores');
    if (isResult(loaded)) return loaded;
    if (!s.scoreOfSpot.get(scoreId, spotId)) return refused('NOT_FOUND', 'Score not found on this spot');
    s.deleteScore.run(scoreId);
    return { ok: true, spot: loaded.spot };
  });
}
