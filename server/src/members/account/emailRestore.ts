// When a member's sign-in address moves, the old address gets a one-time link that moves it back and ends
// every session: someone who took over a signed-in device cannot keep the account by changing its address.
import { createHash, randomBytes } from 'node:crypto';
import { voidMemberCodes } from '../../auth/loginCodes';
import { endSessions } from '../../auth/sessions';
import { dialectOf } from '../../db/dialect';
import type { Kysely, Selectable } from 'kysely';
import type { Database, EmailRestoreTable } from '../../db/types';

export const RESTORE_EMAIL_PATH = '/account/restore-email';
export const RESTORE_LINK_DAYS = 14;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** Records the move and returns the link's token (only its hash is stored). */
export async function createEmailRestore(
  db: Kysely<Database>,
  move: { memberId: number; oldEmail: string; newEmail: string },
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('email_restores')
    .values({
      member_id: move.memberId,
      old_email: move.oldEmail,
      new_email: move.newEmail,
      token_hash: hashOf(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + RESTORE_LINK_DAYS * 24 * 3600_000).toISOString(),
    })
    .execute();
  return token;
}

/** Takes back a move whose notice could not be sent: the link nobody received must not work either. */
export async function withdrawEmailRestore(db: Kysely<Database>, token: string, now: Date): Promise<void> {
  await db.updateTable('email_restores').set({ used_at: now.toISOString() }).where('token_hash', '=', hashOf(token)).execute();
}

/**
 * Whether another member's unused link may still move its account back to this address. The address stays
 * theirs meanwhile: otherwise whoever moved that account away could park the address on a second account
 * and so void the way back.
 */
export async function awaitsRestore(db: Kysely<Database>, emailKey: string, exceptMemberId: number, now: Date): Promise<boolean> {
  const pending = await db
    .selectFrom('email_restores')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['old_email']), '=', emailKey))
    .where('member_id', '<>', exceptMemberId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return pending !== undefined;
}

export type RestoreResult =
  { ok: true; oldEmail: string; newEmail: string } | { ok: false; reason: 'malformed' | 'unknown' | 'used' | 'expired' | 'taken' };

type Lookup = { ok: true; row: Selectable<EmailRestoreTable> } | Extract<RestoreResult, { ok: false }>;

async function lookUp(db: Kysely<Database>, token: string, now: Date): Promise<Lookup> {
  if (!TOKEN.test(token)) return { ok: false, reason: 'malformed' };
  const row = await db.selectFrom('email_restores').selectAll().where('token_hash', '=', hashOf(token)).executeTakeFirst();
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.used_at !== null) return { ok: false, reason: 'used' };
  if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
  const taken = await db
    .selectFrom('members')
    .select('id')
    .where('email_key', '=', row.old_email.toLowerCase())
    .where('id', '<>', row.member_id)
    .executeTakeFirst();
  if (taken) return { ok: false, reason: 'taken' };
  return { ok: true, row };
}

/** What the link would do, without doing it (the page asks before it acts: mail scanners open links). */
export async function peekEmailRestore(db: Kysely<Database>, token: string, now: Date): Promise<RestoreResult> {
  const found = await lookUp(db, token, now);
  return found.ok ? { ok: true, oldEmail: found.row.old_email, newEmail: found.row.new_email } : found;
}

/**
 * Moves the address back to the one the link was mailed to, once: every session of the member ends and
 * codes mailed to any address stop working. Links of later moves are voided (they were mailed to addresses
 * the account held after this one, which an intruder may have chosen), while links of earlier moves stay
 * usable for their days: whoever used this link cannot take away the way back to an address held before.
 */
export async function restoreEmail(db: Kysely<Database>, token: string, now: Date): Promise<RestoreResult> {
  return dialectOf(db).writeTransaction(db, async (trx): Promise<RestoreResult> => {
    // One use per link, even when it is opened twice at once.
    await dialectOf(trx).lockNames(trx, [`email_restores:${token}`]);
    const found = await lookUp(trx, token, now);
    if (!found.ok) return found;
    const { row } = found;
    const oldKey = row.old_email.toLowerCase();
    await trx
      .updateTable('members')
      .set({ email: row.old_email, email_key: oldKey, updated_at: now.toISOString() })
      .where('id', '=', row.member_id)
      .execute();
    await trx
      .updateTable('email_restores')
      .set({ used_at: now.toISOString() })
      .where('member_id', '=', row.member_id)
      .where('used_at', 'is', null)
      .where('id', '>', row.id)
      .execute();
    await trx.updateTable('email_restores').set({ used_at: now.toISOString() }).where('id', '=', row.id).execute();
    await voidMemberCodes(trx, row.member_id, now);
    await endSessions(trx, { memberId: row.member_id }, now);
    return { ok: true, oldEmail: row.old_email, newEmail: row.new_email };
  });
}
