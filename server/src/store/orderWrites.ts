// Every change to an order runs as one write transaction (db/writeTransaction.ts): the facts read (stock,
// the points balance, the order's status) are the facts the writes land on, and a refusal or a failure
// leaves stock, points, charges and the order exactly as they were. Paying is preceded by one more, short
// transaction that commits the charge attempt (chargeAttempts.ts) before the provider is asked, so that a
// charge whose record is lost is still known and gets finished (chargeSettlement.ts).
import type { Context } from '../graphql/context';
import type { ChargeAttemptRow, MemberRow, OrderItemRow, OrderRow, PaymentSourceRow } from '../db/types';
import { writeTransaction, type Executor } from '../db/writeTransaction';
import { attemptFits, attemptsOf, endAttempt, holdForCharge, openAttempt, takeUpAttempt } from './chargeAttempts';
import { settleChargeAttempt } from './chargeSettlement';
import { lockMember, orderLines, ownOrder, pointsBalance, pointsRefusal, recordPaid, stockRefusal, takeStock } from './orderRecords';
import {
  amountCents,
  hasShippingAddress,
  pointsLine,
  pointsToApply,
  skuLineDescription,
  subtotalCents,
  type PricedLine,
  type Refusal,
} from './pricing';

/** `lines`, when given, are the order's lines as the write left them (its answer need not read them again). */
export type OrderWrite = { ok: true; order: OrderRow; lines?: OrderItemRow[] } | { ok: false; refusal: Refusal };

const refuse = (code: string, message: string): OrderWrite => ({ ok: false, refusal: { code, message } });

const ORDER_NOT_FOUND = () => refuse('NOT_FOUND', 'Order not found');

function notOpen(order: OrderRow): OrderWrite {
  return order.status === 'paid'
    ? refuse('ORDER_NOT_OPEN', 'This order has been paid and can no longer be changed')
    : refuse('ORDER_NOT_OPEN', 'This order was cancelled; start a new checkout to buy the item');
}

function accountRefusal(member: MemberRow | undefined): OrderWrite | null {
  if (!member) return refuse('NOT_FOUND', 'Member not found');
  if (member.login_enabled !== 1) return refuse('ACCOUNT_DISABLED', 'Your account has been disabled');
  return null;
}

/**
 * The first steps of every write to an order the member has: their row locked first (as every order write
 * does, so that the facts below are decided one write at a time), an account that may buy, an order of theirs.
 */
async function lockOwnOrder(
  tx: Executor,
  memberId: number,
  orderId: number,
): Promise<{ ok: true; member: MemberRow; order: OrderRow } | { ok: false; refusal: OrderWrite }> {
  const member = await lockMember(tx, memberId);
  const refusal = accountRefusal(member);
  if (refusal) return { ok: false, refusal };
  const order = await ownOrder(tx, memberId, orderId);
  if (!order) return { ok: false, refusal: ORDER_NOT_FOUND() };
  return { ok: true, member: member!, order };
}

export interface OrderLineInput {
  skuId: number;
  quantity: number;
}

/** Prices a new open order from the SKU. Nothing is reserved: stock and points are taken only when paid. */
export function createOrder(ctx: Context, memberId: number, line: OrderLineInput, points: number): Promise<OrderWrite> {
  const now = ctx.now();
  const at = now.toISOString();
  return writeTransaction(ctx.db, async (tx) => {
    const member = await lockMember(tx, memberId);
    const refusal = accountRefusal(member);
    if (refusal) return refusal;
    const sku = await tx
      .selectFrom('skus')
      .innerJoin('store_items', 'store_items.id', 'skus.store_item_id')
      .innerJoin('markets', 'markets.id', 'store_items.market_id')
      .select([
        'skus.id',
        'skus.attributes',
        'skus.price_cents',
        'skus.quantity',
        'store_items.name',
        'store_items.vendor_id',
        'store_items.market_id',
        'store_items.active',
        'markets.name as market_name',
      ])
      .where('skus.id', '=', line.skuId)
      .executeTakeFirst();
    if (!sku || sku.active !== 1) return refuse('NOT_FOUND', 'That item is not for sale');
    if (sku.market_id !== member!.market_id) {
      return refuse('WRONG_MARKET', `${sku.name} is sold in the ${sku.market_name} store only; you can buy from your home market's store`);
    }
    const description = skuLineDescription(sku.name, parseAttributes(sku.attributes));
    if (sku.quantity < line.quantity) return refuse('OUT_OF_STOCK', `${description} is sold out`);

    const itemLines: PricedLine[] = [
      { type: 'sku', sku_id: sku.id, description, quantity: line.quantity, amount_cents: sku.price_cents * line.quantity },
    ];
    const subtotal = subtotalCents(itemLines);
    const applied = points > 0 ? pointsToApply(points, await pointsBalance(tx, memberId, now), subtotal) : 0;
    const lines = [...itemLines, ...pointsLine(applied)];
    const order = await tx
      .insertInto('orders')
      .values({
        member_id: memberId,
        vendor_id: sku.vendor_id,
        status: 'pending',
        amount_cents: amountCents(lines),
        points_applied: applied,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('order_items')
      .values(lines.map((l) => ({ ...l, order_id: order.id })))
      .execute();
    return { ok: true, order };
  });
}

/** Sets the points an open order carries (the total, not an increment), capped by balance and subtotal. */
export function updatePointsOnOrder(ctx: Context, memberId: number, orderId: number, points: number): Promise<OrderWrite> {
  const now = ctx.now();
  return writeTransaction(ctx.db, async (tx) => {
    const own = await lockOwnOrder(tx, memberId, orderId);
    if (!own.ok) return own.refusal;
    const { order } = own;
    if (order.status !== 'pending') return notOpen(order);
    const items = (await orderLines(tx, orderId)).filter((l) => l.type !== 'discount');
    const subtotal = subtotalCents(items);
    const applied = points > 0 ? pointsToApply(points, await pointsBalance(tx, memberId, now), subtotal) : 0;
    await tx.deleteFrom('order_items').where('order_id', '=', orderId).where('type', '=', 'discount').execute();
    const discount = pointsLine(applied);
    if (discount.length > 0)
      await tx
        .insertInto('order_items')
        .values(discount.map((l) => ({ ...l, order_id: orderId })))
        .execute();
    const updated = await tx
      .updateTable('orders')
      .set({ points_applied: applied, amount_cents: amountCents([...items, ...discount]), updated_at: now.toISOString() })
      .where('id', '=', orderId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, order: updated };
  });
}

/** Cancels an open order. A cancelled order is answered as it is; a paid one is refused. */
export function cancelOrder(ctx: Context, memberId: number, orderId: number): Promise<OrderWrite> {
  const at = ctx.now().toISOString();
  return writeTransaction(ctx.db, async (tx) => {
    const own = await lockOwnOrder(tx, memberId, orderId);
    if (!own.ok) return own.refusal;
    const { order } = own;
    if (order.status === 'cancelled') return { ok: true, order };
    if (order.status !== 'pending') return refuse('ORDER_NOT_OPEN', 'This order has been paid and can no longer be cancelled');
    const updated = await tx
      .updateTable('orders')
      .set({ status: 'cancelled', cancelled_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, order: updated };
  });
}

/** What a payment rests on, read under the member's lock: an answer at once, or what to pay with. */
type Plan =
  | { kind: 'answer'; write: OrderWrite }
  /** `source` is null when points cover the whole amount */
  | { kind: 'pay'; member: MemberRow; order: OrderRow; lines: OrderItemRow[]; source: PaymentSourceRow | null };

/**
 * The checks of a payment, in the order their refusals are given. With `stock: 'check'` (before a charge
 * attempt is written) the stock is only looked at; with 'take' (the payment itself) it is taken.
 */
/** What the first of a payment's two transactions read, for the second to reuse where nothing changed. */
interface PlanFacts {
  order: OrderRow;
  lines: OrderItemRow[];
  source: PaymentSourceRow | null;
}

/** The same order row: an order's lines change only with its row (its points, its amount, updated_at). */
const sameOrder = (a: OrderRow, b: OrderRow) => (Object.keys(a) as (keyof OrderRow)[]).every((key) => a[key] === b[key]);

async function planPayment(
  tx: Executor,
  memberId: number,
  orderId: number,
  now: Date,
  stock: 'check' | 'take',
  known: PlanFacts | null = null,
): Promise<Plan> {
  const answer = (write: OrderWrite): Plan => ({ kind: 'answer', write });
  const own = await lockOwnOrder(tx, memberId, orderId);
  if (!own.ok) return answer(own.refusal);
  const { member, order } = own;
  if (order.status === 'paid') return answer({ ok: true, order });
  if (order.status !== 'pending') return answer(notOpen(order));
  if (!hasShippingAddress(member)) {
    return answer(refuse('SHIPPING_ADDRESS_REQUIRED', 'Add your shipping address in Account Info before purchasing'));
  }
  const points = await pointsRefusal(tx, order, now);
  if (points) return answer({ ok: false, refusal: points });
  const lines = known && sameOrder(known.order, order) ? known.lines : await orderLines(tx, orderId);
  const short = stock === 'take' ? await takeStock(tx, lines) : await stockRefusal(tx, lines);
  if (short) return answer({ ok: false, refusal: short });
  if (order.amount_cents === 0) return { kind: 'pay', member, order, lines, source: null };
  // A card on file is never changed once attached: the one read a moment ago is the one still named.
  const source =
    member.default_payment_source_id === null
      ? undefined
      : known?.source && known.source.id === member.default_payment_source_id
        ? known.source
        : await tx
            .selectFrom('payment_sources')
            .selectAll()
            .where('id', '=', member.default_payment_source_id)
            .where('member_id', '=', memberId)
            .executeTakeFirst();
  if (!source) return answer(refuse('NO_PAYMENT_METHOD', 'Add a card in Payment Info before purchasing'));
  return { kind: 'pay', member, order, lines, source };
}

type Prepared =
  | { kind: 'answer'; write: OrderWrite }
  /** nothing to charge (points cover it) */
  | { kind: 'free'; facts: PlanFacts }
  /** the attempt to charge under: made now (`fresh`), or the pending one of an earlier try, reused */
  | { kind: 'attempt'; attempt: ChargeAttemptRow; fresh: boolean; facts: PlanFacts }
  /** a pending attempt made for other facts (another card, other points), to be settled first */
  | { kind: 'in-the-way'; attempt: ChargeAttemptRow };

/** The short transaction before the provider is asked: the charge attempt is written and committed. */
async function prepareCharge(ctx: Context, memberId: number, orderId: number, now: Date): Promise<Prepared> {
  const at = now.toISOString();
  const { prepared } = await writeTransaction(ctx.db, async (tx): Promise<{ ok: true; prepared: Prepared }> => {
    const done = (p: Prepared) => ({ ok: true as const, prepared: p });
    const plan = await planPayment(tx, memberId, orderId, now, 'check');
    if (plan.kind === 'answer') return done(plan);
    const { pending: open, refunds } = await attemptsOf(tx, plan.order.id);
    if (open && attemptFits(open, plan.order, plan.source)) {
      const taken = await takeUpAttempt(tx, open.id, at);
      // Settled by a reconciler a moment ago: the next round sees how.
      return done(
        taken
          ? { kind: 'attempt', attempt: taken, fresh: false, facts: { order: plan.order, lines: plan.lines, source: plan.source } }
          : { kind: 'in-the-way', attempt: open },
      );
    }
    if (open) return done({ kind: 'in-the-way', attempt: open });
    const facts = { order: plan.order, lines: plan.lines, source: plan.source };
    if (!plan.source) return done({ kind: 'free', facts });
    return done({ kind: 'attempt', attempt: await openAttempt(tx, plan.member, plan.order, plan.source, refunds, at), fresh: true, facts });
  });
  return prepared;
}

/** How a payment's own transaction ended: its answer, or 'retry' when the attempt no longer fits it. */
type Charged = { write: OrderWrite; sent: boolean; declined: boolean } | 'retry';

/**
 * The payment itself, in one write transaction: stock taken (never below zero), the points checked, the card
 * charged under the attempt's idempotency key, the charge recorded and the order marked paid, the attempt
 * with them. A refusal or a failure leaves stock, points, charges and the order exactly as they were.
 */
async function chargeAndRecord(
  ctx: Context,
  memberId: number,
  orderId: number,
  attempt: ChargeAttemptRow | null,
  now: Date,
  known: PlanFacts | null,
): Promise<Charged> {
  const at = now.toISOString();
  const { charged } = await writeTransaction(ctx.db, async (tx): Promise<{ ok: boolean; charged: Charged }> => {
    const retry = { ok: false, charged: 'retry' as const };
    const plan = await planPayment(tx, memberId, orderId, now, 'take', known);
    if (plan.kind === 'answer') return { ok: plan.write.ok, charged: { write: plan.write, sent: false, declined: false } };
    const { order, lines, source } = plan;
    if (!source) {
      if (attempt) return retry;
      const paid = await recordPaid(tx, order, lines, null, at);
      return { ok: true, charged: { write: { ok: true, order: paid, lines }, sent: false, declined: false } };
    }
    // The attempt must still be the order's pending one, for these facts, and held by no reconciler.
    if (!attempt || !attemptFits(attempt, order, source) || !(await holdForCharge(tx, attempt.id, at))) return retry;

    const result = await ctx.services.payments.charge({
      amountCents: order.amount_cents,
      currency: 'usd',
      customerId: attempt.customer_id,
      source: { id: source.public_id, declinesCharges: source.declines_charges === 1 },
      description: `Trevanta store order ${order.id}`,
      idempotencyKey: attempt.idempotency_key,
      metadata: { order_id: String(order.id), member_id: String(memberId) },
    });
    if (!result.ok) {
      // The provider's own words say why ("Your card was declined.", "Your card has expired.").
      const why = result.message.trim().replace(/([^.!?])$/, '$1.');
      const write = result.declined
        ? refuse('CARD_DECLINED', `${why} Replace the card in Payment Info and try again.`)
        : refuse('PAYMENT_FAILED', `The payment did not go through: ${why} Nothing was charged.`);
      return { ok: false, charged: { write, sent: true, declined: result.declined } };
    }
    try {
      const paid = await recordPaid(tx, order, lines, { providerChargeId: result.chargeId, source }, at);
      await endAttempt(
        tx,
        attempt.id,
        { from: 'pending' },
        { status: 'succeeded', outcome: 'charged and recorded', providerChargeId: result.chargeId },
        at,
      );
      return { ok: true, charged: { write: { ok: true, order: paid, lines }, sent: true, declined: false } };
    } catch (error) {
      // The card is charged but the order could not be marked paid. The transaction rolls back; the attempt,
      // committed before the charge, stays pending: paying again reuses its idempotency key (the provider
      // answers with this charge, recorded then), and the charge reconciler finishes it otherwise.
      ctx.services.log.error(
        `Order ${order.id} was charged (${result.chargeId}) but could not be recorded as paid; the charge reconciler finishes it:`,
        error,
      );
      throw error;
    }
  });
  return charged;
}

/** Rounds of a payment whose attempt was settled or taken up by someone else meanwhile, before giving up. */
const PAY_ROUNDS = 3;
const ROUND_PAUSE_MS = 250;

/**
 * Pays an open order: stock is taken (never below zero), the points are spent, the card on file is charged
 * through the payment provider and the charge is recorded, all in one transaction, after the charge attempt
 * was committed in a short one of its own. Paying a paid order answers it as it is, without a second charge;
 * paying again while an earlier try's attempt is unfinished reuses that attempt and its idempotency key, or,
 * when the card or the points changed since, first settles it with the provider.
 */
export async function payOrder(ctx: Context, memberId: number, orderId: number): Promise<OrderWrite> {
  for (let round = 1; ; round++) {
    const now = ctx.now();
    const prepared = await prepareCharge(ctx, memberId, orderId, now);
    if (prepared.kind === 'answer') return prepared.write;
    // Whether someone else is busy with the order's attempt, so that the next round waits a little.
    let busy = true;
    if (prepared.kind === 'in-the-way') {
      const settled = await settleChargeAttempt(
        { db: ctx.db, payments: ctx.services.payments, log: ctx.services.log, now: ctx.now },
        prepared.attempt.id,
        now,
      );
      if (settled === 'unknown') {
        return refuse('PAYMENT_FAILED', 'The payment did not go through: The payment provider could not be reached. Nothing was charged.');
      }
      busy = settled === 'skipped';
    } else {
      const attempt = prepared.kind === 'attempt' ? prepared.attempt : null;
      const fresh = prepared.kind === 'attempt' && prepared.fresh;
      const known = prepared.kind === 'free' || prepared.kind === 'attempt' ? prepared.facts : null;
      const charged = await chargeAndRecord(ctx, memberId, orderId, attempt, now, known);
      if (charged !== 'retry') {
        if (attempt && !charged.write.ok) await closeUncharged(ctx, attempt, { ...charged, fresh, why: charged.write.refusal.code });
        return charged.write;
      }
      if (attempt) await closeUncharged(ctx, attempt, { sent: false, declined: false, fresh, why: 'the order changed meanwhile' });
    }
    if (round >= PAY_ROUNDS) {
      return refuse('PAYMENT_IN_PROGRESS', "This order's payment is still being completed; look at your orders in a minute before paying again");
    }
    if (busy) await new Promise((resolve) => setTimeout(resolve, ROUND_PAUSE_MS * round));
  }
}

/**
 * After a refusal, the attempt is closed when no charge can exist under it: the provider declined it (and
 * answers its key with that decline from now on), or this request made it and nobody else took it up before
 * it was refused without asking the provider. Anything else stays pending for the reconciler to look up.
 */
async function closeUncharged(
  ctx: Context,
  attempt: ChargeAttemptRow,
  how: { sent: boolean; declined: boolean; fresh: boolean; why: string },
): Promise<void> {
  const end = how.declined
    ? { condition: { from: 'pending' as const }, outcome: `declined (${how.why})` }
    : !how.sent && how.fresh
      ? { condition: { from: 'pending' as const, requests: 1 }, outcome: `not sent to the provider (${how.why})` }
      : null;
  if (!end) return;
  try {
    await endAttempt(ctx.db, attempt.id, end.condition, { status: 'failed', outcome: end.outcome }, ctx.now().toISOString());
  } catch (error) {
    // Left pending, it is looked up by the reconciler and closed then.
    ctx.services.log.warn(`Charge attempt ${attempt.id} of order ${attempt.order_id} could not be closed: ${String(error)}`);
  }
}

export function parseAttributes(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
