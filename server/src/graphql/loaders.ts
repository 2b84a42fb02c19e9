import DataLoader from 'dataloader';
import type { Kysely } from 'kysely';
import type { Database, GymRow, MarketRow, MemberRow, WorkoutRow } from '../db/types';
import type { Context } from './context';

type TableWithId = 'members' | 'markets' | 'gyms' | 'workouts';

function byId<T extends { id: number }>(db: Kysely<Database>, table: TableWithId): DataLoader<number, T | null> {
  return new DataLoader<number, T | null>(async (ids) => {
    const rows = (await db
      .selectFrom(table)
      .selectAll()
      .where('id', 'in', [...ids])
      .execute()) as unknown as T[];
    const found = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => found.get(id) ?? null);
  });
}

export interface Loaders {
  member: DataLoader<number, MemberRow | null>;
  market: DataLoader<number, MarketRow | null>;
  gym: DataLoader<number, GymRow | null>;
  workout: DataLoader<number, WorkoutRow | null>;
  /**
   * A loader kept for the rest of the request under `name`, made by `create` on first use. Domain modules
   * use this for their own batches (spots by workout, scores by spot, ...) without a central list.
   */
  named<K, V>(name: string, create: () => DataLoader<K, V>): DataLoader<K, V>;
}

/** One set per request: loaders cache for the request's lifetime only. */
export function createLoaders(db: Kysely<Database>): Loaders {
  const extra = new Map<string, DataLoader<unknown, unknown>>();
  return {
    member: byId<MemberRow>(db, 'members'),
    market: byId<MarketRow>(db, 'markets'),
    gym: byId<GymRow>(db, 'gyms'),
    workout: byId<WorkoutRow>(db, 'workouts'),
    named<K, V>(name: string, create: () => DataLoader<K, V>): DataLoader<K, V> {
      let loader = extra.get(name);
      if (!loader) {
        loader = create() as DataLoader<unknown, unknown>;
        extra.set(name, loader);
      }
      return loader as DataLoader<K, V>;
    },
  };
}

// SQLite accepts up to 32766 bound values; a batch stays well below that, so a busy network never hits it.
export const MAX_BATCH = 5000;

/** Rows grouped by a key, in the order they came (a batched loader answers each key from its group). */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * The request's loader `name` of at most one row a key: `read` fetches the rows of a batch of keys in one
 * statement, `keyOf` says which key a row answers.
 */
export function oneRowByKey<V>(
  ctx: Context,
  name: string,
  read: (keys: number[]) => Promise<V[]>,
  keyOf: (row: V) => number,
): DataLoader<number, V | null> {
  return ctx.loaders.named(
    name,
    () =>
      new DataLoader<number, V | null>(
        async (keys) => {
          const found = new Map((await read([...keys])).map((row) => [keyOf(row), row]));
          return keys.map((key) => found.get(key) ?? null);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}

/** As oneRowByKey, for every row of a key, in the order `read` returns them. */
export function rowsByKey<V>(ctx: Context, name: string, read: (keys: number[]) => Promise<V[]>, keyOf: (row: V) => number): DataLoader<number, V[]> {
  return ctx.loaders.named(
    name,
    () =>
      new DataLoader<number, V[]>(
        async (keys) => {
          const groups = groupBy(await read([...keys]), keyOf);
          return keys.map((key) => groups.get(key) ?? []);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}
