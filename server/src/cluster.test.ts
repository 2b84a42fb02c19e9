// The cluster's decisions (when a dead worker is replaced, when the primary gives up) as a table, then a
// real WORKERS=2 cluster: what runs once, both workers serving, a killed worker replaced, a clean stop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEATH_WINDOW_MS, decideAfterExit, respawnPauseMs, type ExitFacts } from './cluster';
import { processAlive, ServerProcess } from './testing/serverProcesses';
import { testPostgres, uniqueDatabaseName } from './testing/testDatabase';

describe('replacing workers that die', () => {
  const now = 10_000_000;
  // Turns seconds before now into death times. Arguments go from oldest to newest, the order in
  // which the primary records deaths, and a final 0 is the death being decided.
  const ago = (...seconds: number[]) => seconds.map((s) => now - s * 1000);

  // The pause is 500 ms doubled for each recent death after the first: four deaths give 500 * 2^3
  // = 4000. Twenty would give over 262 million ms, so the cap of 30,000 applies. In the fourth row
  // the deaths 65 s and 61 s ago fall outside the window, leaving one.
  test.each([
    ['a first death', ago(0), 500],
    ['a second within the minute', ago(30, 0), 1000],
    ['a fourth within the minute', ago(50, 20, 10, 0), 4000],
    ['deaths older than the window do not count', ago(DEATH_WINDOW_MS / 1000 + 5, DEATH_WINDOW_MS / 1000 + 1, 0), 500],
    ['a worker dying on every start waits at most 30 s', ago(...Array.from({ length: 20 }, (_, i) => 20 - i)), 30_000],
  ])('%s', (_, deaths, pause) => {
    expect(respawnPauseMs(deaths, now)).toBe(pause);
  });

  // The base case is a single death in a cluster of four that has already served. Each row below
  // overrides only the facts it is about.
  const facts = (over: Partial<ExitFacts>): ExitFacts => ({
    stopping: false,
    anyListened: true,
    failedStarts: 0,
    workers: 4,
    deathTimes: ago(0),
    now,
    ...over,
  });

  // Giving up takes both conditions: nobody has listened and failedStarts has reached the number
  // of workers. One failure of four is not enough, and four failures after a worker has listened
  // still lead to a replacement, with a pause of 1000 ms for its two deaths.
  test.each<[string, Partial<ExitFacts>, ReturnType<typeof decideAfterExit>]>([
    ['a worker that served dies', {}, { action: 'replace', pauseMs: 500 }],
    ['the primary is stopping', { stopping: true }, { action: 'none' }],
    ['one worker of four fails its start before any serves', { anyListened: false, failedStarts: 1 }, { action: 'replace', pauseMs: 500 }],
    [
      'every worker of the first start fails before any serves',
      { anyListened: false, failedStarts: 4, deathTimes: ago(3, 2, 1, 0) },
      { action: 'give-up', reason: 'all 4 workers stopped before any of them could serve' },
    ],
    ['later failures after one worker served are replaced', { failedStarts: 4, deathTimes: ago(1, 0) }, { action: 'replace', pauseMs: 1000 }],
  ])('%s', (_, over, decision) => {
    expect(decideAfterExit(facts(over))).toEqual(decision);
  });
});

// These tests share one cluster and depend on their order: the second counts the requests sent by
// the first, and the third kills a worker and then stops the cluster.
describe('a cluster of two workers over one new database', () => {
  let dir: string;
  // Stays null if the start fails, so the clean-up must allow for a cluster that never came up.
  let cluster: (ServerProcess & { port: number }) | null = null;
  const postgres = testPostgres();
  const postgresName = uniqueDatabaseName('cluster');

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-cluster-'));
    // An empty database: the primary migrates and seeds it. On PostgreSQL the key is configured, as it
    // must be for processes on several machines; on SQLite the primary makes the key file beside the file.
    const database: Record<string, string> = postgres
      ? { DATABASE_URL: await postgres.createDatabase(postgresName), LOGIN_CODE_SECRET: 'k'.repeat(64), UPLOADS_DIR: path.join(dir, 'uploads') }
      : { DATABASE_URL: path.join(dir, 'cluster.db') };
    cluster = await ServerProcess.start({ env: { ...database, WORKERS: '2', ADMIN_PASSWORD: '', MAIL_OUTBOX: path.join(dir, 'outbox.jsonl') } });
  }, 90_000);

  afterAll(async () => {
    // The processes go first, because PostgreSQL refuses to drop a database that still has
    // connections and the directory should not be removed under a running server.
    await cluster?.stop('SIGKILL');
    await postgres?.dropDatabase(postgresName);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Each worker's process id, as its newest "Serving" line gives it. */
  const workerPids = (lines: readonly string[]) => {
    // Keyed by the worker's place, not its process. A replacement takes the same place, so its
    // later line overwrites the process id of the worker that died.
    const pids = new Map<number, number>();
    for (const line of lines) {
      const found = /^\[worker (\d+)\] Serving on port \d+ \(process (\d+)\)/.exec(line);
      if (found) pids.set(Number(found[1]), Number(found[2]));
    }
    return pids;
  };

  test('the primary seeds once (and on SQLite makes the key file); both workers serve on the one port', async () => {
    const c = cluster!;
    // Both workers must be up before the log is read and requests are sent. The primary finishes
    // its preparation before it forks, so the seed lines are written by then.
    await c.waitForLine(/^\[worker 1\] Serving/);
    await c.waitForLine(/^\[worker 2\] Serving/);
    const lines = c.lines();
    // Comparing with a list of one element checks two things: the seed ran once, and the primary
    // ran it.
    expect(lines.filter((line) => /Seeded the demo network/.test(line))).toEqual([expect.stringMatching(/^\[primary\] Seeded/)]);
    expect(lines.filter((line) => /Password of admin@trevanta\.example/.test(line))).toHaveLength(1);
    expect(fs.existsSync(path.join(dir, 'login-code.key'))).toBe(postgres === null);

    // Connections go to the workers in turn: a few answered requests reach both.
    const answered = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`http://127.0.0.1:${c.port}/appgql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ query: '{ currentMember { id } }' }),
        }).then(async (r) => [r.status, await r.json()]),
      ),
    );
    expect(answered).toEqual(Array.from({ length: 8 }, () => [200, { data: { currentMember: null } }]));
    await c.waitForLine(/^\[worker 1\] POST \/appgql/);
    await c.waitForLine(/^\[worker 2\] POST \/appgql/);
  });

  test('whichever worker a scrape reaches answers with the figures of both, each under its own label', async () => {
    const c = cluster!;
    // A missing series counts as 0, so a worker left out of the scrape fails the comparison with a
    // plain number.
    const counted = (text: string, worker: number) =>
      Number(
        new RegExp(`^trevanta_http_requests_total\\{route="graphql",method="POST",status="200",worker="${worker}"\\} (\\d+)$`, 'm').exec(text)?.[1] ??
          0,
      );
    // Closing the connection after each scrape makes the next one open a new connection, which may
    // go to the other worker. Repeating it gives both workers a chance to answer.
    for (let scrape = 0; scrape < 4; scrape++) {
      const response = await fetch(`http://127.0.0.1:${c.port}/metrics`, { headers: { connection: 'close' } });
      expect(response.status).toBe(200);
      const text = await response.text();
      // the eight requests of the test above, each counted once, by the worker that answered it
      expect(counted(text, 1)).toBeGreaterThan(0);
      expect(counted(text, 2)).toBeGreaterThan(0);
      // The sum stays at 8 on every pass because the scrapes are GET requests to /metrics and do
      // not match the counted labels.
      expect(counted(text, 1) + counted(text, 2)).toBe(8);
    }
  });

  test('a worker that dies is replaced in its place; SIGTERM stops every worker, then the primary', async () => {
    const c = cluster!;
    const before = workerPids(c.lines());
    const dead = before.get(1)!;
    // Marks the end of the log before the kill. Without it the waits below could match the first
    // "Serving" line of worker 1 and pass before any replacement exists.
    const seen = c.lines().length;
    process.kill(dead, 'SIGKILL');
    // The pause is the shortest one, 500 ms, because this is the only death within the window.
    await c.waitForLine(/^\[primary\] Worker 1 stopped \(signal SIGKILL\); a new one starts in 500 ms/, 10_000, seen);
    await c.waitForLine(/^\[worker 1\] Serving/, 30_000, seen);
    const after = workerPids(c.lines().slice(seen));
    expect(after.get(1)).not.toBe(dead);
    // The replacement did not migrate or seed again.
    expect(c.lines().filter((line) => /Seeded/.test(line))).toHaveLength(1);

    // Worker 2 was not restarted, so its process id from before the kill still holds.
    const pids = [after.get(1)!, before.get(2)!];
    // Both must be alive at this point, otherwise finding none alive after the stop would prove
    // nothing.
    expect(pids.every(processAlive)).toBe(true);
    // The primary exits only once every worker has exited, so the next check needs no waiting.
    // Code 0 is what it passes on for SIGTERM; giving up would end with 1.
    expect(await c.stop('SIGTERM')).toBe(0);
    expect(pids.filter(processAlive)).toEqual([]);
    // The count is taken from the places filled at that moment, so it includes the replacement and
    // not the dead worker.
    expect(c.lines()).toContain('[primary] Stopping 2 workers');
  }, 60_000);
});
