// Every change to an order runs as one write transaction (db/writeTransaction.ts): the facts read (stock,
// the points balance, the order's status) are the facts the writes land on, and a refusal or a failure
// leaves stock, points, charges and the order exactly as they were.
import type { Context } from '../graphql/context';
import type { MemberRow, OrderRow } from '../db/types';
import { writeTransaction, type Executor } from '../db/writeTransaction';
import { loadMemberStats } from '../members/stats';
import {
  amountCents,
  hasShippingAddress,
  paymentIdempotencyKey,
  pointsLine,
  pointsToApply,
  skuLineDescription,
  sourceDescription,
  subtotalCents,
  type PricedLine,
  type Refusal,
} from './pricing';

export type OrderWrite = { ok: true; order: OrderRow } | { ok: false; refusal: Refusal };

const refuse = (code: string, message: string): OrderWrite => ({ ok: false, refusal: { code, message } });

const ORDER_NOT_FOUND = () => refuse('NOT_FOUND', 'Order not found');

/**
 * The member's row, read afresh and locked for this transaction: on databases with row locks this makes one
 * member's order writes (and so their points) go one at a time; SQLite's immediate transaction already does.
 */
async function lockMember(tx: Executor, memberId: number): Promise<MemberRow | undefined> {
  return tx
    .updateTable('members')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
}

async function pointsBalance(tx: Executor, memberId: number, now: Date): Promise<number> {
  return (await loadMemberStats(tx, [memberId], now)).get(memberId)?.points ?? 0;
}

/** The member's own order; another member's order is answered exactly like one that does not exist. */
const ownOrder = (tx: Executor, memberId: number, orderId: number) =>
  tx.selectFrom('orders').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();

const orderLines = (tx: Executor, orderId: number) =>
  tx.selectFrom('order_items').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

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
    const member = await lockMember(tx, memberId);
    const refusal = accountRefusal(member);
    if (refusal) return refusal;
    const order = await ownOrder(tx, memberId, orderId);
    if (!order) return ORDER_NOT_FOUND();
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
    const member = await lockMember(tx, memberId);
    const refusal = accountRefusal(member);
    if (refusal) return refusal;
    const order = await ownOrder(tx, memberId, orderId);
    if (!order) return ORDER_NOT_FOUND();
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

/**
 * Pays an open order: stock is taken (never below zero), the points are spent, the card on file is charged
 * through the payment provider and the charge is recorded, all in one transaction. Paying a paid order
 * answers it as it is, without a second charge.
 */
export function payOrder(ctx: Context, memberId: number, orderId: number): Promise<OrderWrite> {
  const now = ctx.now();
  const at = now.toISOString();
  return writeTransaction(ctx.db, async (tx) => {
    const member = await lockMember(tx, memberId);
    const refusal = accountRefusal(member);
    if (refusal) return refusal;
    const order = await ownOrder(tx, memberId, orderId);
    if (!order) return ORDER_NOT_FOUND();
    if (order.status === 'paid') return { ok: true, order };
    if (order.status !== 'pending') return notOpen(order);
    if (!hasShippingAddress(member!)) {
      return refuse('SHIPPING_ADDRESS_REQUIRED', 'Add your shipping address in Account Info before purchasing');
    }

    if (order.points_applied > 0) {
      const balance = await pointsBalance(tx, memberId, now);
      if (balance < order.points_applied) {
        return refuse(
          'INSUFFICIENT_POINTS',
          `This order uses ${order.points_applied} points but you have ${balance}; lower the points and try again`,
        );
      }
    }

    const lines = await orderLines(tx, orderId);
    for (const line of lines) {
      if (line.type !== 'sku' || line.sku_id === null) continue;
      // One conditional write: two buyers of the last unit cannot both get it, and stock never goes below zero.
      const taken = await tx
        .updateTable('skus')
        .set((eb) => ({ quantity: eb('quantity', '-', line.quantity) }))
        .where('id', '=', line.sku_id)
        .where('quantity', '>=', line.quantity)
        .where((eb) =>
          eb.exists(eb.selectFrom('store_items').select('id').whereRef('store_items.id', '=', 'skus.store_item_id').where('active', '=', 1)),
        )
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return refuse('OUT_OF_STOCK', `${line.description} is sold out`);
    }

    let charge: { chargeId: string; sourceRowId: number; sourceText: string } | null = null;
    if (order.amount_cents > 0) {
      const source =
        member!.default_payment_source_id === null
          ? undefined
          : await tx
              .selectFrom('payment_sources')
              .selectAll()
              .where('id', '=', member!.default_payment_source_id)
              .where('member_id', '=', memberId)
              .executeTakeFirst();
      if (!source) return refuse('NO_PAYMENT_METHOD', 'Add a card in Payment Info before purchasing');
      const result = await ctx.services.payments.charge({
        amountCents: order.amount_cents,
        currency: 'usd',
        customerId: member!.stripe_customer_id,
        source: { id: source.public_id, declinesCharges: source.declines_charges === 1 },
        description: `Trevanta store order ${order.id}`,
        idempotencyKey: paymentIdempotencyKey(order.id, source.public_id, order.amount_cents),
        metadata: { order_id: String(order.id), member_id: String(memberId) },
      });
      if (!result.ok) {
        // The provider's own words say why ("Your card was declined.", "Your card has expired.").
        const why = result.message.trim().replace(/([^.!?])$/, '$1.');
        return result.declined
          ? refuse('CARD_DECLINED', `${why} Replace the card in Payment Info and try again.`)
          : refuse('PAYMENT_FAILED', `The payment did not go through: ${why} Nothing was charged.`);
      }
      charge = { chargeId: result.chargeId, sourceRowId: source.id, sourceText: sourceDescription(source) };
    }

    try {
      const title = lines.find((l) => l.type === 'sku')?.description ?? `Order ${order.id}`;
      if (charge) {
        await tx
          .insertInto('charges')
          .values({
            member_id: memberId,
            order_id: order.id,
            payment_source_id: charge.sourceRowId,
            amount_cents: order.amount_cents,
            description: `Store order: ${title}`,
            source_description: charge.sourceText,
            provider_charge_id: charge.chargeId,
            created_at: at,
          })
          .execute();
      }
      const paid = await tx
        .updateTable('orders')
        .set({ status: 'paid', paid_at: at, updated_at: at })
        .where('id', '=', order.id)
        .where('status', '=', 'pending')
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true, order: paid };
    } catch (error) {
      // The card is charged but the order could not be marked paid. The transaction rolls back; paying again
      // sends the same idempotency key, so the provider answers with this charge and it is recorded then.
      if (charge) ctx.services.log.error(`Order ${order.id} was charged (${charge.chargeId}) but could not be recorded as paid:`, error);
      throw error;
    }
  });
}

export function parseAttributes(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
