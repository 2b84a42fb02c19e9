// Request-scoped batches of the profile numbers: every member named in one request is measured in the same
// few statements, and the gym zones and badge configurations are read once per request.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import type { BadgeConfigRow } from '../db/types';
import { loadAttendance, type AttendanceMetrics } from './attendance';
import { loadBadgeConfigs, settleBadges, type EarnedBadge } from './badges';
import { loadSpotStats, type SpotStat } from './spotStats';
import { gymZones } from './stats';

const once = <T>(ctx: Context, name: string, load: () => Promise<T>): Promise<T> =>
  ctx.loaders.named(name, () => new DataLoader<'all', T>(async (keys) => {
    const value = await load();
    return keys.map(() => value);
  })).load('all');

const missing = (id: number) => new Error(`Member ${id} not found`);
// Member ids are bound one by one; stay far below SQLite's limit of bound values with room for the zones.
const BATCH = { maxBatchSize: 2000 };

export const zonesOf = (ctx: Context) => once(ctx, 'members.gymZones', () => gymZones(ctx.db));

export const badgeConfigsOf = (ctx: Context): Promise<BadgeConfigRow[]> => once(ctx, 'members.badgeConfigs', () => loadBadgeConfigs(ctx.db));

export function attendanceOf(ctx: Context, memberId: number): Promise<AttendanceMetrics> {
  return ctx.loaders
    .named('members.attendance', () => new DataLoader<number, AttendanceMetrics>(async (ids) => {
      const found = await loadAttendance(ctx.db, ids, ctx.now(), await zonesOf(ctx));
      return ids.map((id) => found.get(id) ?? missing(id));
    }, BATCH))
    .load(memberId);
}

export function badgesOf(ctx: Context, memberId: number): Promise<EarnedBadge[]> {
  return ctx.loaders
    .named('members.badges', () => new DataLoader<number, EarnedBadge[]>(async (ids) => {
      const [attendance, configs] = await Promise.all([Promise.all(ids.map((id) => attendanceOf(ctx, id))), badgeConfigsOf(ctx)]);
      const held = await settleBadges(ctx.db, new Map(ids.map((id, i) => [id, attendance[i]])), configs, ctx.now());
      return ids.map((id) => held.get(id) ?? []);
    }, BATCH))
    .load(memberId);
}

export function spotStatsOf(ctx: Context, memberId: number): Promise<SpotStat[]> {
  return ctx.loaders
    .named('members.spotStats', () => new DataLoader<number, SpotStat[]>(async (ids) => {
      const found = await loadSpotStats(ctx.db, ids, ctx.now(), await zonesOf(ctx));
      return ids.map((id) => found.get(id) ?? missing(id));
    }, BATCH))
    .load(memberId);
}
