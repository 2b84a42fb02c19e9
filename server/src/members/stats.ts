// A member's profile numbers: classes attended, the weekly streak, badges and the points balance.
// Points are the member's bonus points plus every badge level's award, less the points spent on paid
// store orders (100 points are one dollar); the balance never shows below zero.
import DataLoader from 'dataloader';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { loadAttendance, type AttendanceMetrics } from './attendance';
import { badgeAwards, loadBadgeConfigs, settleBadges, type EarnedBadge } from './badges';
import { loadGymClocks, type GymClocks } from '../time/wallClock';

export { badgeLevel, badgePoints, type EarnedBadge } from './badges';

export interface MemberStats {
  numClasses: number;
  streak: number;
  points: number;
  badges: EarnedBadge[];
}

export function pointsBalance(attendance: AttendanceMetrics, badges: EarnedBadge[]): number {
  return Math.max(0, attendance.bonusPoints + badgeAwards(badges) - attendance.pointsSpent);
}

/** Statistics of several members in a fixed number of statements, whatever their histories hold. */
export async function loadMemberStats(
  db: Kysely<Database>,
  memberIds: readonly number[],
  now: Date,
  clocks?: GymClocks,
): Promise<Map<number, MemberStats>> {
  const attendance = await loadAttendance(db, memberIds, now, clocks ?? (await loadGymClocks(db)));
  const badges = await settleBadges(db, attendance, await loadBadgeConfigs(db), now);
  const result = new Map<number, MemberStats>();
  for (const [id, metrics] of attendance) {
    const held = badges.get(id) ?? [];
    result.set(id, { numClasses: metrics.classes, streak: metrics.currentStreak, points: pointsBalance(metrics, held), badges: held });
  }
  return result;
}

export function memberStatsLoader(db: Kysely<Database>, now: () => Date): DataLoader<number, MemberStats> {
  return new DataLoader(async (ids) => {
    const stats = await loadMemberStats(db, ids, now());
    return ids.map((id) => stats.get(id) ?? new Error(`Member ${id} not found`));
  });
}
