/*
 * Checks when the stamp of the change watch moves, against a real SQLite file in a temporary
 * folder. Setup opens the database, which installs the watch, and stores one market and one
 * member. A case then takes the stamp for `members`, runs one action and compares the stamp again:
 * writes to that table and a commit from another connection must move it, reads and local writes
 * to another table must not.
 */
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { changeWatchOf } from './changeWatch';
import { openDatabaseWithInfo } from './connection';
import type { Database } from './types';

const NOW = '2026-03-10T15:00:00.000Z';

describe('the change watch', () => {
  let dir: string;
  let db: Kysely<Database>;
  let file: string;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-watch-'));
    file = path.join(dir, 'watch.db');
    db = (await openDatabaseWithInfo(file)).db;
    await db.insertInto('markets').values({ id: 1, name: 'Denver', code: 'DEN' }).execute();
    await db
      .insertInto('members')
      .values({ id: 1, fname: 'A', lname: 'B', email: 'a@b.example', email_key: 'a@b.example', market_id: 1, joined_at: NOW })
      .execute();
  });
  afterEach(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const stampAfter = async (change: () => Promise<unknown>) => {
    const watch = changeWatchOf(db)!;
    const before = watch.stamp(['members']);
    await change();
    return watch.stamp(['members']) !== before;
  };

  // The actions are closures because this table is built before `beforeEach` has assigned `db` and
  // `file`.
  test.each<[string, () => Promise<unknown>, boolean]>([
    ['an update', () => db.updateTable('members').set({ fname: 'C' }).where('id', '=', 1).execute(), true],
    ['an update through an alias', () => db.updateTable('members as m').set({ fname: 'C' }).where('m.id', '=', 1).execute(), true],
    [
      'an insert',
      () =>
        db
          .insertInto('members')
          .values({ fname: 'C', lname: 'D', email: 'c@d.example', email_key: 'c@d.example', market_id: 1, joined_at: NOW })
          .execute(),
      true,
    ],
    ['a delete', () => db.deleteFrom('members').where('id', '=', 1).execute(), true],
    ['a write inside a transaction', () => db.transaction().execute((tx) => tx.updateTable('members').set({ fname: 'C' }).execute()), true],
    ['a raw write', () => sql`UPDATE members SET fname = 'C'`.execute(db), true],
    [
      'another connection committing',
      async () => {
        // This connection bypasses Kysely and its plugin, so only SQLite's `data_version` can
        // reveal the commit. That counter covers the whole file, which is why a change to
        // `markets` moves the stamp for `members` here, while the same kind of write through `db`
        // in the last case does not.
        const other = new BetterSqlite3(file);
        other.prepare("UPDATE markets SET name = 'Elsewhere'").run();
        other.close();
      },
      true,
    ],
    ['a read', () => db.selectFrom('members').selectAll().execute(), false],
    ['a write of another table', () => db.updateTable('markets').set({ name: 'Austin' }).execute(), false],
  ])('%s moves the stamp: %s', async (_, change, moves) => {
    expect(await stampAfter(change)).toBe(moves);
  });
});
