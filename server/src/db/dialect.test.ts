import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { openDatabaseWithInfo, type OpenedDatabase } from './connection';
import { dialectOf } from './dialect';
import { selectAsJson } from './jsonRows';
import type { Database } from './types';

let dir: string;
let opened: OpenedDatabase;
let marketId: number;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-dialect-'));
  opened = await openDatabaseWithInfo(path.join(dir, 'test.db'));
  marketId = (await opened.db.insertInto('markets').values({ name: 'Denver', code: 'DEN' }).returning('id').executeTakeFirstOrThrow()).id;
});
afterEach(async () => {
  await opened.db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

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

  test('holds the write lock before its first read: another connection cannot begin a write meanwhile', async () => {
    // A second process on the same file, told not to wait for locks.
    const other = new BetterSqlite3(path.join(dir, 'test.db'));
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

test('a database without helpers is refused by name instead of being sent SQLite text', () => {
  // Nothing connects until a query runs, so no PostgreSQL server is needed to ask.
  const postgres = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: async () => ({}) as never }) });
  expect(() => dialectOf(postgres)).toThrow(/Only SQLite/);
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
