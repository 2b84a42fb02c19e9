/*
 * Runs the cache over an in-memory SQLite table of three rows, made anew for each test. Object
 * identity shows whether a statement was reused or compiled again, and the rows show that it still
 * answers correctly.
 */
import BetterSqlite3 from 'better-sqlite3';
import { withStatementCache } from './statementCache';

describe('the statement cache', () => {
  let sqlite: BetterSqlite3.Database;
  beforeEach(() => {
    sqlite = new BetterSqlite3(':memory:');
    sqlite.exec('CREATE TABLE t (n INTEGER)');
    sqlite.prepare('INSERT INTO t (n) VALUES (1), (2), (3)').run();
  });
  afterEach(() => sqlite.open && sqlite.close());

  test('compiles each text once and reuses it with new parameters', () => {
    const db = withStatementCache(sqlite);
    const first = db.prepare('SELECT n FROM t WHERE n > ?');
    expect(first.all([1])).toEqual([{ n: 2 }, { n: 3 }]);
    const again = db.prepare('SELECT n FROM t WHERE n > ?');
    expect(again).toBe(first);
    expect(again.all([2])).toEqual([{ n: 3 }]);
  });

  test('a statement still being iterated is not handed to a second caller', () => {
    const db = withStatementCache(sqlite);
    const text = 'SELECT n FROM t ORDER BY n';
    const streaming = db.prepare(text).iterate([]);
    // One row taken leaves the iterator open, so the cached statement stays busy during the next
    // prepare.
    expect(streaming.next().value).toEqual({ n: 1 });
    // Before the check, this threw "This statement is busy executing a query".
    expect(db.prepare(text).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([...streaming]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  test('keeps at most its capacity, dropping the least recently used', () => {
    const db = withStatementCache(sqlite, 2);
    const a = db.prepare('SELECT 1');
    const b = db.prepare('SELECT 2');
    // This hit makes 'SELECT 2' the oldest, so the third text pushes that one out.
    expect(db.prepare('SELECT 1')).toBe(a);
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 1')).toBe(a);
    // Checked last, because preparing it again evicts another entry.
    expect(db.prepare('SELECT 2')).not.toBe(b);
  });
});
