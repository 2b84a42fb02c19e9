import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { changeWatchOf, type ChangeWatch } from '../db/changeWatch';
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

/**
 * How long a looked-up session may answer later requests of the same token without asking the database.
 * Ending a session, or any write to sessions or members, in this process or through another connection to
 * the same SQLite file, takes effect at once regardless. The period only bounds what a database shared with
 * processes on other machines (a server database later) could change unseen, so it stays a few seconds.
 */
export const SESSION_CACHE_MS = 3000;
const SESSION_CACHE_ENTRIES = 10_000;
const SESSION_TABLES = ['sessions', 'members'] as const;

interface CachedSession {
  session: ResolvedSession;
  stamp: string;
  until: number;
}

// One cache per opened database, found through the database's change watch.
const caches = new WeakMap<ChangeWatch, Map<string, CachedSession>>();

function cacheOf(db: Kysely<Database>): { watch: ChangeWatch; entries: Map<string, CachedSession> } | null {
  const watch = changeWatchOf(db);
  if (!watch) return null;
  let entries = caches.get(watch);
  if (!entries) caches.set(watch, (entries = new Map()));
  return { watch, entries };
}

async function readSession(db: Kysely<Database>, tokenHash: string, now: Date): Promise<ResolvedSession | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select(['sessions.id as session_id', 'sessions.expires_at as session_expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  const { session_id, session_expires_at, ...member } = row;
  return { id: session_id, expiresAt: session_expires_at, member };
}

/** The live session and member of a token; null for unknown, expired or revoked tokens. */
export async function findSession(db: Kysely<Database>, token: string, now: Date): Promise<ResolvedSession | null> {
  const tokenHash = hashToken(token);
  const cache = cacheOf(db);
  if (!cache) return readSession(db, tokenHash, now);
  const stamp = cache.watch.stamp(SESSION_TABLES);
  const cached = cache.entries.get(tokenHash);
  if (cached && cached.stamp === stamp && cached.until > Date.now() && cached.session.expiresAt > now.toISOString()) {
    // Each request gets its own copy, so that nothing one request does to its member reaches another.
    return { ...cached.session, member: { ...cached.session.member } };
  }
  const session = await readSession(db, tokenHash, now);
  if (!session) {
    cache.entries.delete(tokenHash);
    return null;
  }
  if (cache.entries.size >= SESSION_CACHE_ENTRIES) cache.entries.delete(cache.entries.keys().next().value!);
  cache.entries.set(tokenHash, { session, stamp, until: Date.now() + SESSION_CACHE_MS });
  return { ...session, member: { ...session.member } };
}

export type SessionsToEnd = { sessionId: number } | { memberId: number; exceptSessionId?: number | null };

/**
 * Ends sessions (sign-out, a changed password or e-mail, a restored address): their tokens stop working at
 * once for every request this process serves. Returns how many were live.
 */
export async function endSessions(db: Kysely<Database>, which: SessionsToEnd, now: Date): Promise<number> {
  let query = db.updateTable('sessions').set({ revoked_at: now.toISOString() }).where('revoked_at', 'is', null);
  if ('sessionId' in which) query = query.where('id', '=', which.sessionId);
  else {
    query = query.where('member_id', '=', which.memberId);
    if (which.exceptSessionId !== null && which.exceptSessionId !== undefined) query = query.where('id', '!=', which.exceptSessionId);
  }
  const result = await query.executeTakeFirst();
  cacheOf(db)?.entries.clear();
  return Number(result.numUpdatedRows);
}
