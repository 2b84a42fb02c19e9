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
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'member_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!session) return null;
  const member = await db.selectFrom('members').selectAll().where('id', '=', session.member_id).executeTakeFirst();
  return member ? { id: session.id, expiresAt: session.expires_at, member } : null;
}
