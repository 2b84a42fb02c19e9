// PostgreSQL (--db postgres): a throwaway cluster of the system's binaries, one database for the network,
// and whether the same documents answer alike on SQLite (databaseRatios.ts measures them side by side).
import fs from 'node:fs';
import path from 'node:path';
import { checked, type Job } from './client';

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
