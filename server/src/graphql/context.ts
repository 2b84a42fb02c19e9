import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/types';
import type { Logger } from '../log';
import type { RateLimits } from '../auth/loginCodes';
import type { PasswordChangeLimits } from '../auth/passwordChange';
import type { AttemptLimits } from '../auth/throttle';
import type { Mailer } from '../mail/mailer';
import type { WriteQuotas } from '../members/writeQuotas';
import type { Metrics } from '../metrics/registry';
import type { PaymentProvider } from '../payments/provider';
import type { PictureLimits } from '../uploads/reencode';
import { unauthenticated } from './errors';
import type { Loaders } from './loaders';
import type { PushServices } from '../push/services';

/** What the server lends every request: settings and services, never per-request state. */

export interface ServerServices {
  production: boolean;
  /** base of absolute links to pictures: PUBLIC_URL, or the request's own origin */
  publicUrl: string | null;
  uploadsDir: string;
  /** largest decoded picture upload accepted, in bytes */
  uploadMaxBytes: number;
  /** the pixel budget of an upload and the longest side it is stored at */
  pictureLimits: PictureLimits;
  mailer: Mailer;
  log: Logger;
  /** secret for HMACs of login codes (never logged) */
  secret: string;
  /** login-code requests per address, address and client, and client */
  rateLimits: RateLimits;
  /** password sign-in tries, counted the same way */
  passwordLimits: AttemptLimits;
  /** the payment provider: Stripe when configured, the built-in test provider otherwise */
  payments: PaymentProvider;
  passwordChangeLimits: PasswordChangeLimits;
  /** what one member may write in a while (posts, bumps, scores, notes, pictures) */
  writeQuotas: WriteQuotas;
  /** the server's figures at /metrics: modules register their counters and gauges here (metrics/registry.ts) */
  metrics: Metrics;
  /** the VAPID keys browsers subscribe with and pushes are signed with, and the senders of notices */
  push: PushServices;
}

export interface RequestInfo {
  /** the peer's address, used for per-client rate limits */
  clientAddress: string;
  /** scheme and host the request came in on, e.g. "http://127.0.0.1:1337" */
  origin: string;
  userAgent: string | null;
}

export interface Context {
  db: Kysely<Database>;
  /** the signed-in member, or null when the request carries no valid token */
  member: MemberRow | null;
  /** the session the bearer token belongs to */
  session: { id: number; expiresAt: string } | null;
  loaders: Loaders;
  request: RequestInfo;
  services: ServerServices;
  /** the server's clock; tests pin it */
  now(): Date;
}

/**
 * The signed-in member, for resolvers that act on their behalf (whose spot, whose order). This is an
 * accessor, not an access check: the schema guard (guard.ts, rules in fieldAccess.ts) has already refused
 * the request unless the field's audience admits it. The error covers a resolver used outside that schema.
 */
export function requireMember(ctx: Context): MemberRow {
  if (!ctx.member) throw unauthenticated();
  return ctx.member;
}

/** Absolute link for a stored picture path ("/assets/...", "/uploads/..."); absolute URLs pass through. */
export function publicLink(ctx: Pick<Context, 'services' | 'request'>, stored: string | null | undefined): string | null {
  if (stored === null || stored === undefined || stored === '') return stored ?? null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(stored)) return stored;
  const base = ctx.services.publicUrl ?? ctx.request.origin;
  return `${base}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
