// PostgreSQL parses and plans every statement text it is sent; for the small indexed reads of a request that
// costs about as much as the read. The query builder produces the same text for the same query shape, so
// each connection of the pool keeps its statements prepared by text (a named statement of the wire
// protocol) and later runs only bind new values to them. This is the PostgreSQL side of statementCache.ts.
//
// Prepared statements live in the server session: each connection has its own, and a connection made again
// after the database went away (a restart, a failover) starts with none. So the names are kept per pool
// client, which the pool replaces when its connection is lost, and a new client prepares afresh.
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/**
 * Statements kept prepared on each connection. Lists of ids of many lengths make texts of their own and
 * age out; each prepared statement holds server memory of its connection, so the number is bounded.
 */
export const PREPARED_STATEMENTS_PER_CONNECTION = 200;

/** Only statements that the server plans gain from being prepared; transaction control and DDL run as sent. */
const PLANNED = /^\s*\(?\s*(select|insert|update|delete|with)\b/i;
const BEGINS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|end|abort|rollback)\b(?!\s+to\b)/i;

/**
 * PostgreSQL refuses to run a prepared statement whose result columns changed since it was prepared
 * ("cached plan must not change result type": a migration of another process added a column under a
 * `select *`). Such a statement is prepared again under a new name.
 */
const CHANGED_RESULT = '0A000';

const codeOf = (error: unknown): unknown => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

/** What `pg` remembers itself of the statements parsed on a connection (it never sends Parse twice for a name). */
type ParsedStatements = Record<string, string>;

/** One pool client and the statements prepared on its connection, least recently used first. */
class PreparingClient implements PostgresPoolClient {
  private readonly names = new Map<string, string>();
  /** names dropped from the cache, still prepared on the server until deallocated when the client is released */
  private retired: string[] = [];
  private counter = 0;
  private inTransaction = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly capacity: number,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query(sql: unknown, parameters?: ReadonlyArray<unknown>): unknown {
    if (typeof sql !== 'string') return this.client.query(sql as pg.Submittable);
    const values = parameters ? [...parameters] : [];
    if (BEGINS.test(sql)) this.inTransaction = true;
    else if (ENDS.test(sql)) this.inTransaction = false;
    if (!PLANNED.test(sql)) return this.client.query(sql, values);
    return this.runPrepared(sql, values);
  }

  release(destroy?: boolean): void {
    this.inTransaction = false;
    if (destroy || this.retired.length === 0) {
      this.client.release(destroy);
      return;
    }
    // The pool lends the client out again only once the dropped statements are gone from its session.
    const names = this.retired;
    this.retired = [];
    this.client.query(names.map((name) => `DEALLOCATE ${name}`).join('; ')).then(
      () => this.client.release(),
      (error: Error) => this.client.release(error),
    );
  }

  private async runPrepared(text: string, values: unknown[]): Promise<pg.QueryResult> {
    try {
      return await this.client.query({ name: this.nameFor(text), text, values });
    } catch (error) {
      if (codeOf(error) !== CHANGED_RESULT) throw error;
      // Forgotten, so the next run prepares it anew; inside a transaction the failure has already
      // aborted the transaction, and only the caller can run it again.
      this.forget(text);
      if (this.inTransaction) throw error;
      return this.client.query({ name: this.nameFor(text), text, values });
    }
  }

  private nameFor(text: string): string {
    const known = this.names.get(text);
    if (known !== undefined) {
      // Least recently used first out: a hit moves the text to the end of the map's order.
      this.names.delete(text);
      this.names.set(text, known);
      return known;
    }
    // Names are never used twice on a connection, so a name `pg` still remembers can never meet another text.
    const name = `trevanta_${++this.counter}`;
    this.names.set(text, name);
    if (this.names.size > this.capacity) this.forget(this.names.keys().next().value!);
    return name;
  }

  private forget(text: string): void {
    const name = this.names.get(text);
    if (name === undefined) return;
    this.names.delete(text);
    this.retired.push(name);
    // `pg` keeps the text of each name it parsed on this connection; the name is never sent again.
    const parsed = (this.client as unknown as { connection?: { parsedStatements?: ParsedStatements } }).connection?.parsedStatements;
    if (parsed) delete parsed[name];
  }
}

/**
 * The pool as Kysely's PostgreSQL dialect sees it: each client runs its planned statements as statements
 * prepared on its connection, at most `capacity` of them at once.
 */
export function withPreparedStatements(pool: pg.Pool, capacity = PREPARED_STATEMENTS_PER_CONNECTION): PostgresPool {
  if (!(Number.isSafeInteger(capacity) && capacity >= 1))
    throw new RangeError(`Prepared statements per connection must be at least 1, not ${capacity}`);
  // The same wrapper for the same client each time it is lent out: its names are its connection's.
  const clients = new WeakMap<pg.PoolClient, PreparingClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let preparing = clients.get(client);
      if (!preparing) clients.set(client, (preparing = new PreparingClient(client, capacity)));
      return preparing;
    },
    end: () => pool.end(),
  };
}
