// When a month's dues are charged without staff asking: the sweep charges a month not tried yet, asks again
// an attempt whose answer never came, tries a card put on file since the last decline, and retries a
// declined card a few times at set hours after its first decline of the month; after those it leaves the
// month past due until the card changes or staff charge it by hand. A card change charges at once a month
// that is past due.
import type { Kysely } from 'kysely';
import type { Database, DuesChargeRow } from '../db/types';

/** Hours after a month's first decline on a card at which the sweep tries that card again. */
export const DEFAULT_DUES_RETRY_AFTER_HOURS: readonly number[] = [24, 72];
const MAX_RETRIES = 10;

/** What the sweep and a card change decide by: the month's newest attempt and the card on file. */
export interface OpenMonth {
  latest: Pick<DuesChargeRow, 'status' | 'payment_source_id'> | null;
  /** the card on file now */
  cardId: number | null;
  /** declined attempts of the month on the card on file, and when the first of them was made */
  declinesOnCard: number;
  firstDeclineOnCardAt: string | null;
  pastDue: boolean;
}

export type AutomaticTrigger = 'sweep' | 'card';

export function duesAreDue(trigger: AutomaticTrigger, month: OpenMonth, now: Date, retryAfterMs: readonly number[]): boolean {
  const { latest, cardId } = month;
  if (latest?.status === 'succeeded') return false;
  // An answer that never came is asked again under its own key, whatever else changed.
  if (latest?.status === 'pending') return true;
  if (trigger === 'card') return cardId !== null && (latest ? latest.payment_source_id !== cardId : month.pastDue);
  if (!latest) return true;
  if (cardId === null) return false;
  if (latest.payment_source_id !== cardId || month.declinesOnCard === 0) return true;
  const retriesMade = month.declinesOnCard - 1;
  if (retriesMade >= retryAfterMs.length || month.firstDeclineOnCardAt === null) return false;
  return now.getTime() >= new Date(month.firstDeclineOnCardAt).getTime() + retryAfterMs[retriesMade];
}

/** Reads the open month of a member; inside the charge's transaction, under the member's row lock. */
export async function openMonthOf(db: Kysely<Database>, memberId: number, period: string): Promise<OpenMonth> {
  const member = await db
    .selectFrom('members')
    .select(['default_payment_source_id', 'payment_status'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const latest = await db
    .selectFrom('dues_charges')
    .select(['status', 'payment_source_id'])
    .where('member_id', '=', memberId)
    .where('period', '=', period)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const cardId = member.default_payment_source_id;
  const declines =
    cardId === null
      ? undefined
      : await db
          .selectFrom('dues_charges')
          .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.min('created_at').as('first')])
          .where('member_id', '=', memberId)
          .where('period', '=', period)
          .where('payment_source_id', '=', cardId)
          .where('declined', '=', 1)
          .executeTakeFirst();
  return {
    latest: latest ?? null,
    cardId,
    declinesOnCard: Number(declines?.n ?? 0),
    firstDeclineOnCardAt: declines?.first ?? null,
    pastDue: member.payment_status === 'past_due',
  };
}

/**
 * DUES_RETRY_AFTER_HOURS: whole hours, increasing, separated by commas ("24,72"), or "none" for no
 * retries by the sweep. Answers milliseconds.
 */
export function parseRetryAfterHours(text: string | null): number[] {
  if (text === null) return DEFAULT_DUES_RETRY_AFTER_HOURS.map((h) => h * 3_600_000);
  if (text.trim().toLowerCase() === 'none') return [];
  const hours = text.split(',').map((part) => Number(part.trim()));
  const fine =
    hours.length <= MAX_RETRIES && hours.every((h, i) => Number.isSafeInteger(h) && h >= 1 && h <= 24 * 31 && (i === 0 || h > hours[i - 1]));
  if (!fine) {
    throw new Error(
      `DUES_RETRY_AFTER_HOURS must be up to ${MAX_RETRIES} increasing whole numbers of hours from 1 to 744, separated by commas (e.g. "24,72"), or "none", not "${text}"`,
    );
  }
  return hours.map((h) => h * 3_600_000);
}
