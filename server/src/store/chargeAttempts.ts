// The record of each charge asked of the payment provider (table charge_attempts). The rules that keep a card
// from being charged twice or left charged for an unpaid order:
// - an attempt is committed before the provider is asked, in a short transaction of its own;
// - an order has at most one pending attempt (a unique index), and a charge is asked only under it: a retry
//   with the same facts reuses it and its idempotency key, so the provider answers with the first charge;
// - whoever asks the provider under an attempt (payOrder) or asks whether it was charged (the reconciler)
//   holds the attempt's row while doing so: payOrder with a conditional update inside its write transaction,
//   the reconciler with a claim (a conditional update of its own), so one never reads the provider while
//   the other may still be charging under the same key;
// - every change of status is a conditional update on the status it expects.
import type { ChargeAttemptRow, MemberRow, OrderRow, PaymentSourceRow } from '../db/types';
import type { Executor } from '../db/writeTransaction';
import { paymentIdempotencyKey } from './pricing';

/** How long a reconciler's claim on an attempt holds: longer than a lookup and a refund take at the provider. */
export const CLAIM_HOLD_MS = 120_000;

export type AttemptStatus = ChargeAttemptRow['status'];

/** The order's attempts so far (most orders have none, a few have one): its pending one, and how many were refunded. */
export async function attemptsOf(tx: Executor, orderId: number): Promise<{ pending: ChargeAttemptRow | undefined; refunds: number }> {
  const rows = await tx.selectFrom('charge_attempts').selectAll().where('order_id', '=', orderId).execute();
  return {
    pending: rows.find((a) => a.status === 'pending'),
    refunds: rows.filter((a) => a.status === 'refunding' || a.status === 'refunded').length,
  };
}

/** The attempt was made for the order as it stands and the card on file: a retry may reuse it. */
export const attemptFits = (attempt: ChargeAttemptRow, order: OrderRow, source: PaymentSourceRow | null) =>
  source !== null &&
  attempt.payment_source_id === source.id &&
  attempt.amount_cents === order.amount_cents &&
  attempt.points_applied === order.points_applied;

/** Writes a new pending attempt for charging the order's amount to the card, after `refunds` refunded ones. */
export function openAttempt(
  tx: Executor,
  member: MemberRow,
  order: OrderRow,
  source: PaymentSourceRow,
  refunds: number,
  at: string,
): Promise<ChargeAttemptRow> {
  return tx
    .insertInto('charge_attempts')
    .values({
      order_id: order.id,
      member_id: member.id,
      payment_source_id: source.id,
      customer_id: member.stripe_customer_id,
      amount_cents: order.amount_cents,
      points_applied: order.points_applied,
      idempotency_key: paymentIdempotencyKey(order.id, source.public_id, order.amount_cents, refunds),
      status: 'pending',
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A retry takes the pending attempt up again (counted, so that a first try knows whether it is alone). */
export const takeUpAttempt = (tx: Executor, attemptId: number, at: string) =>
  tx
    .updateTable('charge_attempts')
    .set((eb) => ({ requests: eb('requests', '+', 1), updated_at: at }))
    .where('id', '=', attemptId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();

/**
 * Inside payOrder's write transaction, just before the provider is asked: the attempt is still pending and
 * no reconciler holds it. The update keeps the row locked until the transaction ends, so a reconciler's
 * claim waits for the charge and its record (or their rollback).
 */
export const holdForCharge = (tx: Executor, attemptId: number, at: string) =>
  tx
    .updateTable('charge_attempts')
    .set({ updated_at: at })
    .where('id', '=', attemptId)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
    .returningAll()
    .executeTakeFirst();

export interface AttemptEnd {
  status: Exclude<AttemptStatus, 'pending'>;
  outcome: string;
  providerChargeId?: string;
}

export interface AttemptCondition {
  /** the status it must still have */
  from: AttemptStatus;
  /** the reconciler's claim it must still be under */
  claimedBy?: string;
  /** payOrder's own fresh attempt: no retry took it up since */
  requests?: number;
}

/** Moves the attempt on, only if it is still as expected; answers whether it was. */
export async function endAttempt(tx: Executor, attemptId: number, condition: AttemptCondition, end: AttemptEnd, at: string): Promise<boolean> {
  let update = tx
    .updateTable('charge_attempts')
    .set({
      status: end.status,
      outcome: end.outcome,
      ...(end.providerChargeId ? { provider_charge_id: end.providerChargeId } : {}),
      // A refund still to be asked for stays with the reconciler that decided on it.
      ...(end.status === 'refunding' ? {} : { claimed_by: null, claimed_until: null }),
      updated_at: at,
    })
    .where('id', '=', attemptId)
    .where('status', '=', condition.from);
  if (condition.claimedBy !== undefined) update = update.where('claimed_by', '=', condition.claimedBy);
  if (condition.requests !== undefined) update = update.where('requests', '=', condition.requests);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Claims an unfinished attempt for one reconciler: only one claim holds at a time, and only on an attempt
 * nobody has taken up since `untouchedSince` (a payment under way is left to finish).
 */
export const claimAttempt = (tx: Executor, attemptId: number, claimant: string, now: Date, untouchedSince: Date) =>
  tx
    .updateTable('charge_attempts')
    .set({ claimed_by: claimant, claimed_until: new Date(now.getTime() + CLAIM_HOLD_MS).toISOString() })
    .where('id', '=', attemptId)
    .where('status', 'in', ['pending', 'refunding'])
    .where('updated_at', '<=', untouchedSince.toISOString())
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now.toISOString())]))
    .returningAll()
    .executeTakeFirst();

/** Gives a claim up when nothing could be concluded (the provider could not be asked): a later run tries again. */
export const releaseClaim = (tx: Executor, attemptId: number, claimant: string) =>
  tx
    .updateTable('charge_attempts')
    .set({ claimed_by: null, claimed_until: null })
    .where('id', '=', attemptId)
    .where('claimed_by', '=', claimant)
    .execute();

/** Inside the reconciler's write transaction: the claim still holds, and the row stays locked until it ends. */
export const holdClaimed = (tx: Executor, attemptId: number, claimant: string, from: AttemptStatus) =>
  tx
    .updateTable('charge_attempts')
    .set((eb) => ({ claimed_until: eb.ref('claimed_until') }))
    .where('id', '=', attemptId)
    .where('status', '=', from)
    .where('claimed_by', '=', claimant)
    .returningAll()
    .executeTakeFirst();

/** Attempts unfinished since before `untouchedSince` and not claimed now, oldest first. */
export const unfinishedAttempts = (tx: Executor, untouchedSince: Date, now: Date, limit: number) =>
  tx
    .selectFrom('charge_attempts')
    .select('id')
    .where('status', 'in', ['pending', 'refunding'])
    .where('updated_at', '<=', untouchedSince.toISOString())
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now.toISOString())]))
    .orderBy('updated_at')
    .orderBy('id')
    .limit(limit)
    .execute();
