// The PostgreSQL side of the connection: a pooled `pg` client whose answers read like SQLite's (numbers as
// numbers), and the change feed that tells this process's short-lived caches about commits made by other
// processes sharing the database.
import pg from 'pg';

/** True for a `postgres://` or `postgresql://` URL. */
export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

/** Connections per process by default; a deployment sets DATABASE_POOL_SIZE to spread the server's limit. */
export const DEFAULT_POOL_SIZE = 10;

// Counts and sums come back as int8 and averages or epoch arithmetic as numeric, which `pg` hands out as
// text to keep every digit. Our values are far below 2^53, and the code reads them as numbers on both
// databases; a value beyond exact range fails loudly instead of being rounded.
const INT8 = 20;
const NUMERIC = 1700;

function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) && Number.isInteger(value)) throw new RangeError(`${text} is beyond the exact range of a number`);
  return value;
}

const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? exactNumber : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** How long a new connection may take before the attempt counts as failed (the database is unreachable). */
export const CONNECT_TIMEOUT_MS = 5_000;

/** What the pool tells about its connections. */
export interface ConnectionEvents {
  /** a connection was lost, or could not be made */
  lost(error: unknown): void;
}

export function createPool(url: string, size = DEFAULT_POOL_SIZE, events?: ConnectionEvents): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size, types: numberTypes, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection the server drops (a restart, a failover, an operator's fast stop) must not take the
  // process down with it. The pool listens to its idle connections, but a connection lent out to a
  // transaction reports its loss as an 'error' event that nothing would hear, and an unheard 'error' ends
  // the process; the query under way fails with the same error, and the pool replaces the connection.
  pool.on('error', (error) => events?.lost(error));
  pool.on('connect', (client) => client.on('error', (error) => events?.lost(error)));
  return pool;
}

/** The channel every table's change trigger notifies, with the table's name as the payload. */
export const CHANGE_CHANNEL = 'trevanta_changes';

/** The server process ids of a pool's connections, as PostgreSQL names them in a notice's sender. */
export function trackBackends(pool: pg.Pool): ReadonlySet<number> {
  const backends = new Set<number>();
  const idOf = (client: pg.PoolClient) => (client as unknown as { processID: number | null }).processID;
  pool.on('connect', (client) => {
    const id = idOf(client);
    if (id !== null) backends.add(id);
  });
  pool.on('remove', (client) => {
    const id = idOf(client);
    if (id !== null) backends.delete(id);
  });
  return backends;
}

const FIRST_RECONNECT_MS = 250;
const LONGEST_RECONNECT_MS = 4_000;

/** The pause before the change feed's next connection attempt after `failures` failed ones in a row. */
export function reconnectPauseMs(failures: number): number {
  return Math.min(LONGEST_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** Math.max(0, failures));
}

/**
 * Listens on one dedicated connection for the commits of every other process and counts them per table.
 * Commits made through this process's own pool (`own`) are skipped: the change watch counted them as they
 * ran, and counting them again when their notice comes back would only drop caches a second time, at a
 * moment of no meaning. While the listener is not connected nothing can be known, so every reading differs
 * from the last and no cache trusts what it holds; a lost connection is made again after a pause that
 * grows while the database stays away (`reconnectPauseMs`).
 */
export class PostgresChangeFeed {
  private readonly counts = new Map<string, number>();
  private client: pg.Client | null = null;
  private listening = false;
  private unknown = 0;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  /** attempts in a row that failed: the pause before the next one grows with them */
  private failures = 0;

  constructor(
    private readonly url: string,
    private readonly own: ReadonlySet<number> = new Set(),
  ) {}

  async start(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    client.on('notification', (message) => {
      if (this.own.has(message.processId)) return;
      const table = message.payload ?? '*';
      this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
      if (this.client !== client) return;
      this.listening = true;
      this.failures = 0;
    } catch {
      this.lost(client);
    }
  }

  /** A number that moves whenever a commit touched one of `tables` (null: any table) since the last reading. */
  version(tables: readonly string[] | null): number | string {
    if (!this.listening) return `unknown:${++this.unknown}`;
    let sum = this.counts.get('*') ?? 0;
    if (tables === null) {
      sum = 0;
      for (const count of this.counts.values()) sum += count;
    } else {
      for (const table of tables) sum += this.counts.get(table) ?? 0;
    }
    return sum;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.listening = false;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.listening = false;
    this.client = null;
    // Whatever was counted may have missed commits while the connection was down.
    this.counts.set('*', (this.counts.get('*') ?? 0) + 1);
    client.end().catch(() => undefined);
    if (!this.closed) {
      this.retry = setTimeout(() => void this.start(), reconnectPauseMs(this.failures++));
      this.retry.unref();
    }
  }
}
