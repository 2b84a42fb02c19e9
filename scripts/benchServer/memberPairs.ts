// `npm run bench:server:members` (options as `npm run bench:server`: --db sqlite|postgres, --scale): only the
// pairs of a member's first look at a profile and of a payment, on the same network as the whole bench, each
// against its floor side by side and printed with its budget:
//   - GetProfileDetail, MemberStats and MemberBadges for the member with the long history, each counted afresh
//     (after an untimed write from another connection, so that nothing is served from the kept numbers: as on
//     the first visit, which is always a cold one);
//   - PayOrder with the built-in test provider, each request a fresh member paying an open order.
// Ratios are medians of latencies taken in turn from the real server and the floor, so a busy moment of the
// shared machine weighs on both alike.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { agent, checked, stats, type Job } from './client';
import { benchJobs } from './documents';
import { measurePair } from './measure';
import { DATABASE, FIRST_PORT, SAMPLES } from './options';
import { startBenchPostgres, type BenchPostgres } from './postgres';
import { recordAnswers } from './record';
import { printRow, type Row } from './report';
import { seedNetwork } from './seed';
import { startChild } from './servers';

/** The budget of each pair: the real server's median at most this many times its floor's. */
export const MEMBER_PAIR_BUDGET = 1.5;

async function statementsOf(port: number, job: Job, n: number): Promise<number> {
  await job.before?.();
  const before = (await stats(port)).statements;
  await checked(port, job, n);
  return (await stats(port)).statements - before;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-bench-members-'));
  const children: ChildProcess[] = [];
  let postgres: BenchPostgres | null = null;
  try {
    const { openDatabaseWithInfo } = await import('../../server/src/db/connection');
    if (DATABASE === 'postgres') postgres = await startBenchPostgres(dir);
    const dbUrl = postgres ? postgres.url : path.join(dir, 'bench.db');
    const network = await seedNetwork([dbUrl], new Date());
    console.log(
      `Database: ${postgres ? `PostgreSQL (${postgres.description})` : 'SQLite'}; ${SAMPLES} requests per document, in turn with its floor`,
    );

    const poke = (await openDatabaseWithInfo(dbUrl, { migrate: false })).db;
    const pokeWrite = () =>
      poke.insertInto('login_code_requests').values({ email_key: 'bench', client_key: 'bench', created_at: new Date().toISOString() }).execute();
    const j = await benchJobs(network, pokeWrite);
    const real = await startChild({ mode: 'real', db: dbUrl, dir, port: FIRST_PORT });
    children.push(real);
    const recorded = await recordAnswers(FIRST_PORT, j);
    const recordedFile = path.join(dir, 'recorded.json');
    fs.writeFileSync(recordedFile, JSON.stringify(recorded));
    const floor = await startChild({ mode: 'floor', db: dbUrl, dir, port: FIRST_PORT + 1, recorded: recordedFile });
    children.push(floor);

    const afresh = j.profileRows.slice(-3).map((row) => row.long);
    // The first looks write badges down; measure the steady state, as the whole bench does.
    for (let round = 0; round < 2; round++) for (const job of afresh) await checked(FIRST_PORT, job, 0);
    const pairs: { job: Job; first: number }[] = [...afresh.map((job) => ({ job, first: 0 })), { job: j.payJob, first: 2 }];
    // Writes take fresh orders past the ones recorded and counted.
    const statements = new Map<string, number>();
    for (const job of afresh) statements.set(job.name, await statementsOf(FIRST_PORT, job, 0));
    statements.set(j.payJob.name, await statementsOf(FIRST_PORT, j.payJob, 1));

    console.log(
      '\nDocument                         | median ms |  p95 ms | req/s @16 | floor med | floor p95 | floor req/s | ratio (median) | SQL/req',
    );
    console.log(
      '---------------------------------|-----------|---------|-----------|-----------|-----------|-------------|----------------|--------',
    );
    const rows: Row[] = [];
    for (const { job, first } of pairs) {
      const row = { name: job.name, ...(await measurePair(FIRST_PORT, FIRST_PORT + 1, job, first + 1)), statements: statements.get(job.name)! };
      rows.push(row);
      printRow(row);
    }
    await poke.destroy();
    console.log(`\nBudgets (median at most ${MEMBER_PAIR_BUDGET}x its floor, measured side by side):`);
    let held = true;
    for (const row of rows) {
      const ratio = row.real.median / row.floor.median;
      held &&= ratio <= MEMBER_PAIR_BUDGET;
      console.log(`  ${ratio <= MEMBER_PAIR_BUDGET ? 'PASS' : 'over'}  ${row.name}: ${ratio.toFixed(2)}x (budget ${MEMBER_PAIR_BUDGET}x)`);
    }
    process.exitCode = held ? 0 : 1;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await postgres?.stop();
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
