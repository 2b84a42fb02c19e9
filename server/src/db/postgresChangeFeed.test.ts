import { sql, type Kysely } from 'kysely';
import { changeWatchOf } from './changeWatch';
import { openDatabaseWithInfo } from './connection';
import type { Database } from './types';
import { onPostgres, openTestDatabase } from '../testing/testDatabase';
import { until } from '../testing/until';

// The change notices of PostgreSQL, as a second server process sees the first one's commits.
const onPg = onPostgres() ? describe : describe.skip;

onPg('change notices between processes on PostgreSQL', () => {
  let close: () => Promise<void>;
  let writer: Kysely<Database>;
  let reader: Kysely<Database>;
  beforeEach(async () => {
    const made = await openTestDatabase();
    close = made.close;
    writer = made.opened.db;
    reader = (await openDatabaseWithInfo(made.url, { migrate: false })).db;
  });
  afterEach(async () => {
    await reader.destroy();
    await close();
  });

  test("a commit moves the other process's stamp for that table only; a rollback moves nothing", async () => {
    const watch = changeWatchOf(reader)!;
    const [markets, sessions] = [watch.stamp(['markets']), watch.stamp(['sessions'])];
    await writer.insertInto('markets').values({ name: 'Denver', code: 'DEN' }).execute();
    await until("the reader's markets stamp to move after the writer's commit", () => watch.stamp(['markets']) !== markets);
    expect(watch.stamp(['sessions'])).toBe(sessions);

    const afterCommit = watch.stamp(['markets']);
    const settled = watch.stamp(null);
    await writer
      .transaction()
      .execute(async (tx) => {
        await tx.insertInto('markets').values({ name: 'Austin', code: 'AUS' }).execute();
        throw new Error('undone');
      })
      .catch(() => undefined);
    // A notice for a table nobody watches, sent after the rollback: once it is here, a notice of the
    // rolled-back insert would have been too.
    await sql`select pg_notify('trevanta_changes', 'probe')`.execute(writer);
    await until('the probe notice after the rollback to reach the reader', () => watch.stamp(null) !== settled);
    expect(watch.stamp(['markets'])).toBe(afterCommit);
  });

  test("the process's own commits move its stamp as they run, and their notices do not move it again", async () => {
    const watch = changeWatchOf(reader)!;
    await reader.insertInto('markets').values({ name: 'Boise', code: 'BOI' }).execute();
    const afterOwn = watch.stamp(['markets']);
    const settled = watch.stamp(null);
    // Notices arrive in commit order: once the writer's probe is here, the reader's own would have been too.
    await sql`select pg_notify('trevanta_changes', 'probe')`.execute(writer);
    await until("the writer's probe notice to reach the reader", () => watch.stamp(null) !== settled);
    expect(watch.stamp(['markets'])).toBe(afterOwn);
  });

  test('while the notice connection is lost nothing is trusted, and after it is back commits are seen again', async () => {
    const watch = changeWatchOf(reader)!;
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN%' and pid <> pg_backend_pid()`.execute(
      writer,
    );
    // Untrusted, every read of a stamp is a new one, so that nothing cached is served as current.
    await until(
      'the reader to stop trusting its stamps once its notice connection is gone',
      () => watch.stamp(['markets']) !== watch.stamp(['markets']),
    );
    // Back within the retry pause.
    await until('the notice connection to be back', () => watch.stamp(['markets']) === watch.stamp(['markets']));
    const before = watch.stamp(['markets']);
    expect(watch.stamp(['markets'])).toBe(before);
    await writer.insertInto('markets').values({ name: 'Phoenix', code: 'PHX' }).execute();
    await until("the reader's markets stamp to move after a commit made once the connection is back", () => watch.stamp(['markets']) !== before);
    const seen = watch.stamp(['markets']);
    expect(seen).not.toBe(before);
    // Trusted again: the new stamp holds until the next commit.
    expect(watch.stamp(['markets'])).toBe(seen);
  });
});
