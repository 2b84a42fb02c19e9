// Finishing one charge attempt whose payment request did not (the database went away between the charge and
// its record, the process died, the provider's answer was lost): the provider is asked whether it charged
// under the attempt's idempotency key, and then
// - charged, and the order can still be paid: it is recorded exactly as payOrder would have recorded it
//   (stock taken, points spent, the charge row, the order paid as of the payment);
// - charged, but the order can no longer be paid (stock gone, points spent elsewhere, the order changed,
//   cancelled or paid by another charge): the charge is refunded through the provider;
// - not charged: the attempt failed, and the order stays open to be paid again.
// The reconciler settles attempts left unfinished past a grace period; payOrder settles at once an attempt
// that stands in the way of a payment with other facts (a replaced card, changed points).
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ChargeAttemptRow, Database } from '../db/types';
import { writeTransaction } from '../db/writeTransaction';
import type { Logger } from '../log';
import type { FoundCharge, PaymentProvider } from '../payments/provider';
import { claimAttempt, endAttempt, holdClaimed, releaseClaim } from './chargeAttempts';
import { lockMember, orderLines, pointsRefusal, recordPaid, takeStock } from './orderRecords';
import type { Refusal } from './pricing';

export interface SettlementDeps {
  db: Kysely<Database>;
  payments: PaymentProvider;
  log: Logger;
  now: () => Date;
}

export type Settlement =
  /** charged and now recorded as paid (or found recorded already) */
  | 'recorded'
  /** the provider holds no charge for it */
  | 'failed'
  | 'refunded'
  /** charged, to be refunded, but the refund did not go through yet: a later run tries again */
  | 'refunding'
  /** nothing could be concluded (the provider could not be asked): a later run tries again */
  | 'unknown'
  /** another process holds it, or it was finished meanwhile */
  | 'skipped';

const refundKey = (attempt: ChargeAttemptRow) => `refund-${attempt.idempotency_key}`;

/**
 * Settles the attempt if it can be claimed, that is if it is unfinished, nobody has taken it up since
 * `untouchedSince` and no other claim holds.
 */
export async function settleChargeAttempt(deps: SettlementDeps, attemptId: number, untouchedSince: Date): Promise<Settlement> {
  const claimant = randomUUID();
  const attempt = await claimAttempt(deps.db, attemptId, claimant, deps.now(), untouchedSince);
  if (!attempt) return 'skipped';
  const about = `Charge attempt ${attempt.id} of order ${attempt.order_id}`;

  if (attempt.status === 'refunding') return refund(deps, attempt, claimant, attempt.provider_charge_id!, about);

  const found = await deps.payments.findCharge({
    idempotencyKey: attempt.idempotency_key,
    customerId: attempt.customer_id,
    createdAfter: new Date(attempt.created_at),
  });
  if (!found.ok) {
    deps.log.warn(`${about} stays unfinished: the payment provider could not say whether it charged (${found.code}: ${found.message})`);
    await releaseClaim(deps.db, attempt.id, claimant);
    return 'unknown';
  }
  if (!found.charge) {
    const ended = await endAttempt(
      deps.db,
      attempt.id,
      { from: 'pending', claimedBy: claimant },
      { status: 'failed', outcome: 'no charge at the provider' },
      deps.now().toISOString(),
    );
    if (ended) deps.log.info(`${about}: the provider made no charge; the order can be paid again`);
    return ended ? 'failed' : 'skipped';
  }

  const charge = found.charge;
  const finished = await writeTransaction(deps.db, (tx) => finishCharged(tx, attempt, claimant, charge, deps.now()));
  if (finished.ok) {
    deps.log.info(`${about}: charged (${charge.chargeId}) and recorded as paid`);
    return 'recorded';
  }
  if (finished.skipped) return 'skipped';

  // The order cannot take the charge: its refusal is kept, and the refund is asked for.
  const why = finished.refusal ? `${finished.refusal.code}: ${finished.refusal.message}` : 'the charge was refunded already';
  const outcome = `charged, but the order could not be recorded as paid (${why})`;
  const marked = await endAttempt(
    deps.db,
    attempt.id,
    { from: 'pending', claimedBy: claimant },
    { status: 'refunding', outcome, providerChargeId: charge.chargeId },
    deps.now().toISOString(),
  );
  if (!marked) return 'skipped';
  const refunding = { ...attempt, status: 'refunding' as const, outcome, provider_charge_id: charge.chargeId };
  if (charge.refundedCents >= charge.amountCents) return endRefund(deps, refunding, claimant, 'refunded before', about);
  return refund(deps, refunding, claimant, charge.chargeId, about);
}

type Finished = { ok: true } | { ok: false; skipped: true } | { ok: false; skipped: false; refusal: Refusal | null };

/** Inside one write transaction: records the found charge as payOrder would have, or says why it cannot. */
async function finishCharged(tx: Kysely<Database>, attempt: ChargeAttemptRow, claimant: string, charge: FoundCharge, now: Date): Promise<Finished> {
  const refuse = (code: string, message: string): Finished => ({ ok: false, skipped: false, refusal: { code, message } });
  const recordedAsCharged = async (): Promise<Finished> => {
    await endAttempt(
      tx,
      attempt.id,
      { from: 'pending', claimedBy: claimant },
      { status: 'succeeded', outcome: 'charged and recorded', providerChargeId: charge.chargeId },
      now.toISOString(),
    );
    return { ok: true };
  };
  // The member first, as every order write does: the points below are decided one at a time.
  await lockMember(tx, attempt.member_id);
  const held = await holdClaimed(tx, attempt.id, claimant, 'pending');
  if (!held) return { ok: false, skipped: true };

  const recorded = await tx.selectFrom('charges').select(['order_id']).where('provider_charge_id', '=', charge.chargeId).executeTakeFirst();
  if (recorded?.order_id === attempt.order_id) {
    return recordedAsCharged();
  }
  if (charge.refundedCents > 0) return { ok: false, skipped: false, refusal: null };
  if (charge.amountCents !== attempt.amount_cents)
    return refuse('AMOUNT_CHANGED', `the provider charged ${charge.amountCents} cents, not ${attempt.amount_cents}`);

  const order = await tx.selectFrom('orders').selectAll().where('id', '=', attempt.order_id).executeTakeFirstOrThrow();
  if (order.status !== 'pending') return refuse('ORDER_NOT_OPEN', `the order is ${order.status}`);
  if (order.amount_cents !== attempt.amount_cents || order.points_applied !== attempt.points_applied) {
    return refuse('ORDER_CHANGED', 'the order was changed after the charge');
  }
  const short = (await pointsRefusal(tx, order, now)) ?? (await takeStock(tx, await orderLines(tx, order.id)));
  if (short) return { ok: false, skipped: false, refusal: short };
  const source = await tx.selectFrom('payment_sources').selectAll().where('id', '=', attempt.payment_source_id).executeTakeFirstOrThrow();
  // As of the payment request that made the charge, not of this late record.
  await recordPaid(tx, order, await orderLines(tx, order.id), { providerChargeId: charge.chargeId, source }, attempt.updated_at);
  return recordedAsCharged();
}

async function refund(deps: SettlementDeps, attempt: ChargeAttemptRow, claimant: string, chargeId: string, about: string): Promise<Settlement> {
  const refunded = await deps.payments.refund({ chargeId, idempotencyKey: refundKey(attempt) });
  if (!refunded.ok) {
    deps.log.warn(`${about}: the refund of ${chargeId} did not go through (${refunded.code}: ${refunded.message}); it is tried again`);
    await releaseClaim(deps.db, attempt.id, claimant);
    return 'refunding';
  }
  return endRefund(deps, attempt, claimant, refunded.refundId, about);
}

async function endRefund(deps: SettlementDeps, attempt: ChargeAttemptRow, claimant: string, refundId: string, about: string): Promise<Settlement> {
  const ended = await endAttempt(
    deps.db,
    attempt.id,
    { from: 'refunding', claimedBy: claimant },
    { status: 'refunded', outcome: `${attempt.outcome ?? 'charged, but not recorded'}; refunded (${refundId})` },
    deps.now().toISOString(),
  );
  if (ended) deps.log.warn(`${about} was charged (${attempt.provider_charge_id}) but the order could not be paid: refunded (${refundId})`);
  return ended ? 'refunded' : 'skipped';
}
