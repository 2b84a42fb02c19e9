// Statements prepared on each PostgreSQL connection: a document's statements are planned once per
// connection and run again from there, a connection made anew after the old one was cut prepares them
// afresh and answers the same, and the cache of names stays within its bound.
import { Kysely, PostgresDialect, sql } from 'kysely';
import { GetMembersDocument } from '../../../src/api/graphql';
import { Fixture } from '../testing/fixture';
import { NetworkBuilder } from '../testing/network';
import { onPostgres, openTestDatabase } from '../testing/testDatabase';
import { until } from '../testing/until';
import { openDatabaseWithInfo } from './connection';
import { createPool } from './postgres';
import { withPreparedStatements } from './preparedStatements';
import type { Database } from './types';

const onPg = onPostgres() ? describe : describe.skip;

interface Prepared {
  name: string;
  statement: string;
  runs: number;
}

/** The statements prepared in the session of the connection that runs this (itself one of them). */
async function preparedOn(db: Kysely<Database>): Promise<Prepared[]> {
  const { rows } = await sql<Prepared>`
    select name, statement, (generic_plans + custom_plans)::int as runs from pg_prepared_statements`.execute(db);
  return rows;
}

const backendOf = async (db: Kysely<Database>) => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0].pid;

onPg('prepared statements through the endpoint', () => {
  const NOW = new Date('2027-01-13T17:00:00.000Z');
  let fixture: Fixture;

  // One connection, so that the statements the documents ran are those of the session the checks look at.
  beforeAll(async () => {
    fixture = await Fixture.start({ now: NOW, seed: false, databasePoolSize: 1 });
  });
  afterAll(() => fixture.close());

  test("a document's statements are prepared once and run again; after the connection is cut, a new one prepares them afresh and answers the same", async () => {
    const network = new NetworkBuilder(fixture.db, () => NOW);
    const reader = await network.member();
    for (let i = 0; i < 3; i++) await network.member();
    const directory = (statement: string) => /from "members" where "login_enabled" = \$1/.test(statement);

    const first = await fixture.fetchGql(GetMembersDocument, {}, { token: reader.token });
    expect(first.errors).toBeUndefined();
    expect(first.data?.members).toHaveLength(4);
    expect(await fixture.fetchGql(GetMembersDocument, {}, { token: reader.token })).toEqual(first);
    const before = (await preparedOn(fixture.db)).filter((p) => directory(p.statement));
    expect(before).toEqual([expect.objectContaining({ runs: 2 })]);
    const cut = await backendOf(fixture.db);

    // As a restart of the database or a failover would: the server's connection ends under it.
    const other = await openDatabaseWithInfo(fixture.databaseUrl, { migrate: false });
    try {
      await sql`select pg_terminate_backend(${cut})`.execute(other.db);
    } finally {
      await other.db.destroy();
    }
    let again: unknown = null;
    await until(
      'the directory to answer again on a new connection',
      async () => {
        const answer = await fixture.fetchGql(GetMembersDocument, {}, { token: reader.token });
        if (answer.errors) return false;
        again = answer;
        return true;
      },
      15_000,
    );
    expect(again).toEqual(first);
    expect(await backendOf(fixture.db)).not.toBe(cut);
    const after = (await preparedOn(fixture.db)).filter((p) => directory(p.statement));
    expect(after).toEqual([expect.objectContaining({ runs: 1 })]);
  });
});

onPg('the prepared statements of a connection', () => {
  let close: () => Promise<void>;
  let url: string;
  let db: Kysely<Database>;
  let direct: (text: string) => Promise<unknown[]>;

  /** A Kysely of one connection that keeps `capacity` statements prepared, and the same connection's raw queries. */
  function open(capacity: number) {
    const pool = createPool(url, 1);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool, capacity) }) });
    // Sent on the pool itself, unnamed: the checks leave the prepared statements as they are.
    direct = async (text) => (await pool.query(text)).rows;
  }

  beforeEach(async () => {
    const made = await openTestDatabase();
    close = made.close;
    url = made.url;
    await sql`create table scratch (a integer)`.execute(made.opened.db);
    await sql`insert into scratch (a) values (1), (2), (3)`.execute(made.opened.db);
  });
  afterEach(async () => {
    await db.destroy();
    await close();
  });

  const names = async () =>
    ((await direct('select statement from pg_prepared_statements order by statement')) as { statement: string }[]).map((r) => r.statement);
  const above = (n: number) => sql<{ a: number }>`select a from scratch where a > ${n} order by a`;

  test('keeps at most its capacity prepared, dropping the least recently used, which runs again when asked', async () => {
    open(2);
    const texts = ['select 1 as n', 'select 2 as n', 'select 3 as n'];
    const run = (i: number) => sql.raw(texts[i]).execute(db);
    await run(0);
    await run(1);
    await run(0);
    await run(2);
    // The dropped one is deallocated when the connection goes back to the pool, before it is lent again.
    await until('the dropped statement to be deallocated', async () => (await names()).length === 2);
    expect(await names()).toEqual([texts[0], texts[2]]);
    expect((await run(1)).rows).toEqual([{ n: 2 }]);
  });

  test('a statement prepared in a transaction that rolled back stays usable, and values bind afresh each run', async () => {
    open(10);
    await expect(
      db.transaction().execute(async (tx) => {
        expect((await above(1).execute(tx)).rows).toEqual([{ a: 2 }, { a: 3 }]);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect((await above(2).execute(db)).rows).toEqual([{ a: 3 }]);
    expect(await names()).toEqual([expect.stringMatching(/^select a from scratch where a > \$1/)]);
  });

  test('a statement whose columns changed under it (another process migrated) is prepared again', async () => {
    open(10);
    const all = sql<Record<string, number>>`select * from scratch where a = ${1}`;
    expect((await all.execute(db)).rows).toEqual([{ a: 1 }]);
    await direct('alter table scratch add column b integer default 7');
    expect((await all.execute(db)).rows).toEqual([{ a: 1, b: 7 }]);
    // Inside a transaction the refusal has aborted it: the caller sees it, and the next run prepares anew.
    await direct('alter table scratch add column c integer default 8');
    await expect(db.transaction().execute((tx) => all.execute(tx))).rejects.toMatchObject({ code: '0A000' });
    expect((await all.execute(db)).rows).toEqual([{ a: 1, b: 7, c: 8 }]);
  });
});
