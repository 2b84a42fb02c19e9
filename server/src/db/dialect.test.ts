import BetterSqlite3 from 'better-sqlite3';
import { Kysely, MysqlDialect, sql } from 'kysely';
import { databaseFilePath, type OpenedDatabase } from './connection';
import { dialectOf } from './dialect';
import { selectAsJson } from './jsonRows';
import type { Database } from './types';
import { sqliteOnlyTest } from '../testing/sqliteOnlyTest';
import { onPostgres, openTestDatabase } from '../testing/testDatabase';
import { until } from '../testing/until';

let opened: OpenedDatabase;
let url: string;
let close: () => Promise<void>;
let marketId: number;

beforeEach(async () => {
  ({ opened, url, close } = await openTestDatabase());
  marketId = (await opened.db.insertInto('markets').values({ name: 'Denver', code: 'DEN' }).returning('id').executeTakeFirstOrThrow()).id;
});
afterEach(() => close());

const gymNames = () => opened.db.selectFrom('gyms').select('name').orderBy('id').execute();
const addGym = (tx: Kysely<Database>, name: string) =>
  tx.insertInto('gyms').values({ market_id: marketId, name, timezone: 'America/Denver', view_key: 'DEFAULT' }).execute();

describe('writeTransaction', () => {
  test.each([
    ['kept', () => true, [{ name: 'Kept' }]],
    ['refused', () => false, []],
  ])('a result that is %s is committed or rolled back whole', async (_label, keep, expected) => {
    const result = await dialectOf(opened.db).writeTransaction(
      opened.db,
      async (tx) => {
        await addGym(tx, 'Kept');
        return { ok: true };
      },
      keep,
    );
    expect(result).toEqual({ ok: true });
    expect(await gymNames()).toEqual(expected);
  });

  test('a throw rolls back and reaches the caller, and the connection serves the next request', async () => {
    const failing = dialectOf(opened.db).writeTransaction(opened.db, async (tx) => {
      await addGym(tx, 'Lost');
      throw new Error('rule broke');
    });
    await expect(failing).rejects.toThrow('rule broke');
    expect(await gymNames()).toEqual([]);
    await dialectOf(opened.db).writeTransaction(opened.db, (tx) => addGym(tx, 'Next'));
    expect(await gymNames()).toEqual([{ name: 'Next' }]);
  });

  sqliteOnlyTest('on SQLite, holds the write lock before its first read: another connection cannot begin a write meanwhile', async () => {
    // A second process on the same file, told not to wait for locks.
    const other = new BetterSqlite3(databaseFilePath(url));
    other.pragma('busy_timeout = 0');
    try {
      const seen = await dialectOf(opened.db).writeTransaction(opened.db, async (tx) => {
        const before = await tx.selectFrom('gyms').select('id').execute();
        // A deferred transaction would have taken no lock by now, and the other writer would get in.
        expect(() => other.prepare('BEGIN IMMEDIATE').run()).toThrow(/locked|busy/i);
        await addGym(tx, 'Mine');
        return before.length;
      });
      expect(seen).toBe(0);
      other.prepare('BEGIN IMMEDIATE').run();
      other.prepare('ROLLBACK').run();
    } finally {
      other.close();
    }
  });
});

test('isUniqueViolation tells a unique index apart from other failures', async () => {
  const helpers = dialectOf(opened.db);
  const duplicate = await opened.db
    .insertInto('markets')
    .values({ name: 'Again', code: 'DEN' })
    .execute()
    .catch((e: unknown) => e);
  const orphan = await addGym(opened.db, 'x')
    .then(() => opened.db.insertInto('gyms').values({ market_id: 9999, name: 'y', timezone: 'UTC', view_key: 'DEFAULT' }).execute())
    .catch((e: unknown) => e);
  expect([helpers.isUniqueViolation(duplicate), helpers.isUniqueViolation(orphan), helpers.isUniqueViolation(new Error('x'))]).toEqual([
    true,
    false,
    false,
  ]);
});

test("a database without helpers is refused by name instead of being sent another dialect's text", () => {
  // Nothing connects until a query runs, so no MySQL server is needed to ask.
  const mysql = new Kysely<unknown>({ dialect: new MysqlDialect({ pool: async () => ({}) as never }) });
  expect(() => dialectOf(mysql)).toThrow(/Only SQLite and PostgreSQL/);
});

describe('lockNames', () => {
  /**
   * True once the second transaction is seen held back by the first: on PostgreSQL its advisory-lock request
   * is queued and not granted; on SQLite the first holds the file's write lock, which every other writer
   * (another process, or this process's next turn on its one connection) has to wait for.
   */
  async function secondIsWaiting(): Promise<boolean> {
    if (onPostgres()) {
      const { rows } = await sql<{
        waiting: number;
      }>`select count(*)::int as waiting from pg_locks join pg_database on pg_database.oid = pg_locks.database where datname = current_database() and locktype = 'advisory' and not granted`.execute(
        opened.db,
      );
      return rows[0].waiting > 0;
    }
    const other = new BetterSqlite3(databaseFilePath(url), { timeout: 0 });
    try {
      other.prepare('BEGIN IMMEDIATE').run();
      other.prepare('ROLLBACK').run();
      return false;
    } catch (error) {
      if (/locked|busy/i.test(String(error))) return true;
      throw error;
    } finally {
      other.close();
    }
  }

  test('a second transaction wanting a held name starts its work only after the first commits', async () => {
    const helpers = dialectOf(opened.db);
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const firstLocked = new Promise<void>((resolve) => (locked = resolve));
    const first = helpers.writeTransaction(opened.db, async (tx) => {
      await helpers.lockNames(tx, ['member:1', 'client:a']);
      locked();
      await held;
      order.push('first ends');
    });
    await firstLocked;
    // On SQLite the second write waits for the file's lock; on PostgreSQL for the named one.
    const second = helpers.writeTransaction(opened.db, async (tx) => {
      await helpers.lockNames(tx, ['client:a']);
      order.push('second in');
    });
    try {
      await until(
        'the second transaction to wait for the name the first holds',
        async () => order.includes('second in') || (await secondIsWaiting()),
      );
      expect(order).toEqual([]);
    } finally {
      // Also on a failure, so that the database can close.
      release();
      await Promise.allSettled([first, second]);
    }
    await Promise.all([first, second]);
    // The lock goes with the first's commit, so the second gets in only after it. (Whether the first's caller
    // hears of its commit before the second's work runs is a race between two connections, so not asserted.)
    expect(order).toEqual(['first ends', 'second in']);
  });
});

describe('writeTransaction on PostgreSQL', () => {
  (onPostgres() ? test : test.skip)('runs the work again after a deadlock or a serialization failure, and gives up on other errors', async () => {
    const helpers = dialectOf(opened.db);
    const failing = (code: string, times: number) => {
      let calls = 0;
      const work = async (tx: Kysely<Database>) => {
        calls++;
        await addGym(tx, `try ${calls}`);
        if (calls <= times) throw Object.assign(new Error(code), { code });
        return calls;
      };
      return { work, calls: () => calls };
    };
    const deadlock = failing('40P01', 2);
    expect(await helpers.writeTransaction(opened.db, deadlock.work)).toBe(3);
    // Only the run that committed left its row.
    expect(await gymNames()).toEqual([{ name: 'try 3' }]);
    const broken = failing('23514', 1);
    await expect(helpers.writeTransaction(opened.db, broken.work)).rejects.toThrow('23514');
    expect(broken.calls()).toBe(1);
  });
});

describe('selectAsJson', () => {
  test('gives the rows the plain query gives, in the asked order, with nulls, numbers and any text intact', async () => {
    const rows = [
      { name: 'Zed "quoted" Gym', lat: 39.7527, street2: null, limit_value: 3 },
      { name: 'Ålborg, ünïcode — and a \\ backslash', lat: -105.5, street2: 'Suite 1', limit_value: null },
      { name: 'Alpha', lat: 0, street2: '', limit_value: 0 },
    ];
    for (const row of rows) {
      await opened.db
        .insertInto('gyms')
        .values({ ...row, market_id: marketId, timezone: 'UTC', view_key: 'DEFAULT' })
        .execute();
    }
    const query = opened.db.selectFrom('gyms').select(['id', 'name', 'lat', 'street2', 'limit_value']);
    const plain = await query.orderBy('name', 'desc').orderBy('id').execute();
    const viaJson = await selectAsJson(opened.db, query, ['limit_value', 'id', 'street2', 'name', 'lat'], ['name desc', 'id']);
    expect(viaJson).toEqual(plain);
    // The asked order is not the order of insertion, so a lost ORDER BY would show.
    expect(plain.map((g) => g.name)).not.toEqual(rows.map((g) => g.name));
    expect(await selectAsJson(opened.db, query.where('name', '=', 'nobody'), ['id'], ['id'])).toEqual([]);
  });
});
