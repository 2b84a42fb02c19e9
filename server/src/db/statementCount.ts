// How many statements a piece of work costs, for the tests and the bench that keep that number from growing
// with the data. On SQLite statements are compiled once and reused (statementCache.ts), so it is the runs of
// a statement that are counted; on PostgreSQL the queries sent. Every connection of the process counts.
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

type Method = 'all' | 'get' | 'run' | 'iterate';
const METHODS: Method[] = ['all', 'get', 'run', 'iterate'];

function statementPrototype(): Record<Method, (...args: unknown[]) => unknown> {
  const scratch = new BetterSqlite3(':memory:');
  try {
    return Object.getPrototypeOf(scratch.prepare('SELECT 1'));
  } finally {
    scratch.close();
  }
}

export interface StatementCounter {
  /** statements run since the counter started */
  readonly count: number;
  stop(): void;
}

type Counted = Record<string, (...args: unknown[]) => unknown>;

export function countStatements(): StatementCounter {
  const sqlite = statementPrototype() as Counted;
  const postgres = pg.Client.prototype as unknown as Counted;
  const originals = [...METHODS.map((method) => [sqlite, method] as const), [postgres, 'query'] as const].map(
    ([target, method]) => [target, method, target[method]] as const,
  );
  let count = 0;
  for (const [target, method, original] of originals) {
    target[method] = function counted(this: unknown, ...args: unknown[]) {
      count++;
      return original.apply(this, args);
    };
  }
  return {
    get count() {
      return count;
    },
    stop() {
      for (const [target, method, original] of originals) target[method] = original;
    },
  };
}

/** The statements `work` runs. */
export async function statementsRun(work: () => Promise<unknown>): Promise<number> {
  const counter = countStatements();
  try {
    await work();
  } finally {
    counter.stop();
  }
  return counter.count;
}
