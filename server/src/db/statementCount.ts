// How many statements a piece of work costs, for the tests and the bench that keep that number from growing
// with the data. Statements are compiled once and reused (statementCache.ts), so it is the runs of a
// statement that are counted, on every connection of the process.
import BetterSqlite3 from 'better-sqlite3';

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

export function countStatements(): StatementCounter {
  const prototype = statementPrototype();
  const originals = METHODS.map((method) => [method, prototype[method]] as const);
  let count = 0;
  for (const [method, original] of originals) {
    prototype[method] = function counted(this: unknown, ...args: unknown[]) {
      count++;
      return original.apply(this, args);
    };
  }
  return {
    get count() {
      return count;
    },
    stop() {
      for (const [method, original] of originals) prototype[method] = original;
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
