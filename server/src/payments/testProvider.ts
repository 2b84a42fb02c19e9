// The built-in test payment provider: it stands in for the real one so that the whole store works on a
// laptop and in tests. Its card form page makes sources (sources.ts); here it attaches them and "charges"
// them. The card 4000 0000 0000 0002 is accepted when saved and declined when charged, like the real
// provider's test card.
//
// Like the real provider it answers a repeated idempotency key with its first answer instead of a second
// charge. Several server processes each hold a provider of their own (WORKERS, or several machines), and a
// retried payment may land on another one than the first try: so a charge's id is derived from its key and
// what it asks for, and the same request under the same key is the same charge in every process and after
// a restart. The memory of answers given (which refuses a key reused for another amount or card, and counts
// refunds) is kept per process; the store's own records (one charge per order) hold everywhere. So is the
// answer to `findCharge`: a charge made by another process is unknown here, and the charge reconciler of
// this process takes a charge attempt left unfinished by another one for a charge that was never made
// (with this provider no money moves either way).
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type {
  ChargeRequest,
  ChargeResult,
  CreateSourceRequest,
  CreateSourceResult,
  FindChargeRequest,
  FindChargeResult,
  PaymentProvider,
  RefundRequest,
  RefundResult,
} from './provider';
import { SOURCE_TTL_MINUTES } from './sources';

interface Remembered<T> {
  /** what the request asked for, so that a key reused for a different request is refused */
  fingerprint: string;
  result: T;
}

export interface TestProvider extends PaymentProvider {
  /** charges made so far (tests and the benchmark count them) */
  charges(): { id: string; amountCents: number; refundedCents: number; idempotencyKey: string }[];
}

const newId = (prefix: string) => `${prefix}_test_${randomBytes(12).toString('hex')}`;
const chargeIdFor = (key: string, fingerprint: string) =>
  `ch_test_${createHash('sha256').update(`${key}\n${fingerprint}`).digest('hex').slice(0, 24)}`;

export function createTestProvider(options: { db: Kysely<Database>; now: () => Date }): TestProvider {
  const charged = new Map<string, { id: string; amountCents: number; refundedCents: number; idempotencyKey: string }>();
  const chargeKeys = new Map<string, Remembered<ChargeResult>>();
  const refundKeys = new Map<string, Remembered<RefundResult>>();

  function replay<T>(memory: Map<string, Remembered<T>>, key: string, fingerprint: string, run: () => T, conflict: T): T {
    const seen = memory.get(key);
    if (seen) return seen.fingerprint === fingerprint ? seen.result : conflict;
    const result = run();
    memory.set(key, { fingerprint, result });
    return result;
  }

  return {
    name: 'test',

    async createSource(request: CreateSourceRequest): Promise<CreateSourceResult> {
      const freshSince = new Date(options.now().getTime() - SOURCE_TTL_MINUTES * 60_000).toISOString();
      const source = await options.db
        .selectFrom('payment_sources')
        .select(['public_id', 'brand', 'last4', 'exp_month', 'exp_year'])
        .where('public_id', '=', request.sourceId)
        .where('status', '=', 'new')
        .where('member_id', 'is', null)
        .where('created_at', '>', freshSince)
        .executeTakeFirst();
      if (!source) return { ok: false, message: 'No such source, or it was used or has expired' };
      return {
        ok: true,
        customerId: request.customer.customerId ?? newId('cus'),
        sourceId: source.public_id,
        card: { brand: source.brand, last4: source.last4, exp_month: source.exp_month, exp_year: source.exp_year },
      };
    },

    async charge(request: ChargeRequest): Promise<ChargeResult> {
      const fingerprint = JSON.stringify([request.amountCents, request.currency, request.customerId, request.source.id]);
      return replay<ChargeResult>(
        chargeKeys,
        request.idempotencyKey,
        fingerprint,
        () => {
          if (!Number.isInteger(request.amountCents) || request.amountCents <= 0) {
            return { ok: false, declined: false, code: 'amount_invalid', message: 'The amount must be a positive number of cents' };
          }
          if (request.source.declinesCharges) {
            return { ok: false, declined: true, code: 'card_declined', message: 'Your card was declined.' };
          }
          const id = chargeIdFor(request.idempotencyKey, fingerprint);
          charged.set(id, { id, amountCents: request.amountCents, refundedCents: 0, idempotencyKey: request.idempotencyKey });
          return { ok: true, chargeId: id };
        },
        {
          ok: false,
          declined: false,
          code: 'idempotency_error',
          message: 'Keys for idempotent requests can only be used with the same parameters they were first used with.',
        },
      );
    },

    async findCharge(request: FindChargeRequest): Promise<FindChargeResult> {
      // Only this process's charges are known here: see the note at the top.
      const answer = chargeKeys.get(request.idempotencyKey)?.result;
      const charge = answer?.ok ? charged.get(answer.chargeId) : undefined;
      return {
        ok: true,
        charge: charge ? { chargeId: charge.id, amountCents: charge.amountCents, refundedCents: charge.refundedCents } : null,
      };
    },

    async refund(request: RefundRequest): Promise<RefundResult> {
      const fingerprint = JSON.stringify([request.chargeId, request.amountCents ?? null]);
      return replay<RefundResult>(
        refundKeys,
        request.idempotencyKey,
        fingerprint,
        () => {
          const charge = charged.get(request.chargeId);
          if (!charge) return { ok: false, code: 'resource_missing', message: `No such charge: '${request.chargeId}'` };
          const amount = request.amountCents ?? charge.amountCents - charge.refundedCents;
          if (!Number.isInteger(amount) || amount <= 0 || charge.refundedCents + amount > charge.amountCents) {
            return { ok: false, code: 'amount_too_large', message: 'The refund is more than what is left of the charge' };
          }
          charge.refundedCents += amount;
          return { ok: true, refundId: newId('re') };
        },
        {
          ok: false,
          code: 'idempotency_error',
          message: 'Keys for idempotent requests can only be used with the same parameters they were first used with.',
        },
      );
    },

    charges: () => [...charged.values()].map((c) => ({ ...c })),
  };
}
