import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';

/**
 * A server-side secret: the configured value when given, otherwise one generated on first use and kept in
 * the database, so that restarts keep issued codes valid and no secret is built into the code.
 */
export async function serverSecret(db: Kysely<Database>, name: string, configured: string | null): Promise<string> {
  if (configured) return configured;
  await db
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
