// PostgreSQL (--db postgres): a throwaway cluster of the system's binaries, one database for the network,
// and the same documents compared with SQLite.
import fs from 'node:fs';
import path from 'node:path';
import { checked, type Job } from './client';
import { measurePair } from './measure';

export interface BenchPostgres {
  url: string;
  description: string;
  stop(): Promise<void>;
}

export async function startBenchPostgres(dir: string): Promise<BenchPostgres> {
  const { startPostgres } = await import('../../server/src/testing/postgres');
  const server = await startPostgres();
  const url = await server.createDatabase('bench');
  fs.writeFileSync(path.join(dir, 'postgres-url.txt'), `${url}\n`);
  // Kept on request, like the SQLite file, for a look at query plans afterwards.
  const stop = async () => (process.env.BENCH_KEEP_DIR ? console.log(`PostgreSQL kept running: ${url}`) : server.stop());
  return { url, description: `a throwaway cluster on port ${server.port}, without fsync`, stop };
}

/** Where two answers first differ ("path: a vs b"), or null when they are the same. */
function firstDifference(a: unknown, b: unknown, at = ''): string | null {
  if (Object.is(a, b)) return null;
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && Array.isArray(a) === Array.isArray(b)) {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    for (const key of keys) {
      const found = firstDifference((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${at}.${key}`);
      if (found) return found;
    }
    return null;
  }
  const shown = (v: unknown) => JSON.stringify(v)?.slice(0, 80) ?? String(v);
  return `${at || '(the answer)'}: ${shown(a)} vs ${shown(b)}`;
}

/** Each read's answer from both servers, asked once; null where they match, else where they first differ. */
export async function compareAnswers(sqlitePort: number, postgresPort: number, reads: Job[]): Promise<Map<string, string | null>> {
  const differences = new Map<string, string | null>();
  for (const job of reads) {
    // Links to pictures carry the origin each server was asked on; only what follows it must match.
    const answer = async (port: number) =>
      JSON.parse(JSON.stringify(await checked(port, job, 0)).replaceAll(`http://127.0.0.1:${port}/`, 'http://server/')) as unknown;
    differences.set(job.name, firstDifference(await answer(sqlitePort), await answer(postgresPort)));
  }
  return differences;
}

/**
 * The same documents from the same rows on SQLite and on PostgreSQL, the two real servers asked in turn:
 * whether they answer alike, latency and (for reads) throughput side by side.
 */
export async function compareDatabases(
  sqlitePort: number,
  postgresPort: number,
  reads: Job[],
  writes: Job[],
  answers: Map<string, string | null>,
  firstWrite: number,
): Promise<void> {
  console.log('\nThe same documents on SQLite and PostgreSQL (the two real servers asked in turn):\n');
  console.log(
    'Document                         | same answer | SQLite med | PG med  | SQLite p95 | PG p95  | SQLite req/s | PG req/s | PG/SQLite (median)',
  );
  console.log(
    '---------------------------------|-------------|------------|---------|------------|---------|--------------|----------|-------------------',
  );
  const ms = (v: number) => v.toFixed(2);
  const perSecond = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(0));
  const differences: string[] = [];
  for (const job of [...reads, ...writes]) {
    const write = writes.includes(job);
    const first = write ? firstWrite : 0;
    // Writes answer another spot or order each time: only reads are compared.
    const difference = write ? null : (answers.get(job.name) ?? null);
    const same = write ? 'n/a' : difference === null ? 'yes' : 'NO';
    const { real: lite, floor: pg } = await measurePair(sqlitePort, postgresPort, job, first + 1);
    console.log(
      `${job.name.padEnd(32)} | ${same.padStart(11)} | ${ms(lite.median).padStart(10)} | ${ms(pg.median).padStart(7)} | ${ms(lite.p95).padStart(10)} | ${ms(pg.p95).padStart(7)} | ${perSecond(lite.throughput).padStart(12)} | ${perSecond(pg.throughput).padStart(8)} | ${(pg.median / lite.median).toFixed(2).padStart(18)}`,
    );
    if (difference) differences.push(`${job.name}: ${difference}`);
  }
  if (differences.length > 0) console.log(`\nWhere the answers differ (first difference, SQLite then PostgreSQL):\n  ${differences.join('\n  ')}`);
}
