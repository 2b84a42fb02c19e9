import DataLoader from 'dataloader';
import type { Kysely } from 'kysely';
import type { BadgeConfigRow, Database } from '../db/types';

// Attendance counts only spots the member held in workouts that went ahead and have started:
// reserved (the spot is theirs), the workout not cancelled, its start not in the future.

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** Monday 00:00 UTC of the week holding `instant`, as a week number since the epoch. */
export function weekIndex(instant: Date): number {
  // 1970-01-01 was a Thursday; shift so weeks start on Monday.
  return Math.floor((instant.getTime() + 3 * 24 * 3600 * 1000) / WEEK_MS);
}

/**
 * Weeks in a row, ending this week, with at least one class. A week still under way without a class yet
 * does not break the streak: it then ends with last week.
 */
export function weeklyStreak(starts: Date[], now: Date): number {
  const weeks = new Set(starts.filter((s) => s <= now).map(weekIndex));
  let week = weekIndex(now);
  if (!weeks.has(week)) week -= 1;
  let streak = 0;
  while (weeks.has(week)) {
    streak += 1;
    week -= 1;
  }
  return streak;
}

/** The longest run of consecutive weeks with a class. */
export function longestWeeklyStreak(starts: Date[], now: Date): number {
  const weeks = [...new Set(starts.filter((s) => s <= now).map(weekIndex))].sort((a, b) => a - b);
  let best = 0;
  let run = 0;
  for (let i = 0; i < weeks.length; i += 1) {
    run = i > 0 && weeks[i] === weeks[i - 1] + 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return best;
}

/** The level (0-4) reached for a measured value, or null below the first threshold. */
export function badgeLevel(thresholds: number[], value: number): number | null {
  let level: number | null = null;
  thresholds.forEach((threshold, index) => {
    if (value >= threshold) level = index;
  });
  return level;
}

/** Points a badge has earned: the awards of every level up to the one reached. */
export function badgePoints(levelPoints: number[], level: number | null): number {
  if (level === null) return 0;
  return levelPoints.slice(0, level + 1).reduce((sum, p) => sum + p, 0);
}

export interface EarnedBadge {
  id: number;
  level: number;
  config: BadgeConfigRow;
}

export interface MemberStats {
  numClasses: number;
  streak: number;
  points: number;
  badges: EarnedBadge[];
}

function parseNumbers(json: string): number[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.map(Number) : [];
}

/**
 * Statistics of several members in a few queries. Badge levels reached are written back, so a badge once
 * earned stays (and keeps its points) even if a later cancellation lowers a count.
 */
export async function loadMemberStats(db: Kysely<Database>, memberIds: readonly number[], now: Date): Promise<Map<number, MemberStats>> {
  const ids = [...memberIds];
  const nowText = now.toISOString();
  const attended = await db
    .selectFrom('spots')
    .innerJoin('workouts', 'workouts.id', 'spots.workout_id')
    .select(['spots.member_id', 'workouts.start_at'])
    .where('spots.member_id', 'in', ids)
    .where('spots.reserved_at', 'is not', null)
    .where('workouts.cancelled_at', 'is', null)
    .where('workouts.start_at', '<=', nowText)
    .execute();
  const bumps = await db
    .selectFrom('social_post_reactions')
    .select(['member_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', 'in', ids)
    .groupBy('member_id')
    .execute();
  const scores = await db
    .selectFrom('spot_scores')
    .select(['member_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', 'in', ids)
    .groupBy('member_id')
    .execute();
  const spentBy = await pointsSpentOnOrders(db, ids);
  const members = await db.selectFrom('members').select(['id', 'bonus_points']).where('id', 'in', ids).execute();
  const configs = await db.selectFrom('badge_configs').selectAll().orderBy('position').orderBy('id').execute();
  const stored = await db.selectFrom('badges').selectAll().where('member_id', 'in', ids).execute();

  const startsBy = new Map<number, Date[]>();
  for (const row of attended) {
    const list = startsBy.get(row.member_id!) ?? [];
    list.push(new Date(row.start_at));
    startsBy.set(row.member_id!, list);
  }
  const count = (rows: { member_id: number | null; n: number | string | null }[]) =>
    new Map(rows.map((r) => [r.member_id!, Number(r.n ?? 0)]));
  const bumpsBy = count(bumps);
  const scoresBy = count(scores);
  const bonusBy = new Map(members.map((m) => [m.id, m.bonus_points]));
  const storedBy = new Map(stored.map((b) => [`${b.member_id}:${b.badge_config_id}`, b]));

  const result = new Map<number, MemberStats>();
  for (const id of ids) {
    const starts = startsBy.get(id) ?? [];
    const measured: Record<string, number> = {
      classes: starts.length,
      streak: longestWeeklyStreak(starts, now),
      bumps: bumpsBy.get(id) ?? 0,
      scores: scoresBy.get(id) ?? 0,
    };
    const badges: EarnedBadge[] = [];
    let badgeTotal = 0;
    for (const config of configs) {
      const existing = storedBy.get(`${id}:${config.id}`);
      const reached = badgeLevel(parseNumbers(config.thresholds), measured[config.metric] ?? 0);
      const level = Math.max(reached ?? -1, existing?.level ?? -1);
      if (level < 0) continue;
      let badgeId = existing?.id;
      if (!existing || existing.level < level) {
        const row = await db
          .insertInto('badges')
          .values({ member_id: id, badge_config_id: config.id, level, earned_at: nowText })
          .onConflict((oc) => oc.columns(['member_id', 'badge_config_id']).doUpdateSet({ level }))
          .returning('id')
          .executeTakeFirstOrThrow();
        badgeId = row.id;
      }
      badges.push({ id: badgeId!, level, config });
      badgeTotal += badgePoints(parseNumbers(config.level_points), level);
    }
    result.set(id, {
      numClasses: starts.length,
      streak: weeklyStreak(starts, now),
      points: Math.max(0, (bonusBy.get(id) ?? 0) + badgeTotal - (spentBy.get(id) ?? 0)),
      badges,
    });
  }
  return result;
}

/**
 * Points each member has spent in the store: those applied to paid orders. Open and cancelled orders spend
 * nothing, so a checkout that is abandoned or refused leaves the balance as it was.
 */
export async function pointsSpentOnOrders(db: Kysely<Database>, memberIds: readonly number[]): Promise<Map<number, number>> {
  if (memberIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('orders')
    .select(['member_id', (eb) => eb.fn.sum<number>('points_applied').as('n')])
    .where('member_id', 'in', [...memberIds])
    .where('status', '=', 'paid')
    .groupBy('member_id')
    .execute();
  return new Map(rows.map((r) => [r.member_id, Number(r.n ?? 0)]));
}

export function memberStatsLoader(db: Kysely<Database>, now: () => Date): DataLoader<number, MemberStats> {
  return new DataLoader(async (ids) => {
    const stats = await loadMemberStats(db, ids, now());
    return ids.map((id) => stats.get(id)!);
  });
}
