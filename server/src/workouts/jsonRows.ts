// Reads a large result as one JSON array built by SQLite. For the thousands of rows of a busy day list the
// database assembles the array and V8 parses it several times faster than the driver builds one object
// per row, and it is still one statement with bound parameters.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/types';

export async function selectAsJson<Row>(
  db: Kysely<Database>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query: SelectQueryBuilder<any, any, any>,
  columns: readonly (keyof Row & string)[],
  orderBy: readonly (keyof Row & string | `${keyof Row & string} desc`)[],
): Promise<Row[]> {
  const ref = (column: string) => sql.ref(`r.${column}`);
  const order = orderBy.map((term) => (term.endsWith(' desc') ? sql`${ref(term.slice(0, -5))} DESC` : ref(term)));
  const result = await db
    .selectFrom(query.as('r'))
    .select(sql<string>`json_group_array(json_array(${sql.join(columns.map(ref))}) ORDER BY ${sql.join(order)})`.as('j'))
    .executeTakeFirstOrThrow();
  const arrays = JSON.parse(result.j) as unknown[][];
  return arrays.map((values) => {
    const row = {} as Record<string, unknown>;
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row as Row;
  });
}
