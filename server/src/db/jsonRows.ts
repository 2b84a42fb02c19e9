// Reads a large result as one JSON value built by the database. For the thousands of rows of a busy day list
// the database assembles the array and V8 parses it several times faster than the driver builds one object
// per row, and it is still one statement with bound parameters.
import { sql, type AliasableExpression, type Kysely } from 'kysely';
import { dialectOf, readJsonRows } from './dialect';
import type { Database } from './types';

type Column<Row> = keyof Row & string;

const NO_COLUMNS: ReadonlySet<string> = new Set();

/**
 * The rows of `query` as arrays of their `columns` values, read through one aggregate. A caller that builds
 * its own objects from these (each of one fixed shape) skips the keyed row objects of `selectAsJson`.
 * `orderBy` is the order of the rows (`"column"` or `"column desc"`); without it the order is the
 * database's own, which costs the database no sort.
 */
export async function selectJsonArrays<Row>(
  db: Kysely<Database>,
  query: AliasableExpression<Row>,
  columns: readonly Column<Row>[],
  orderBy: readonly (Column<Row> | `${Column<Row>} desc`)[] = [],
  /** columns that hold JSON of their own (a nested `jsonRowArrays`), read as JSON rather than text */
  jsonColumns: ReadonlySet<string> = NO_COLUMNS,
): Promise<unknown[][]> {
  const helpers = dialectOf(db);
  // The derived table `r` holds exactly the query's columns, named here at run time.
  const ref = (column: string) => sql.ref<unknown>(`r.${column}`);
  const value = (column: string) => (jsonColumns.has(column) ? helpers.embeddedJson(ref(column)) : ref(column));
  const result = await db
    .selectFrom(query.as('r'))
    .select((eb) => {
      let rows = helpers.jsonRowArrays(eb, columns.map(value));
      for (const term of orderBy) {
        rows = term.endsWith(' desc') ? rows.orderBy(ref(term.slice(0, -5)), 'desc') : rows.orderBy(ref(term));
      }
      return rows.as('j');
    })
    .executeTakeFirstOrThrow();
  return readJsonRows(result.j);
}

/**
 * The rows of `query`, read through one aggregate. `columns` names the row's fields in the order the
 * arrays carry them; `orderBy` is the order of the rows (`"column"` or `"column desc"`).
 */
export async function selectAsJson<Row>(
  db: Kysely<Database>,
  query: AliasableExpression<Row>,
  columns: readonly Column<Row>[],
  orderBy: readonly (Column<Row> | `${Column<Row>} desc`)[],
): Promise<Row[]> {
  const arrays = await selectJsonArrays(db, query, columns, orderBy);
  return arrays.map((values) => {
    const row = {} as Record<string, unknown>;
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row as Row;
  });
}
