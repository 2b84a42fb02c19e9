// Badges: each configuration measures one thing a member does and has five levels, reached at five
// thresholds; each level reached earns its points once. A level once reached is kept (it is written down
// the first time it is seen), so a score removed or a class cancelled later never takes back points the
// member may already have spent, and removing and re-adding scores cannot earn the same points twice.
import type { Kysely } from 'kysely';
import type { BadgeConfigRow, Database } from '../db/types';
import type { AttendanceMetrics } from './attendance';

/** What a badge configuration's `metric` may count. */
export const BADGE_METRICS = {
  classes: (a: AttendanceMetrics) => a.classes,
  streak: (a: AttendanceMetrics) => a.longestStreak,
  double_days: (a: AttendanceMetrics) => a.doubleDays,
  early_classes: (a: AttendanceMetrics) => a.earlyClasses,
  gyms: (a: AttendanceMetrics) => a.gymsVisited,
  bumps: (a: AttendanceMetrics) => a.bumps,
  scores: (a: AttendanceMetrics) => a.scores,
} as const;

export type BadgeMetric = keyof typeof BADGE_METRICS;

export function measure(metric: string, attendance: AttendanceMetrics): number {
  return metric in BADGE_METRICS ? BADGE_METRICS[metric as BadgeMetric](attendance) : 0;
}

/** The level (0-4) reached for a measured value, or null below the first threshold. */
export function badgeLevel(thresholds: number[], value: number): number | null {
  let level: number | null = null;
  thresholds.slice(0, 5).forEach((threshold, index) => {
    if (value >= threshold) level = index;
  });
  return level;
}

/** Points a badge has earned: the awards of every level up to the one reached. */
export function badgePoints(levelPoints: number[], level: number | null): number {
  if (level === null) return 0;
  return levelPoints.slice(0, level + 1).reduce((sum, p) => sum + p, 0);
}

export function parseNumbers(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map(Number).filter(Number.isFinite) : [];
  } catch {
    return [];
  }
}

export interface EarnedBadge {
  id: number;
  level: number;
  config: BadgeConfigRow;
}

export async function loadBadgeConfigs(db: Kysely<Database>): Promise<BadgeConfigRow[]> {
  return db.selectFrom('badge_configs').selectAll().orderBy('position').orderBy('id').execute();
}

/**
 * The badges each member holds, in configuration order, with levels raised to what the attendance now
 * reaches. Raised levels are written in one statement for all members; a concurrent request raising the
 * same badge cannot lower it.
 */
export async function settleBadges(
  db: Kysely<Database>,
  attendance: Map<number, AttendanceMetrics>,
  configs: BadgeConfigRow[],
  now: Date,
): Promise<Map<number, EarnedBadge[]>> {
  const ids = [...attendance.keys()];
  const result = new Map<number, EarnedBadge[]>(ids.map((id) => [id, []]));
  if (ids.length === 0 || configs.length === 0) return result;
  const stored = await db.selectFrom('badges').select(['id', 'member_id', 'badge_config_id', 'level']).where('member_id', 'in', ids).execute();
  const storedBy = new Map(stored.map((b) => [`${b.member_id}:${b.badge_config_id}`, b]));

  const levels = new Map<string, number>();
  const raised: { member_id: number; badge_config_id: number; level: number; earned_at: string }[] = [];
  for (const id of ids) {
    for (const config of configs) {
      const key = `${id}:${config.id}`;
      const reached = badgeLevel(parseNumbers(config.thresholds), measure(config.metric, attendance.get(id)!)) ?? -1;
      const held = storedBy.get(key)?.level ?? -1;
      if (reached > held) raised.push({ member_id: id, badge_config_id: config.id, level: reached, earned_at: now.toISOString() });
      if (Math.max(reached, held) >= 0) levels.set(key, Math.max(reached, held));
    }
  }

  const badgeIds = new Map(stored.map((b) => [`${b.member_id}:${b.badge_config_id}`, b.id]));
  if (raised.length > 0) {
    const written = await db
      .insertInto('badges')
      .values(raised)
      .onConflict((oc) =>
        oc.columns(['member_id', 'badge_config_id']).doUpdateSet((eb) => ({
          level: eb.case().when('excluded.level', '>', eb.ref('badges.level')).then(eb.ref('excluded.level')).else(eb.ref('badges.level')).end(),
          earned_at: eb
            .case()
            .when('excluded.level', '>', eb.ref('badges.level'))
            .then(eb.ref('excluded.earned_at'))
            .else(eb.ref('badges.earned_at'))
            .end(),
        })),
      )
      .returning(['id', 'member_id', 'badge_config_id', 'level'])
      .execute();
    for (const row of written) {
      const key = `${row.member_id}:${row.badge_config_id}`;
      badgeIds.set(key, row.id);
      levels.set(key, Math.max(levels.get(key) ?? -1, row.level));
    }
  }

  for (const id of ids) {
    for (const config of configs) {
      const key = `${id}:${config.id}`;
      const level = levels.get(key);
      if (level !== undefined && badgeIds.has(key)) result.get(id)!.push({ id: badgeIds.get(key)!, level, config });
    }
  }
  return result;
}

/** Points of the badges held: every level's award up to the level reached. */
export function badgeAwards(badges: EarnedBadge[]): number {
  return badges.reduce((sum, badge) => sum + badgePoints(parseNumbers(badge.config.level_points), badge.level), 0);
}
