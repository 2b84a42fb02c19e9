// The worker table: the busy day list from 1, 2 and 4 server processes (WORKERS) on each database.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { loadRound, startLoadProcess } from './loadProcesses';
import { FIRST_PORT, LOAD_CLIENTS, LOAD_PROCESSES, CONCURRENT_REQUESTS, ROUNDS, WORKER_COUNTS } from './options';

const BENCH_LOGIN_CODE_SECRET = randomBytes(32).toString('hex');

async function startWorkers(url: string, dir: string, workers: number, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', '..', 'server', 'src', 'main.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PUBLIC_URL: `http://localhost:${port}`,
      PORT: String(port),
      DATABASE_URL: url,
      UPLOADS_DIR: path.join(dir, 'uploads'),
      WEB_DIST_DIR: path.join(dir, 'no-web-build'),
      WORKERS: String(workers),
      LOG_REQUESTS: '0',
      // One key for every server of the run, as for processes on several machines.
      LOGIN_CODE_SECRET: BENCH_LOGIN_CODE_SECRET,
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const serving = workers === 1 ? (/listening on/.test(output) ? 1 : 0) : (output.match(/\] Serving on port/g) ?? []).length;
      if (serving >= workers) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the ${workers}-worker server exited with ${code}:\n${output.slice(-2000)}`)));
  });
}

/**
 * Requests per second of the busy day list from 1, 2 and 4 server processes on each database, all started
 * at once and measured in rounds that take the servers in turn (and rotate which goes first), so that a
 * busy moment on the shared machine weighs on every one alike.
 */
export async function workerScaling(databases: { name: string; url: string }[], dir: string, body: string, token: string): Promise<void> {
  const cores = os.availableParallelism();
  const servers: { database: string; workers: number; port: number; child: ChildProcess }[] = [];
  const loaders: ChildProcess[] = [];
  try {
    let port = FIRST_PORT + 10;
    for (const database of databases) {
      for (const workers of WORKER_COUNTS) {
        servers.push({ database: database.name, workers, port, child: await startWorkers(database.url, dir, workers, port) });
        port++;
      }
    }
    for (let i = 0; i < LOAD_PROCESSES; i++) loaders.push(await startLoadProcess());
    // Warm every worker (each has its own caches and statements to prepare).
    for (const server of servers) await loadRound(loaders, server.port, body, token, 8 * LOAD_CLIENTS);

    const perRound = Math.max(LOAD_CLIENTS * 4, Math.ceil(CONCURRENT_REQUESTS / ROUNDS));
    const tallies = servers.map(() => ({ requests: 0, seconds: 0 }));
    let loadCores = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < servers.length; k++) {
        const i = (k + round) % servers.length;
        const measured = await loadRound(loaders, servers[i].port, body, token, perRound);
        tallies[i].requests += perRound;
        tallies[i].seconds += perRound / measured.perSecond;
        loadCores = Math.max(loadCores, measured.loadCores);
      }
    }

    console.log(
      `\nThe busy day list (GetWorkoutListData) from ${WORKER_COUNTS.join(', ')} server processes; ${ROUNDS} rounds of ${perRound} requests each, ` +
        `${LOAD_CLIENTS} in flight from ${LOAD_PROCESSES} load processes (at most ${loadCores.toFixed(1)} cores busy with the load); ${cores} cores\n`,
    );
    console.log(
      `Database   | ${WORKER_COUNTS.map((w) => `${w} process${w === 1 ? ' ' : 'es'}`.padStart(11)).join(' | ')} | ${WORKER_COUNTS.slice(1)
        .map((w) => `${w}x/1x`.padStart(6))
        .join(' | ')}`,
    );
    console.log(
      `-----------|${WORKER_COUNTS.map(() => '-------------').join('|')}|${WORKER_COUNTS.slice(1)
        .map(() => '--------')
        .join('|')}`,
    );
    for (const database of databases) {
      const rates = WORKER_COUNTS.map((w) => {
        const i = servers.findIndex((s) => s.database === database.name && s.workers === w);
        return tallies[i].requests / tallies[i].seconds;
      });
      console.log(
        `${database.name.padEnd(10)} | ${rates.map((r) => `${r.toFixed(0)} req/s`.padStart(11)).join(' | ')} | ${rates
          .slice(1)
          .map((r) => `${(r / rates[0]).toFixed(2)}x`.padStart(6))
          .join(' | ')}`,
      );
    }
  } finally {
    for (const loader of loaders) loader.kill();
    // SIGTERM: a cluster's primary stops its workers before it exits.
    await Promise.all(
      servers.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}
