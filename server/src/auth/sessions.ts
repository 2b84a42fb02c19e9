import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/types';

export const SESSION_DAYS = 90;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a bearer token (32 random bytes); only its hash is stored. */
export async function createSession(db: Kysely<Database>, memberId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000).toISOString(),
    })
    .execute();
  return token;
}

/** The bearer token from an authorization header value ("Bearer <token>"), or null. */
export function bearerToken(header: string | null): string | null {
  if (!header) return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface ResolvedSession {
  id: number;
  expiresAt: string;
  member: MemberRow;
}

/** The live session and member of a token; null for unknown, expired or revoked tokens. */
export async function findSession(db: Kysely<Database>, token: string, now: Date): Promise<ResolvedSession | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select(['sessions.id as session_id', 'sessions.expires_at as session_expires_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  const { session_id, session_expires_at, ...member } = row;
  return { id: session_id, expiresAt: session_expires_at, member };
}

/**
 * Ends a member's sessions: all of them, or all but `keep` (the one making the change). Every way a session
 * ends goes through here, so that whatever remembers live sessions forgets these at once.
 */
export async function endMemberSessions(db: Kysely<Database>, memberId: number, now: Date, options: { keep?: number | null } = {}): Promise<number> {
  let query = db.updateTable('sessions').set({ revoked_at: now.toISOString() }).where('member_id', '=', memberId).where('revoked_at', 'is', null);
  if (options.keep !== undefined && options.keep !== null) query = query.where('id', '<>', options.keep);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
