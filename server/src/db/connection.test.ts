/*
 * Opens a new database file, checks the connection settings and the constraints of the migrated
 * tables, then closes and reopens the same file. The steps build on one another: the ids returned
 * by the early inserts feed the later ones, and the reopening relies on the market row stored at
 * the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabaseWithInfo } from './connection';

// better-sqlite3's native part keeps the error class of the first test file that loaded it in a jest
// worker, so in later files its errors are not `instanceof Error` and `toThrow` would not see them.
const sqliteError = (pattern: RegExp) => ({ message: expect.stringMatching(pattern) });

describe('openDatabase', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('creates the file once, migrates, and enforces the constraints the domains rely on', async () => {
    // The `nested` folder does not exist yet, so opening has to make it before SQLite can create
    // the file.
    const file = path.join(dir, 'nested', 'test.db');
    const first = await openDatabaseWithInfo(file);
    // `created` is worked out from the table list before the migration runs, so it is true even
    // though the tables exist by now.
    expect(first.created).toBe(true);
    expect(first.sqlite!.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, so it has to be read from the connection that was
    // opened.
    expect(first.sqlite!.pragma('foreign_keys', { simple: true })).toBe(1);

    const { db } = first;
    const market = await db.insertInto('markets').values({ name: 'Denver', code: 'DEN' }).returning('id').executeTakeFirstOrThrow();
    const gym = await db
      .insertInto('gyms')
      .values({ market_id: market.id, name: 'Gym', view_key: 'DEFAULT', timezone: 'America/Denver' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const member = await db
      .insertInto('members')
      .values({ fname: 'A', lname: 'B', email: 'a@b.example', email_key: 'a@b.example', market_id: market.id, joined_at: '2026-01-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const workout = await db
      .insertInto('workouts')
      .values({ gym_id: gym.id, name: 'W', start_at: '2026-01-02T10:00:00.000Z', end_at: '2026-01-02T11:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Shared by the first spot and the refused one below: position 4 is free, so what clashes
    // there is the pair of workout and member.
    const reserved = { workout_id: workout.id, member_id: member.id, reserved_at: '2026-01-01T00:00:00.000Z' };
    await db
      .insertInto('spots')
      .values([
        { ...reserved, position: 1 },
        { workout_id: workout.id, position: 2 },
        { workout_id: workout.id, position: 3 },
      ])
      .execute();

    // a second spot of the same workout for the same member, an unknown market, a duplicate e-mail
    await expect(
      db
        .insertInto('spots')
        .values({ ...reserved, position: 4 })
        .execute(),
    ).rejects.toMatchObject(sqliteError(/UNIQUE/));
    await expect(db.insertInto('gyms').values({ market_id: 999, name: 'X', view_key: 'DEFAULT', timezone: 'UTC' }).execute()).rejects.toMatchObject(
      sqliteError(/FOREIGN KEY/),
    );
    // The e-mail differs in case from the stored one and only `email_key` is identical, so the
    // refusal shows that uniqueness rests on the key.
    await expect(
      db
        .insertInto('members')
        .values({
          fname: 'C',
          lname: 'D',
          email: 'A@B.example',
          email_key: 'a@b.example',
          market_id: market.id,
          joined_at: '2026-01-01T00:00:00.000Z',
        })
        .execute(),
    ).rejects.toMatchObject(sqliteError(/UNIQUE/));
    // open spots are not bound by the one-spot rule
    const open = await db.selectFrom('spots').select('id').where('member_id', 'is', null).execute();
    // Positions 2 and 3 were stored without a member in the same workout, and both were accepted.
    expect(open).toHaveLength(2);
    await db.destroy();

    // The second opening migrates again over existing tables: it must report `created` as false
    // and leave the stored market alone.
    const second = await openDatabaseWithInfo(file);
    expect(second.created).toBe(false);
    expect(await second.db.selectFrom('markets').select('code').execute()).toEqual([{ code: 'DEN' }]);
    await second.db.destroy();
  });
});
