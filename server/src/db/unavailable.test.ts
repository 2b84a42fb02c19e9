// Which failures mean "the database is away, try again shortly" (503) and which are a statement's own
// (never 503): the codes and messages each driver gives, then real errors from each driver.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { GraphQLError } from 'graphql';
import pg from 'pg';
import { userError } from '../graphql/errors';
import { reconnectPauseMs } from './postgres';
import { isDatabaseUnavailable } from './unavailable';

/**
 * Passes hand-built errors, with a chosen code, message and wrapping, to isDatabaseUnavailable,
 * then errors raised by the real pg and better-sqlite3 drivers, and compares each verdict with the
 * expected boolean. The helper here puts a code on a plain Error, one of the two places the
 * classifier looks, so a table row needs no running database. The last table is separate from the
 * classifier and pins the pause between reconnection attempts.
 */
const withCode = (code: string, message = 'from the server') => Object.assign(new Error(message), { code });

describe('isDatabaseUnavailable', () => {
  // For the cause two levels down, "outer" and "middle" match nothing and each queues its cause,
  // until the third error's ECONNREFUSED gives true. The near misses mark the limits: driver
  // patterns are anchored at the start, so words quoted later in a sentence do not count, and a
  // bare string is skipped because only objects are read.
  test.each<[string, unknown, boolean]>([
    ['a session ended by a fast stop (57P01)', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting or stopping (57P03)', withCode('57P03', 'the database system is shutting down'), true],
    ['a crash shutdown (57P02)', withCode('57P02'), true],
    ['a connection failure (class 08)', withCode('08006', 'connection failure'), true],
    ['a protocol violation (class 08)', withCode('08P01'), true],
    ['no more connections taken (53300)', withCode('53300', 'sorry, too many clients already'), true],
    ['no server listening', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['a connection cut', withCode('ECONNRESET', 'read ECONNRESET'), true],
    ['the driver: connection lost', new Error('Connection terminated unexpectedly'), true],
    ['the pool: no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['the pool: connect timed out, with its cause', new Error('Connection terminated due to connection timeout', { cause: new Error('x') }), true],
    ['the driver: a client used after its connection failed', new Error('Client has encountered a connection error and is not queryable'), true],
    ['every address of a host refused', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')], 'connect failed'), true],
    ['a resolver error wrapping a lost connection', new GraphQLError('Unexpected', { originalError: withCode('57P01') }), true],
    ['a cause two levels down', new Error('outer', { cause: new Error('middle', { cause: withCode('ECONNREFUSED') }) }), true],
    ['SQLite: the write lock held past the busy timeout', withCode('SQLITE_BUSY', 'database is locked'), true],
    ['SQLite: a disk failure', withCode('SQLITE_IOERR_WRITE', 'disk I/O error'), true],
    ['SQLite: the lock held, the error come without its code', new Error('database is locked'), true],
    ['SQLite: the lock held, only its words left on a GraphQL error', new GraphQLError('database is locked'), true],
    [
      'a refusal of ours that wraps a real error is judged by what it wraps',
      new GraphQLError('database is locked', { originalError: new Error('x') }),
      false,
    ],

    ['a unique violation', withCode('23505', 'duplicate key value violates unique constraint'), false],
    ['a syntax error', withCode('42601', 'syntax error at or near "selec"'), false],
    ['a serialization failure (retried by the write transaction itself)', withCode('40001'), false],
    ['a statement cancelled by its timeout', withCode('57014', 'canceling statement due to statement timeout'), false],
    ['an exception raised by a trigger', withCode('P0001', 'no inserts'), false],
    ['SQLite: a unique violation', withCode('SQLITE_CONSTRAINT_UNIQUE', 'UNIQUE constraint failed'), false],
    ['SQLite: an ordinary error', withCode('SQLITE_ERROR', 'no such table: x'), false],
    ['a refusal of ours', userError('Connection terminated unexpectedly is not a name'), false],
    ['a message that only mentions the words', new Error('The note says: Connection terminated unexpectedly'), false],
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a string', 'ECONNREFUSED', false],
    ['nothing', undefined, false],
  ])('%s', (_, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });

  test('an error that holds itself as its cause is read once', () => {
    const error = new Error('loop') as Error & { cause?: unknown };
    // The classifier queues this cause, finds it already in its seen set and skips it, so the
    // queue empties and the answer is false. Without that skip the set would stay at one entry,
    // never reach its limit of 20, and the loop would not end.
    error.cause = error;
    expect(isDatabaseUnavailable(error)).toBe(false);
  });

  test("the drivers' own errors: a refused PostgreSQL connection, SQLite's locked file and a SQL mistake", async () => {
    // Listening on port 0 lets the system pick a free port, which is then given up so that nothing
    // answers there.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as net.AddressInfo;
        // Resolving only once the close has finished matters: with the probe still listening, the
        // client would connect to it instead of being refused.
        probe.close(() => resolve(free));
      });
    });
    const client = new pg.Client({ connectionString: `postgres://nobody@127.0.0.1:${port}/none`, connectionTimeoutMillis: 2000 });
    const refused = await client.connect().then(
      () => null,
      (error: unknown) => error,
    );

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-unavailable-'));
    const file = path.join(dir, 'locked.db');
    const holder = new BetterSqlite3(file);
    // A zero timeout makes a locked write fail at once. The driver is synchronous, so any wait
    // would block the very thread that has to release the lock.
    const other = new BetterSqlite3(file, { timeout: 0 });
    try {
      // The table must be committed before the lock is taken, or the insert below would fail for
      // want of a table instead.
      holder.exec('CREATE TABLE t (x)');
      // IMMEDIATE takes the write lock now; a plain BEGIN would take none until the first write.
      holder.exec('BEGIN IMMEDIATE');
      const caught = (work: () => unknown) => {
        try {
          work();
          return null;
        } catch (error) {
          return error;
        }
      };
      const busy = caught(() => other.exec('INSERT INTO t VALUES (1)'));
      // The misspelt statement fails while being parsed, before any lock is needed, so it stays an
      // ordinary error although the file is locked.
      const mistake = caught(() => other.exec('SELEC 1'));
      expect([refused, busy, mistake].map(isDatabaseUnavailable)).toEqual([true, true, false]);
    } finally {
      // Closing ends the open transaction, and both handles go before the directory because some
      // systems refuse to delete open files.
      holder.close();
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The rows fit 250 ms doubled per failure and capped at 4000: three failures give 250 × 8 = 2000,
// four give 4000, and twenty stay there.
test.each([
  [0, 250],
  [1, 500],
  [3, 2000],
  [4, 4000],
  [20, 4000],
])('after %i failed attempts the change feed tries again in %i ms', (failures, pause) => {
  expect(reconnectPauseMs(failures)).toBe(pause);
});
