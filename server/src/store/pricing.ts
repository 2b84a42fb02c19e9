// How an order is priced. Everything here is integer cents and whole points; dollars exist only on the wire.
// 100 points are worth one dollar, so one point takes one cent off.

export const CENTS_PER_POINT = 1;

export type Refusal = { code: string; message: string };

/** Points asked for on an order: none when left out; a whole number that is not negative otherwise. */
export function requestedPoints(value: unknown): { ok: true; points: number } | { ok: false; refusal: Refusal } {
  if (value === null || value === undefined) return { ok: true, points: 0 };
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    return { ok: false, refusal: { code: 'BAD_USER_INPUT', message: 'Points must be a whole number' } };
  }
  if (value < 0) return { ok: false, refusal: { code: 'BAD_USER_INPUT', message: 'Points cannot be negative' } };
  return { ok: true, points: value };
}

/**
 * Points an order carries: what was asked for, but never more than the member holds nor more than the
 * items cost, so the amount charged never goes below zero.
 */
export function pointsToApply(requested: number, balance: number, subtotalCents: number): number {
  const cap = Math.min(Math.max(0, Math.floor(balance)), Math.floor(Math.max(0, subtotalCents) / CENTS_PER_POINT));
  return Math.max(0, Math.min(Math.floor(requested), cap));
}

export interface PricedLine {
  type: 'sku' | 'discount';
  sku_id: number | null;
  description: string;
  quantity: number;
  amount_cents: number;
}

/** The text of an item line: the item's name with the chosen attribute values, e.g. "Tee (M, Navy)". */
export function skuLineDescription(itemName: string, attributes: Record<string, unknown>): string {
  const values = Object.values(attributes)
    .filter((v) => v !== null && v !== undefined && String(v).trim() !== '')
    .map((v) => String(v).trim());
  return values.length > 0 ? `${itemName} (${values.join(', ')})` : itemName;
}

export const pointsLineDescription = (points: number) => `${points.toLocaleString('en-US')} points applied`;

/** The points line for `points` applied, or none when no points are applied. */
export function pointsLine(points: number): PricedLine[] {
  return points > 0
    ? [{ type: 'discount', sku_id: null, description: pointsLineDescription(points), quantity: 1, amount_cents: -points * CENTS_PER_POINT }]
    : [];
}

/** What the lines cost before points: every line except the points line. */
export const subtotalCents = (lines: { type: string; amount_cents: number }[]) =>
  lines.filter((l) => l.type !== 'discount').reduce((sum, l) => sum + l.amount_cents, 0);

/** What the card is charged: the sum of all lines, points included, never below zero. */
export const amountCents = (lines: Pick<PricedLine, 'amount_cents'>[]) =>
  Math.max(
    0,
    lines.reduce((sum, l) => sum + l.amount_cents, 0),
  );

export const toDollars = (cents: number) => cents / 100;

/**
 * The payment provider's idempotency key for paying an order. The order's id makes the key, so retrying a
 * payment (a lost answer, a double tap, two devices) charges once. The card and the amount are part of it
 * because the provider replays its first answer for a key: after a decline, a replaced card or changed points
 * must be a new payment, not the old decline again.
 */
export const paymentIdempotencyKey = (orderId: number, sourceId: string, amount: number, refundsBefore = 0) =>
  // After a charge of the order was given back, the provider would answer the old key with that refunded
  // charge: a payment after it is a new one.
  `order-${orderId}-${sourceId}-${amount}${refundsBefore > 0 ? `-after-refund-${refundsBefore}` : ''}`;

/** How a card on file is named on charges: "Visa ending in 4242". */
export const sourceDescription = (card: { brand: string; last4: string }) => `${card.brand} ending in ${card.last4}`;

/** A shipping address is complete enough to ship to. */
export function hasShippingAddress(member: { street1: string | null; city: string | null; state: string | null; zip: string | null }): boolean {
  return [member.street1, member.city, member.state, member.zip].every((part) => typeof part === 'string' && part.trim() !== '');
}
