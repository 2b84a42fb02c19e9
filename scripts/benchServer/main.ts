// `npm run bench:server`: how the back end holds up with a large network.
//
// Seeds a temporary database (at scale 1: 55 gyms in 10 markets, 10,000 members, 60 days of classes with 20
// places each), then starts three servers as child processes, side by side:
//   - the real server over that database, behind the production HTTP handler;
//   - a floor: the same server, handler, schema, guard, limits and request context (bearer token, session
//     lookup, loaders) over the same database, with every root field answered from results recorded from the
//     real server, so that it costs everything but the data work;
//   - a peer: a minimal graphql-yoga server answering `{ hello }`, against which a signed-in trivial request
//     (`{ currentMember { id } }`) is measured, from this process and then from load processes of its own
//     (trivialLoad.ts: the budget holds the second, after showing that more load processes do not raise the peer's rate).
// For GetWorkoutListData (a busy day), GetWorkoutDetailData, GetCalendarData, RequestReserveSpotDEFAULT,
// the community Feed (first and a deep page of a market with 5,000 posts, each with its comments and bumps)
// the member directory's GetMembers (10,000 members), the store's StoreItems and StoreItemDetail, and PayOrder
// (each request a fresh member paying an open order, with the built-in test payment provider), and the
// profile's documents for a member with 2,000 spots (GetProfileDetail, MemberSpotFeed's first page and a page
// deep in the history, MemberStats and MemberBadges; the last three also counted afresh, as after any write,
// since the profile numbers are otherwise kept between requests) it reports median and p95 latency, throughput at
// 16 concurrent clients, SQL statements per request, the ratio to the floor, and the real server's peak
// resident memory; then checks the budgets.
//
// Each row is printed as soon as it is measured. Then, when a web build is there (WEB_DIST_DIR, or dist/),
// Chromium loads the app from the real server twice and the bytes of the cold load and of the warm reload
// are counted.
//
// Then the busy day list's throughput from 1, 2 and 4 server processes (WORKERS, as `npm start` runs them) on
// each database, all started at once and asked in turn, with the load sent by a few load processes of its own.
//
// The network is written through the query builder in multi-row inserts, so that it lands the same on both
// databases. With --db postgres the measured server runs on a throwaway PostgreSQL cluster (the system's
// binaries, as the tests start it), and the same network is also written into SQLite: the documents are then
// reported side by side on both (same answer, latency, throughput), every document with its PostgreSQL ÷
// SQLite ratio against its budget (databaseRatios.ts, held in the exit code), and the worker table has a row
// for each.
//
// Options: --db sqlite|postgres (default sqlite); --scale <factor> (default 1; 0.2 for a quick run: fewer gyms,
// members, posts, history and samples). BENCH_DOCUMENTS (parts of document names, comma-separated) measures only
// those documents (readPathBudgets.ts). BENCH_LOAD_PROCESSES (default 3) and BENCH_LOAD_CLIENTS (requests in
// flight over all of them, default 32) shape the load of the worker table; BENCH_WORKERS (default 1,2,4) its
// worker counts. Environment: BENCH_SAMPLES (sequential requests per document, default 150 at scale 1),
// BENCH_CONCURRENT (requests in the concurrent run, default 800 at scale 1), BENCH_PORT (first port, default 4210), BENCH_SERVER_NODE_ARGS
// (extra node flags for the real server, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"; BENCH_PEER_NODE_ARGS for the peer;
// `tsx scripts/benchServer/profileTop.ts FILE.cpuprofile` lists a profile's top self time), BENCH_KEEP_DIR=1 (keep
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { agent, checked, stats, type Job } from './client';
import { benchJobs, bodyOf } from './documents';
import { runLoadProcess } from './loadProcesses';
import { measurePair, statementsPerRequest } from './measure';
import { argValue, CONCURRENT_REQUESTS, DATABASE, FIRST_PORT, SAMPLES } from './options';
import { compareDatabases } from './databaseRatios';
import { compareAnswers, startBenchPostgres, type BenchPostgres } from './postgres';
import { isMeasured, measuredJobs } from './readPathBudgets';
import { answerShapes, countStatements, recordAnswers } from './record';
import { checkBudgets, printAnswers, printRow, printTableHeader, type Row } from './report';
import { seedNetwork } from './seed';
import { serve, startChild } from './servers';
import { printTrivialLoad, trivialBudget, trivialFromLoadProcesses } from './trivialLoad';
import { measureReload } from './webReload';
import { workerScaling } from './workerTable';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  const children: ChildProcess[] = [];
  const { openDatabaseWithInfo } = await import('../../server/src/db/connection');
  let postgres: BenchPostgres | null = null;
  try {
    const now = new Date();
    let t = performance.now();
    if (DATABASE === 'postgres') postgres = await startBenchPostgres(dir);
    // The measured database; with PostgreSQL the same network goes into a SQLite file too, to compare.
    const dbUrl = postgres ? postgres.url : dbFile;
    const databases = [{ name: 'SQLite', url: dbFile }, ...(postgres ? [{ name: 'PostgreSQL', url: postgres.url }] : [])];
    const network = await seedNetwork(
      databases.map((d) => d.url),
      now,
    );
    console.log(`Database: ${postgres ? `PostgreSQL (${postgres.description}), compared with SQLite` : 'SQLite'}`);
    console.log(
      `Seeded in ${((performance.now() - t) / 1000).toFixed(1)} s:`,
      Object.entries(network.counts)
        .map(([k, v]) => `${v.toLocaleString('en-US')} ${k}`)
        .join(', '),
    );

    // The profile numbers are kept between requests until anything is written; the rows counted afresh
    // follow an untimed write from another connection, as on a busy network.
    const poke = (await openDatabaseWithInfo(dbUrl, { migrate: false })).db;
    const pokeWriteOn = (db: typeof poke) => () =>
      db.insertInto('login_code_requests').values({ email_key: 'bench', client_key: 'bench', created_at: new Date().toISOString() }).execute();
    const pokeWrite = pokeWriteOn(poke);
    const j = await benchJobs(network, pokeWrite);
    const { viewer, listBusy, jobs, communityJobs, reserveJob, storeJobs, payJob, profileJobs, profileRows } = j;

    const needed = 2 + 10 + SAMPLES + 2 * CONCURRENT_REQUESTS;
    if (network.payOrderIds.length < needed) throw new Error(`Need ${needed} open orders; lower BENCH_SAMPLES or BENCH_CONCURRENT`);
    if (network.openSpotIds.length < needed || network.bookerTokens.length < needed) {
      throw new Error(`Need ${needed} open spots and bookers; lower BENCH_SAMPLES or BENCH_CONCURRENT`);
    }

    t = performance.now();
    const webDistDir = [process.env.WEB_DIST_DIR, 'dist'].find((dir) => dir && fs.existsSync(path.join(dir, 'index.html'))) ?? null;
    const real = await startChild({ mode: 'real', db: dbUrl, dir, port: FIRST_PORT, webDistDir: webDistDir ? path.resolve(webDistDir) : undefined });
    children.push(real);
    console.log(`Real server up in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    // With PostgreSQL, a real server over the SQLite copy too. Their answers are compared first, before any
    // write of the runs below makes the two databases part ways (bookings, stock, badges written on a look).
    // The rows counted afresh are left out: their untimed write goes to the measured database only.
    const comparedReads = measuredJobs([...jobs, ...communityJobs, ...storeJobs, ...Object.values(profileJobs).map((row) => row.long)]);
    const sqliteReal = postgres ? await startChild({ mode: 'real', db: dbFile, dir, port: FIRST_PORT + 3 }) : null;
    if (sqliteReal) children.push(sqliteReal);
    const answers = sqliteReal ? await compareAnswers(FIRST_PORT + 3, FIRST_PORT, comparedReads) : null;

    // Record one answer of each document for the floor, and count statements per request.
    const recorded = await recordAnswers(FIRST_PORT, j);
    const counted = await countStatements(FIRST_PORT, j, recorded);
    const shapes = await answerShapes(FIRST_PORT, j, recorded);

    const recordedFile = path.join(dir, 'recorded.json');
    fs.writeFileSync(recordedFile, JSON.stringify(recorded));

    const floor = await startChild({ mode: 'floor', db: dbUrl, dir, port: FIRST_PORT + 1, recorded: recordedFile });
    children.push(floor);
    const peer = await startChild({ mode: 'peer', db: dbUrl, dir, port: FIRST_PORT + 2 });
    children.push(peer);
    const { statements, profileStatements } = counted;
    const statementCounts = [
      statements.list,
      statements.detail,
      statements.calendar,
      statements.reserve,
      statements.feedFirst,
      statements.feedDeep,
      statements.members,
      statements.storeItems,
      statements.storeDetail,
      statements.pay,
      ...profileStatements.map((p) => p.long),
    ];

    printTableHeader(shapes);

    // A signed-in request that asks almost nothing, against a minimal yoga server's `{ hello }` (its "floor").
    const trivialJob: Job = {
      name: 'currentMember{id} vs {hello}',
      request: () => ({ body: bodyOf('query Trivial { currentMember { id } }', {}), token: viewer }),
    };
    const helloJob: Job = { name: '{ hello }', request: () => ({ body: bodyOf('{ hello }', {}), token: viewer }) };
    await checked(FIRST_PORT, trivialJob, 0);
    const trivial: Row = {
      name: trivialJob.name,
      ...(await measurePair(FIRST_PORT, FIRST_PORT + 2, trivialJob, 0, helloJob)),
      statements: await statementsPerRequest(FIRST_PORT, trivialJob, 0),
    };
    printRow(trivial);
    // The same pair with the load from processes of their own, which the budget holds.
    const trivialLoad = await trivialFromLoadProcesses(FIRST_PORT, FIRST_PORT + 2, viewer);
    printTrivialLoad(trivialLoad);

    const results: Row[] = [];
    for (const [i, job] of [...jobs, reserveJob, ...communityJobs, ...storeJobs, payJob, ...profileRows.map((row) => row.long)].entries()) {
      if (!isMeasured(job.name)) continue;
      // Writes start after the two recorded above: each books a fresh spot or pays a fresh order.
      const pair = await measurePair(FIRST_PORT, FIRST_PORT + 1, job, job === reserveJob || job === payJob ? 2 : 0);
      const row = { name: job.name, ...pair, statements: statementCounts[i] };
      results.push(row);
      printRow(row);
    }
    const peakRss = (await stats(FIRST_PORT)).peakRssBytes;
    floor.kill();
    peer.kill();

    printAnswers(trivial, counted, recorded, shapes, profileRows, peakRss);

    let databasesHeld = true;
    if (sqliteReal && answers) {
      // Writes take fresh spots and orders past those the runs above used, on both; latency only. The rows
      // counted afresh follow their untimed write on each side's own database.
      const writes = measuredJobs([reserveJob, payJob]).map((job) => ({ ...job, before: () => undefined }));
      const sqlitePoke = (await openDatabaseWithInfo(dbFile, { migrate: false })).db;
      const afresh = profileRows
        .map((row) => row.long)
        .filter((job) => job.before && isMeasured(job.name))
        .map((job) => {
          const pokeSqlite = pokeWriteOn(sqlitePoke);
          return { sqlite: { ...job, before: async () => void (await pokeSqlite()) }, postgres: job };
        });
      databasesHeld = await compareDatabases({
        sqlitePort: FIRST_PORT + 3,
        postgresPort: FIRST_PORT,
        reads: [trivialJob, ...comparedReads],
        afresh,
        writes,
        answers,
        firstWrite: 2 + 10 + SAMPLES + CONCURRENT_REQUESTS,
      });
      await sqlitePoke.destroy();
      sqliteReal.kill();
    }
    await poke.destroy();

    const reload = webDistDir ? await measureReload(`http://127.0.0.1:${FIRST_PORT}/`) : null;
    if (!webDistDir) console.log('\nWeb reload: no web build found (WEB_DIST_DIR or dist/); run `npm run build:web` to measure it');
    real.kill();

    await workerScaling(databases, dir, listBusy, viewer);

    process.exitCode = checkBudgets(j, results, trivial, counted, peakRss, reload, trivialBudget(trivialLoad)) && databasesHeld ? 0 : 1;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await postgres?.stop();
    agent.destroy();
    if (process.env.BENCH_KEEP_DIR) console.log(`Database kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

const mode = argValue('--serve');
if (process.argv.includes('--load')) {
  runLoadProcess();
} else if (mode === 'real' || mode === 'floor' || mode === 'peer') {
  serve({
    mode,
    db: argValue('--database')!,
    dir: argValue('--dir')!,
    port: Number(argValue('--port')),
    recorded: argValue('--recorded'),
    webDistDir: argValue('--web'),
  }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
