// --db postgres: every document on SQLite and on PostgreSQL, the two real servers over the same network asked
// in turn, and each one's PostgreSQL ÷ SQLite ratio against its budget.
import { compareAnswers } from './postgres';
import type { Job } from './client';
import { measurePair } from './measure';

/** The most a document may take on PostgreSQL, as a multiple of the same document on SQLite (medians). */
export const POSTGRES_OVER_SQLITE_BUDGET = 1.5;

export interface DatabaseComparison {
  sqlitePort: number;
  postgresPort: number;
  /** reads, each asked of both; their answers must match */
  reads: Job[];
  /** reads that count afresh after an untimed write: each side runs `before` against its own database */
  afresh: { sqlite: Job; postgres: Job }[];
  /** writes: each request takes a fresh spot or order from `firstWrite` on, on both */
  writes: Job[];
  /** the answers compared before any write made the databases part ways (by job name) */
  answers: Map<string, string | null>;
  firstWrite: number;
}

interface Compared {
  name: string;
  same: 'yes' | 'NO' | 'n/a';
  ratio: number;
}

const ms = (v: number) => v.toFixed(2);
const perSecond = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(0));

/** Prints the table and the budgets; true when every document holds its budget and every read answers alike. */
export async function compareDatabases(run: DatabaseComparison): Promise<boolean> {
  const { sqlitePort, postgresPort } = run;
  // Reads whose answers were not compared yet (the trivial request) are compared now, before the writes.
  const unseen = [...run.reads, ...run.afresh.map((pair) => pair.sqlite)].filter((job) => !run.answers.has(job.name));
  const answers = new Map([...run.answers, ...(await compareAnswers(sqlitePort, postgresPort, unseen))]);

  console.log('\nThe same documents on SQLite and PostgreSQL (the two real servers asked in turn):\n');
  console.log(
    `Document                         | same answer | SQLite med | PG med  | SQLite p95 | PG p95  | SQLite req/s | PG req/s | PG/SQLite (median) | budget ≤ ${POSTGRES_OVER_SQLITE_BUDGET}`,
  );
  console.log(
    '---------------------------------|-------------|------------|---------|------------|---------|--------------|----------|--------------------|-----------',
  );
  const rows: Compared[] = [];
  const measure = async (sqliteJob: Job, postgresJob: Job, first: number, write: boolean) => {
    // Writes answer another spot or order each time: only reads are compared.
    const difference = write ? null : (answers.get(sqliteJob.name) ?? null);
    const same = write ? 'n/a' : difference === null ? 'yes' : 'NO';
    const { real: lite, floor: pg } = await measurePair(sqlitePort, postgresPort, sqliteJob, first, postgresJob);
    const ratio = pg.median / lite.median;
    rows.push({ name: sqliteJob.name, same, ratio });
    console.log(
      `${sqliteJob.name.padEnd(32)} | ${same.padStart(11)} | ${ms(lite.median).padStart(10)} | ${ms(pg.median).padStart(7)} | ${ms(lite.p95).padStart(10)} | ${ms(pg.p95).padStart(7)} | ${perSecond(lite.throughput).padStart(12)} | ${perSecond(pg.throughput).padStart(8)} | ${ratio.toFixed(2).padStart(18)} | ${ratio <= POSTGRES_OVER_SQLITE_BUDGET ? 'PASS' : 'over'}`,
    );
    if (difference) console.log(`  answers differ (first difference, SQLite then PostgreSQL): ${difference}`);
  };
  for (const job of run.reads) await measure(job, job, 0, false);
  for (const pair of run.afresh) await measure(pair.sqlite, pair.postgres, 0, false);
  for (const job of run.writes) await measure(job, job, run.firstWrite + 1, true);

  const over = rows.filter((row) => row.ratio > POSTGRES_OVER_SQLITE_BUDGET);
  const differ = rows.filter((row) => row.same === 'NO');
  const worst = rows.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  console.log(
    `\nPostgreSQL ÷ SQLite budgets (at most ${POSTGRES_OVER_SQLITE_BUDGET}x for every document; worst ${worst.name} ${worst.ratio.toFixed(2)}x):`,
  );
  console.log(
    `  ${over.length === 0 ? 'PASS' : 'FAIL'}  every document at most ${POSTGRES_OVER_SQLITE_BUDGET}x${over.length ? ` (over: ${over.map((r) => `${r.name} ${r.ratio.toFixed(2)}x`).join(', ')})` : ''}`,
  );
  console.log(
    `  ${differ.length === 0 ? 'PASS' : 'FAIL'}  every read answers the same on both${differ.length ? ` (differ: ${differ.map((r) => r.name).join(', ')})` : ''}`,
  );
  return over.length === 0 && differ.length === 0;
}
