/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers are read as parsed */
// A deploy starts its instances together on one new database: each migrates and the first seeds, one at a
// time under the startup lock, so that none fails on rows another has just written and none serves before
// the seed is in.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabaseWithInfo } from './db/connection';
import { ADMIN_EMAIL } from './seed';
import { MEMBERS } from './seed/members';
import { STAFF_ONLY_MEMBERS } from './seed/staff';
import { TEST_ADMIN_PASSWORD } from './testing/fixture';
import { postGraphql } from './testing/graphqlRequest';
import { ServerProcess } from './testing/serverProcesses';
import { testPostgres, uniqueDatabaseName } from './testing/testDatabase';

const MIGRATION_FILES = fs.readdirSync(path.join(__dirname, 'db', 'migrations')).filter((file) => /^\d{4}_[\w-]+\.ts$/.test(file)).length;

/** A new, empty database of the run's kind (nothing migrated), and how to remove it. */
async function emptyDatabase(dir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const postgres = testPostgres();
  if (!postgres) return { url: path.join(dir, 'new.db'), drop: async () => {} };
  const name = uniqueDatabaseName('start');
  return { url: await postgres.createDatabase(name), drop: () => postgres.dropDatabase(name) };
}

describe('starting several processes at once on one new database', () => {
  let dir: string;
  let database: { url: string; drop: () => Promise<void> };

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-start-'));
    database = await emptyDatabase(dir);
  });

  afterEach(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('four opens at once: the migrations run once, one open finds the database new and fills it, the others wait and find it filled', async () => {
    const waited: number[] = [];
    const opened = await Promise.all(
      [0, 1, 2, 3].map((i) =>
        openDatabaseWithInfo(database.url, {
          poolSize: 2,
          whenCreated: async (tx) => {
            // slow enough that the others arrive while it is under way
            await tx
              .insertInto('markets')
              .values({ name: `Filled by ${i}`, code: `F${i}` })
              .execute();
            await new Promise((resolve) => setTimeout(resolve, 300));
          },
          waiting: () => waited.push(i),
        }),
      ),
    );
    try {
      const seen = await Promise.all(opened.map(({ db }) => db.selectFrom('markets').select('name').execute()));
      const migrations = await sql<{ count: number }>`select count(*) as count from kysely_migration`.execute(opened[0].db);
      expect({
        created: opened.map((o) => o.created).sort(),
        markets: seen.map((rows) => rows.length),
        migrations: Number(migrations.rows[0].count),
      }).toEqual({ created: [false, false, false, true], markets: [1, 1, 1, 1], migrations: MIGRATION_FILES });
      expect(waited.length).toBeGreaterThan(0);
    } finally {
      await Promise.all(opened.map(({ db }) => db.destroy()));
    }
  });

  test('a start that fails half-way leaves nothing: the next start finds the database new again', async () => {
    await expect(
      openDatabaseWithInfo(database.url, {
        whenCreated: async (tx) => {
          await tx.insertInto('markets').values({ name: 'Half', code: 'HALF' }).execute();
          throw new Error('the seed failed');
        },
      }),
    ).rejects.toThrow('the seed failed');
    const again = await openDatabaseWithInfo(database.url);
    try {
      expect({ created: again.created, markets: await again.db.selectFrom('markets').select('code').execute() }).toEqual({
        created: true,
        markets: [],
      });
    } finally {
      await again.db.destroy();
    }
  });

  test('two server processes started at once both come up and serve the demo network, seeded once', async () => {
    const env = {
      DATABASE_URL: database.url,
      LOGIN_CODE_SECRET: randomBytes(32).toString('hex'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      LOG_REQUESTS: '0',
    };
    // The test's own connection, open before any server starts: it counts the members as soon as each
    // server says it listens (none may serve an empty network while the first is still seeding).
    const watcher = (await openDatabaseWithInfo(database.url, { migrate: false })).db;
    const membersNow = () =>
      watcher
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
        .then(
          (row) => Number(row.count),
          () => 0,
        );
    const atListen: number[] = [];
    const servers = await Promise.allSettled(
      [0, 1].map(async () => {
        const server = await ServerProcess.start({ env, startTimeoutMs: 90_000 });
        atListen.push(await membersNow());
        return server;
      }),
    );
    await watcher.destroy();
    try {
      const up = servers.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      expect(servers.map((s) => (s.status === 'fulfilled' ? 'serving' : String(s.reason)))).toEqual(['serving', 'serving']);

      // Each signs in the seeded password account and reads its market: reads and a write on each.
      const answers = await Promise.all(
        up.map(async (server) => {
          const endpoint = `http://127.0.0.1:${server.port}/appgql`;
          const login = await postGraphql<any>(endpoint, 'mutation ($e: String!, $p: String!) { login(email: $e, password: $p) { token } }', {
            e: ADMIN_EMAIL,
            p: TEST_ADMIN_PASSWORD,
          });
          const token = login.data?.login?.token;
          const markets = await postGraphql<any>(endpoint, '{ markets { id } }', {}, { token });
          return [login.status, typeof token, markets.data?.markets?.length > 0];
        }),
      );
      const lines = up.flatMap((server) => server.lines());
      const { db } = await openDatabaseWithInfo(database.url, { migrate: false });
      try {
        const members = await db.selectFrom('members').select(['email']).execute();
        expect({
          atListen,
          answers,
          seeded: lines.filter((line) => /Seeded the demo network/.test(line)).length,
          members: members.length,
          admins: members.filter((m) => m.email === ADMIN_EMAIL).length,
        }).toEqual({
          atListen: [MEMBERS.length + STAFF_ONLY_MEMBERS.length, MEMBERS.length + STAFF_ONLY_MEMBERS.length],
          answers: [
            [200, 'string', true],
            [200, 'string', true],
          ],
          seeded: 1,
          members: MEMBERS.length + STAFF_ONLY_MEMBERS.length,
          admins: 1,
        });
      } finally {
        await db.destroy();
      }
    } finally {
      await Promise.all(servers.map((s) => (s.status === 'fulfilled' ? s.value.stop() : Promise.resolve(null))));
    }
  }, 120_000);
});
