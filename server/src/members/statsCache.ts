// Profile numbers are read far more often than what they count changes: every profile opened asks for
// them, and a long history costs milliseconds to count. So they are kept between requests, for as long as
// (1) the database has not changed at all since they were counted, by this server or by anyone else, and
// (2) the clock has not passed a moment that changes them by itself (the start of one of the member's
// booked classes, the turn of a week). Any write anywhere drops everything: simple, and never stale.
import type { Kysely } from 'kysely';
import { changeWatchOf } from '../db/changeWatch';
import type { Database } from '../db/types';

interface Entry {
  version: string;
  /** the clock reading the value was counted at, and the first reading at which it no longer holds */
  from: number;
  until: number;
  value: unknown;
}

const MAX_ENTRIES = 20_000;
const byDatabase = new WeakMap<object, Map<string, Entry>>();

function entries(db: Kysely<Database>): Map<string, Entry> {
  let map = byDatabase.get(db);
  if (!map) byDatabase.set(db, (map = new Map()));
  return map;
}

let unwatched = 0;

/**
 * A text that changes whenever the database changes: writes through this server (rolled back or not) and
 * commits by any other connection or process, as the database's change watch sees them. A database opened
 * without a watch never gives the same text twice, so nothing is served from the cache.
 */
export function readDataVersion(db: Kysely<Database>): string {
  return changeWatchOf(db)?.stamp(null) ?? `unwatched:${++unwatched}`;
}

export function cachedValue<T>(db: Kysely<Database>, key: string, version: string, now: Date): T | undefined {
  const entry = entries(db).get(key);
  const at = now.getTime();
  if (!entry || entry.version !== version || at < entry.from || at >= entry.until) return undefined;
  return entry.value as T;
}

/** Keeps a value counted under `version` at `now`, until `until` (ms since 1970; Infinity for no limit). */
export function keepValue(db: Kysely<Database>, key: string, version: string, now: Date, until: number, value: unknown): void {
  const map = entries(db);
  if (map.size >= MAX_ENTRIES) map.clear();
  map.set(key, { version, from: now.getTime(), until, value });
}
