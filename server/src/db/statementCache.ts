// SQLite compiles every statement text into a program before it runs; for the small indexed reads of a
// request that compilation costs more than the read itself. The query builder produces the same text for
// the same query shape, so the compiled programs are kept by text and reused with new parameters.
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query shape of the server; lists of ids of many lengths make the rest, and age out. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely's SQLite dialect sees it, with each statement text compiled once. A statement
 * still being iterated (a streamed query) is busy and cannot serve a second caller, who gets a fresh one.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, capacity = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(source: string) {
      const cached = statements.get(source);
      if (cached) {
        if (cached.busy) return sqlite.prepare(source);
        // Least recently used last out: a hit moves the statement to the end of the map's order.
        statements.delete(source);
        statements.set(source, cached);
        return cached;
      }
      const statement = sqlite.prepare(source);
      statements.set(source, statement);
      if (statements.size > capacity) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
