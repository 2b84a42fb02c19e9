// What a member has done, measured for the profile's numbers and the badges, in a fixed number of small
// statements for any number of members and any length of history. A class counts as attended when the
// member held its spot, the class was not cancelled and it has started (checking in is not required: many
// gyms never scan). The spots are counted as they are written (attendanceLedger.ts), ahead of "now" or not;
// here the few spots still ahead are taken back out, so the numbers are those of this moment.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../db/types';
import { weekIndexAt, type GymClocks } from '../time/wallClock';
import { addDays, fromLocal, localDateOf, weekday } from '../time/zonedTime';
import { EARLY_HOUR, readLedger, type LedgerView, perDistinctMember, type MemberNumbersReader } from './attendanceLedger';

export interface AttendanceMetrics {
  /** classes attended */
  classes: number;
  /** weeks in a row with a class, ending this week or last week (a week under way does not break it) */
  currentStreak: number;
  /** the longest run of weeks in a row with a class */
  longestStreak: number;
  /** days with two classes or more */
  doubleDays: number;
  /** classes that started before 7 am at their gym */
  earlyClasses: number;
  /** different gyms attended */
  gymsVisited: number;
  /** bumps given to other members' live posts and comments, at most `BUMPS_COUNTED_PER_DAY` of a day */
  bumps: number;
  /** attended classes with a score logged (a class counts once, however many scores it holds) */
  scores: number;
  /** points spent on paid store orders */
  pointsSpent: number;
  /** points granted outside badges */
  bonusPoints: number;
  /** when the member's next booked class starts (ISO text): the numbers change then; null when none */
  nextClassStart: string | null;
}

export { EARLY_HOUR } from './attendanceLedger';

/**
 * Bumps of one day (UTC) that count for the badges: a member reading the feed bumps a handful, while
 * bumping a friend's posts made for it, by the hundred, must not earn points without end.
 */
export const BUMPS_COUNTED_PER_DAY = 10;

/** The first moment after `now` at which the week turns (Monday 0:00) at any of the zones. */
function weekTurnAfter(now: Date, zones: readonly string[]): number {
  return Math.min(
    ...zones.map((zone) => {
      const today = localDateOf(now, zone);
      return fromLocal(addDays(today, 7 - ((weekday(today) + 6) % 7)), zone).getTime();
    }),
  );
}

interface WeekReading {
  zones: string;
  from: number;
  until: number;
  week: number;
}
let lastReading: WeekReading | null = null;

/**
 * "This week", the earliest week any of the network's gyms (or UTC) is in at `now`, and the moment it next
 * turns somewhere. Both hold from one turn to the next, so a reading is kept until then: a request reads it
 * without asking the zone rules again.
 */
export function weekAt(now: Date, clocks: GymClocks): { week: number; turn: number } {
  const zones = ['UTC', ...clocks.gymsByZone.keys()];
  const key = zones.join(',');
  const at = now.getTime();
  const kept = lastReading;
  if (kept && kept.zones === key && at >= kept.from && at < kept.until) return { week: kept.week, turn: kept.until };
  // The earliest, so that a streak does not break on a Monday morning in the east while it is still Sunday
  // evening at the member's gym.
  const reading = { zones: key, from: at, until: weekTurnAfter(now, zones), week: Math.min(...zones.map((zone) => weekIndexAt(now, zone))) };
  lastReading = reading;
  return { week: reading.week, turn: reading.until };
}

/**
 * The bumps that count, per member, as the query's `bumped` (member_id, n): on posts and comments of others
 * that are still up (a removed post takes its bumps with it, and so does a comment's removed post), up to
 * the day's allowance.
 */
export function withCountedBumps(db: Kysely<Database>, ids: readonly number[]) {
  return db
    .with('bump_days', (qb) =>
      qb
        .selectFrom('social_post_reactions as x')
        .innerJoin('social_posts as post', 'post.id', 'x.social_post_id')
        .leftJoin('social_posts as parent', 'parent.id', 'post.parent_post_id')
        .select((eb) => ['x.member_id', eb.fn.countAll<number>().as('n')])
        .where('x.member_id', 'in', ids)
        .whereRef('post.member_id', '!=', 'x.member_id')
        .where('post.archived', '=', 0)
        .where((eb) => eb.or([eb('parent.id', 'is', null), eb('parent.archived', '=', 0)]))
        .groupBy(['x.member_id', sql`substr(${sql.ref('x.created_at')}, 1, 10)`]),
    )
    .with('bumped', (qb) =>
      qb
        .selectFrom('bump_days as b')
        .select((eb) => [
          'b.member_id',
          eb.fn
            .sum<number>(
              sql`case when ${sql.ref('b.n')} > ${sql.lit(BUMPS_COUNTED_PER_DAY)} then ${sql.lit(BUMPS_COUNTED_PER_DAY)} else ${sql.ref('b.n')} end`,
            )
            .as('n'),
        ])
        .groupBy('b.member_id'),
    );
}

/** Points the member's paid orders took; a pending order has spent nothing yet. */
export function pointsSpentOnPaidOrders(eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>) {
  return eb
    .selectFrom('orders as o')
    .select((o) => o.fn.coalesce(o.fn.sum<number>('o.points_applied'), o.lit(0)).as('n'))
    .whereRef('o.member_id', '=', 'm.id')
    .where('o.status', '=', 'paid');
}

/** Per member: bonus points, points spent on paid orders, and the bumps that count. */
function pointsAndBumps(db: Kysely<Database>, ids: readonly number[]) {
  return withCountedBumps(db, ids)
    .selectFrom('members as m')
    .leftJoin('bumped as bp', 'bp.member_id', 'm.id')
    .select((eb) => ['m.id', 'm.bonus_points', 'bp.n as bumps', pointsSpentOnPaidOrders(eb).as('spent')])
    .where('m.id', 'in', ids);
}

/** Longest and current runs of weeks with an attended class, from the recorded runs and the weeks ahead. */
function streaksOf(view: LedgerView, memberId: number, thisWeek: number): { longest: number; current: number } {
  const { runs, longestBefore } = view.runsOf(memberId);
  // Weeks before this one hold no spot ahead of now: their runs stand as recorded. From this week on,
  // a week counts while it holds a class that has started.
  const pieces: [number, number][] = [];
  for (const run of runs) if (run.first_week < thisWeek) pieces.push([run.first_week, Math.min(run.last_week, thisWeek - 1)]);
  for (const [week, n] of view.countsOf(memberId, 'week'))
    if (week >= thisWeek && n - view.aheadIn(memberId, 'week', week) > 0) pieces.push([week, week]);
  pieces.sort((a, b) => a[0] - b[0]);
  let longest = longestBefore;
  let current = 0;
  let run: [number, number] | null = null;
  const close = () => {
    if (!run) return;
    const length = run[1] - run[0] + 1;
    longest = Math.max(longest, length);
    if (run[1] >= thisWeek - 1) current = Math.max(current, length);
  };
  for (const piece of pieces) {
    if (run && piece[0] === run[1] + 1) run[1] = piece[1];
    else {
      close();
      run = [piece[0], piece[1]];
    }
  }
  close();
  return { longest, current };
}

/** Attendance of each member (every id gets an entry, zeros for a member without history). */
export const loadAttendance: MemberNumbersReader<AttendanceMetrics> = perDistinctMember(async (db, ids, now, clocks) => {
  const result = new Map<number, AttendanceMetrics>();
  const thisWeek = weekAt(now, clocks).week;
  // Side by side where the database has connections to spare (PostgreSQL's pool); one after the other on a
  // single connection or in a transaction.
  const [view, members] = await Promise.all([
    readLedger(db, ids, now, { fromWeek: thisWeek, kinds: ['classes', 'double_days', 'gyms', 'early', 'scored'], gymsAhead: true }),
    pointsAndBumps(db, ids).execute(),
  ]);

  const n = (value: unknown) => Number(value ?? 0);
  for (const row of members) {
    const id = row.id;
    const ahead = view.aheadOf(id);
    // A gym whose classes are all ahead, and classes ahead before EARLY_HOUR, do not count yet.
    const gymsAhead = [...new Set(ahead.map((spot) => spot.gym_id))];
    const gyms =
      view.total(id, 'gyms') - gymsAhead.filter((gym) => (view.countsOf(id, 'gym').get(gym) ?? 0) - view.aheadIn(id, 'gym', gym) <= 0).length;
    const early = view.total(id, 'early') - ahead.filter((spot) => spot.hour < EARLY_HOUR).length;
    // A day ahead that counted twice may count once (or not at all) so far.
    const days = new Map(view.countsOf(id, 'day'));
    const doubleDaysAhead = [...new Set(ahead.map((spot) => spot.day))].filter((day) => {
      const all = days.get(day) ?? 0;
      return all >= 2 && all - view.aheadIn(id, 'day', day) < 2;
    }).length;
    const { longest, current } = streaksOf(view, id, thisWeek);
    result.set(id, {
      classes: view.total(id, 'classes') - ahead.length,
      currentStreak: current,
      longestStreak: longest,
      doubleDays: view.total(id, 'double_days') - doubleDaysAhead,
      earlyClasses: early,
      gymsVisited: gyms,
      bumps: n(row.bumps),
      scores: view.total(id, 'scored') - ahead.filter((spot) => spot.scored).length,
      pointsSpent: n(row.spent),
      bonusPoints: n(row.bonus_points),
      nextClassStart: view.nextClassStart(id),
    });
  }
  return result;
});
