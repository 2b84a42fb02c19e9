// How much one member may write in a while: posts and comments, bumps, scores, notes and pictures. The
// limits are far above what a member does by hand, so only a script or a runaway client meets them. Each
// write is counted in the database (`member_write_tallies`), so that every server process of a deployment
// counts one tally, and counting is one write-locking transaction per member and kind, so that writes
// arriving together cannot all read the same count and slip past it.
import type { Kysely } from 'kysely';
import { waitAdvice } from '../auth/throttle';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';
import { requireMember, type Context } from '../graphql/context';
import { userError } from '../graphql/errors';

export interface QuotaWindow {
  /** what may be written within the window: writes, or bytes for `pictureBytes` */
  max: number;
  minutes: number;
}

export type QuotaKind = 'posts' | 'bumps' | 'scores' | 'notes' | 'pictures' | 'pictureBytes';

export type WriteQuotas = Record<QuotaKind, QuotaWindow[]>;

const DAY = 24 * 60;

export const DEFAULT_WRITE_QUOTAS: WriteQuotas = {
  /** new posts and comments together */
  posts: [
    { max: 30, minutes: 10 },
    { max: 300, minutes: DAY },
  ],
  /** bumps sent, a repeated one included */
  bumps: [
    { max: 120, minutes: 10 },
    { max: 1000, minutes: DAY },
  ],
  /** scores logged */
  scores: [
    { max: 60, minutes: 10 },
    { max: 300, minutes: DAY },
  ],
  /** notes saved (each change of a note counts) */
  notes: [
    { max: 60, minutes: 10 },
    { max: 300, minutes: DAY },
  ],
  /** pictures uploaded (profile and posts together) */
  pictures: [{ max: 30, minutes: 60 }],
  /** bytes of pictures uploaded, as sent */
  pictureBytes: [{ max: 100 * 1024 * 1024, minutes: 60 }],
};

/** Devices a member keeps push tokens for; registering one more replaces the one registered longest ago. */
export const PUSH_TOKENS_PER_MEMBER = 10;

const REFUSALS: Record<QuotaKind, string> = {
  posts: 'Too many posts and comments.',
  bumps: 'Too many bumps.',
  scores: 'Too many scores logged.',
  notes: 'Too many note changes.',
  pictures: 'Too many pictures uploaded.',
  pictureBytes: 'Too many pictures uploaded.',
};

export interface QuotaCharge {
  kind: QuotaKind;
  /** 1 for a write, the bytes for a picture */
  amount: number;
}

export type QuotaVerdict = { ok: true } | { ok: false; kind: QuotaKind; retryAfterMinutes: number };

interface Counted {
  amount: number;
  created_at: string;
}

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/**
 * How long until `amount` more fits in `window`, given what was counted in it (oldest first); null when it
 * fits now. The wait ends when enough of the oldest writes have left the window; something larger than the
 * whole window never fits, and waits the window's length.
 */
export function minutesToWait(counted: readonly Counted[], amount: number, window: QuotaWindow, now: Date): number | null {
  const since = minutesBefore(now, window.minutes);
  const inWindow = counted.filter((row) => row.created_at > since);
  let held = inWindow.reduce((sum, row) => sum + row.amount, 0);
  if (held + amount <= window.max) return null;
  let freedAt = now.getTime() + window.minutes * 60_000;
  if (amount <= window.max) {
    for (const row of inWindow) {
      held -= row.amount;
      if (held + amount <= window.max) {
        freedAt = new Date(row.created_at).getTime() + window.minutes * 60_000;
        break;
      }
    }
  }
  return Math.max(1, Math.ceil((freedAt - now.getTime()) / 60_000));
}

/**
 * Counts the charges against the member's quotas, all or none: when one of them would pass a window,
 * nothing is counted and the verdict says which and how long to wait.
 */
export async function spendWriteQuota(
  db: Kysely<Database>,
  memberId: number,
  now: Date,
  quotas: WriteQuotas,
  charges: readonly QuotaCharge[],
): Promise<QuotaVerdict> {
  return dialectOf(db).writeTransaction(
    db,
    async (trx): Promise<QuotaVerdict> => {
      await dialectOf(trx).lockNames(
        trx,
        charges.map((charge) => `member_write_tallies:${charge.kind}:${memberId}`),
      );
      for (const { kind, amount } of charges) {
        const windows = quotas[kind];
        const longest = Math.max(0, ...windows.map((w) => w.minutes));
        // One sum per window in one statement; the rows themselves are read only to tell a refusal's wait.
        const sums = await trx
          .selectFrom('member_write_tallies')
          .select((eb) =>
            windows.map((w, i) =>
              eb.fn.sum<number>(eb.case().when('created_at', '>', minutesBefore(now, w.minutes)).then(eb.ref('amount')).else(0).end()).as(`w${i}`),
            ),
          )
          .where('scope', '=', kind)
          .where('member_id', '=', memberId)
          .where('created_at', '>', minutesBefore(now, longest))
          .executeTakeFirst();
        const held = (i: number) => Number((sums as Record<string, unknown> | undefined)?.[`w${i}`] ?? 0);
        const full = windows.filter((w, i) => held(i) + amount > w.max);
        if (full.length === 0) continue;
        const counted = await trx
          .selectFrom('member_write_tallies')
          .select(['amount', 'created_at'])
          .where('scope', '=', kind)
          .where('member_id', '=', memberId)
          .where('created_at', '>', minutesBefore(now, longest))
          .orderBy('created_at')
          .orderBy('id')
          .execute();
        const wait = Math.max(...full.map((w) => minutesToWait(counted, amount, w, now) ?? 1));
        return { ok: false, kind, retryAfterMinutes: wait };
      }
      for (const { kind, amount } of charges) {
        const longest = Math.max(0, ...quotas[kind].map((w) => w.minutes));
        // Only the windows count; the member's older rows go as new ones arrive.
        await trx
          .deleteFrom('member_write_tallies')
          .where('scope', '=', kind)
          .where('member_id', '=', memberId)
          .where('created_at', '<=', minutesBefore(now, longest))
          .execute();
        await trx.insertInto('member_write_tallies').values({ scope: kind, member_id: memberId, amount, created_at: now.toISOString() }).execute();
      }
      return { ok: true };
    },
    (verdict) => verdict.ok,
  );
}

/** "Too many bumps. Please wait 4 minutes and try again." */
export function quotaRefusal(kind: QuotaKind, minutes: number): string {
  return `${REFUSALS[kind]} ${waitAdvice(minutes)}`;
}

/**
 * For a resolver about to write on the signed-in member's behalf: counts the write, or refuses it with
 * `RATE_LIMITED` and the minutes to wait, before anything is written.
 */
export async function requireWriteQuota(ctx: Context, ...charges: (QuotaKind | QuotaCharge)[]): Promise<void> {
  const member = requireMember(ctx);
  const verdict = await spendWriteQuota(
    ctx.db,
    member.id,
    ctx.now(),
    ctx.services.writeQuotas,
    charges.map((charge) => (typeof charge === 'string' ? { kind: charge, amount: 1 } : charge)),
  );
  if (!verdict.ok) throw userError(quotaRefusal(verdict.kind, verdict.retryAfterMinutes), 'RATE_LIMITED');
}

/** The bytes a picture's data URI carries (three for every four base64 characters), counted before decoding. */
export function uploadedBytes(dataUri: unknown): number {
  return typeof dataUri === 'string' ? Math.ceil((dataUri.length * 3) / 4) : 0;
}

/** For the picture uploads: one picture and its bytes, counted before the picture is decoded. */
export function requirePictureQuota(ctx: Context, dataUri: unknown): Promise<void> {
  return requireWriteQuota(ctx, { kind: 'pictures', amount: 1 }, { kind: 'pictureBytes', amount: uploadedBytes(dataUri) });
}
