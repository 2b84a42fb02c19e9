// Request-scoped batches of the profile numbers: every member named in one request is measured in the same
// few statements. What was counted is kept between requests while nothing has changed (statsCache.ts).
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import type { BadgeConfigRow } from '../db/types';
import { loadAttendance, weekAt, type AttendanceMetrics } from './attendance';
import { loadBadgeConfigs, settleBadges, type EarnedBadge } from './badges';
import { loadSpotStats, type SpotStat } from './spotStats';
import { cachedValue, keepValue, readDataVersion } from './statsCache';
import { loadGymClocks, type GymClocks } from '../time/wallClock';

/**
 * Returned as an entry of a batch's result, not thrown: DataLoader then rejects the load of that
 * id alone, and the other members of the batch still get their values.
 */
const missing = (id: number) => new Error(`Member ${id} not found`);
// Member ids are bound one by one; stay far below SQLite's limit of bound values.
const BATCH = { maxBatchSize: 2000 };

/** The cached values of `keys`, computing the missing ones together. */
async function throughCache<K extends string | number, V>(
  ctx: Context,
  kind: string,
  keys: readonly K[],
  version: string,
  compute: (missingKeys: K[]) => Promise<Map<K, { value: V; until: number }>>,
): Promise<Map<K, V>> {
  const now = ctx.now();
  // Filled by hits first and by freshly computed values after, so its order is not that of `keys`;
  // callers look values up by key.
  const found = new Map<K, V>();
  const absent: K[] = [];
  for (const key of keys) {
    const hit = cachedValue<V>(ctx.db, `${kind}:${key}`, version, now);
    // Only `undefined` counts as a miss, so a kept empty list, such as that of a member without
    // badges, is a hit and is not computed again.
    if (hit === undefined) absent.push(key);
    else found.set(key, hit);
  }
  // `compute` runs at most once, for all the misses together. A key it leaves out of its map is
  // neither kept nor returned, and the caller decides what that means.
  if (absent.length > 0) {
    for (const [key, { value, until }] of await compute(absent)) {
      keepValue(ctx.db, `${kind}:${key}`, version, now, until, value);
      found.set(key, value);
    }
  }
  return found;
}

async function single<V>(ctx: Context, kind: string, version: string, load: () => Promise<V>): Promise<V> {
  // A value that belongs to no member goes under the one key 'all'. `until: Infinity` sets no time
  // limit, so only a changed version retires it.
  const found = await throughCache(ctx, kind, ['all'], version, async () => new Map([['all', { value: await load(), until: Infinity }]]));
  return found.get('all')!;
}

/**
 * The database's version at this moment; not kept for the request, since a mutation's own writes come
 * between the parts of one request.
 */
const versionOf = (ctx: Context): Promise<string> => Promise.resolve(readDataVersion(ctx.db));

const gymClocks = (ctx: Context, version: string): Promise<GymClocks> => single(ctx, 'gymClocks', version, () => loadGymClocks(ctx.db));

/**
 * Without a coming class the limit is Infinity, which drops out of the `Math.min` calls below.
 */
const startOf = (iso: string | null) => (iso === null ? Infinity : Date.parse(iso));

const badgeConfigs = (ctx: Context, version: string): Promise<BadgeConfigRow[]> =>
  single(ctx, 'badgeConfigs', version, () => loadBadgeConfigs(ctx.db));

export async function badgeConfigsOf(ctx: Context): Promise<BadgeConfigRow[]> {
  return badgeConfigs(ctx, await versionOf(ctx));
}

interface PerMember<V, P> {
  /** read for the whole batch before the cache is asked */
  prepare?: (ids: readonly number[]) => Promise<P>;
  /** the values of the members not in the cache, each with when it goes stale */
  compute: (absent: number[], version: string, prepared: P) => Promise<Map<number, { value: V; until: number }>>;
  /** the answer for a member that `compute` did not answer */
  orElse: (id: number) => V | Error;
}

/** A member's value of `kind`: batched with the others the request names, and kept between requests. */
function perMember<V, P = undefined>(ctx: Context, kind: string, memberId: number, how: PerMember<V, P>): Promise<V> {
  return ctx.loaders
    .named(
      `members.${kind}`,
      () =>
        new DataLoader<number, V>(async (ids) => {
          const prepared = (how.prepare ? await how.prepare(ids) : undefined) as P;
          const version = await versionOf(ctx);
          const found = await throughCache(ctx, kind, ids, version, (absent) => how.compute(absent, version, prepared));
          return ids.map((id) => found.get(id) ?? how.orElse(id));
        }, BATCH),
    )
    .load(memberId);
}

export function attendanceOf(ctx: Context, memberId: number): Promise<AttendanceMetrics> {
  return perMember(ctx, 'attendance', memberId, {
    async compute(absent, version) {
      const clocks = await gymClocks(ctx, version);
      const turn = weekAt(ctx.now(), clocks).turn;
      const counted = await loadAttendance(ctx.db, absent, ctx.now(), clocks);
      return new Map([...counted].map(([id, value]) => [id, { value, until: Math.min(turn, startOf(value.nextClassStart)) }]));
    },
    orElse: missing,
  });
}

export function badgesOf(ctx: Context, memberId: number): Promise<EarnedBadge[]> {
  return perMember(ctx, 'badges', memberId, {
    async prepare(ids) {
      const attendance = await Promise.all(ids.map((id) => attendanceOf(ctx, id)));
      return new Map(ids.map((id, i) => [id, attendance[i]]));
    },
    async compute(absent, version, byId) {
      const [configs, clocks] = await Promise.all([badgeConfigs(ctx, version), gymClocks(ctx, version)]);
      const held = await settleBadges(ctx.db, new Map(absent.map((id) => [id, byId.get(id)!])), configs, ctx.now());
      const turn = weekAt(ctx.now(), clocks).turn;
      return new Map(absent.map((id) => [id, { value: held.get(id) ?? [], until: Math.min(turn, startOf(byId.get(id)!.nextClassStart)) }]));
    },
    orElse: () => [],
  });
}

export function spotStatsOf(ctx: Context, memberId: number): Promise<SpotStat[]> {
  return perMember(ctx, 'spotStats', memberId, {
    async compute(absent, version) {
      const counted = await loadSpotStats(ctx.db, absent, ctx.now(), await gymClocks(ctx, version));
      return new Map([...counted].map(([id, { stats, nextClassStart }]) => [id, { value: stats, until: startOf(nextClassStart) }]));
    },
    orElse: missing,
  });
}
