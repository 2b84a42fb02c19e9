// How the review panel reads an order, the card on file and the shipping address.
import { capitalizeFirst } from '../capitalize';
import type { CheckoutOrder, OrderLine, PaymentCard, ShippingLocation } from '../storeTypes';

/** The label of an order line in the review; none for the item line, which heads the review instead. */
export function orderLineLabel(type: string): string | null {
  if (type === 'sku') return null;
  if (type === 'discount') return 'Points';
  return capitalizeFirst(type);
}

export type ReviewLine = { label: string; amount: number };

/** The order's lines other than the item bought, in the server's order. */
export function reviewLines(items: readonly OrderLine[]): ReviewLine[] {
  const lines: ReviewLine[] = [];
  for (const item of items) {
    const label = orderLineLabel(item.type);
    if (label !== null) lines.push({ label, amount: item.amount });
  }
  return lines;
}

/**
 * The points an order carries: its first points line, at 100 points to the dollar. Rounded, because
 * a line of -$4.35 is -434.99999999999994 points in floating point, and flooring that loses a point.
 */
export function pointsInOrder(order: Pick<CheckoutOrder, 'items'> | null): number {
  const discount = order?.items.find((item) => item.type === 'discount');
  if (!discount) return 0;
  return Math.max(0, Math.round(-100 * discount.amount));
}

/** Whole cents of a dollar amount (4.35 → 435, where 4.35 * 100 is 434.99999999999994). */
export function toCents(dollars: number): number {
  return Math.round(dollars * 100);
}

const SEPARATOR = '\u00a0-\u00a0';

/** "Visa - 4242 - 12/2030", with no-break spaces around each hyphen so the line never breaks there. */
export function cardSummary(card: PaymentCard): string {
  return [card.brand ?? '', card.last4 ?? '', `${card.exp_month ?? ''}/${card.exp_year ?? ''}`].join(SEPARATOR);
}

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** An address the order can ship to: street, city, state and zip all given. */
export function hasShippingAddress(location: ShippingLocation | null | undefined): location is ShippingLocation {
  return !!location && [location.street1, location.city, location.state, location.zip].every(filled);
}

/** The address as the review shows it, line by line; none when it is not complete enough to ship to. */
export function shippingLines(location: ShippingLocation | null | undefined): string[] | null {
  if (!hasShippingAddress(location)) return null;
  return [location.street1!, ...(filled(location.street2) ? [location.street2] : []), `${location.city}, ${location.state} ${location.zip}`];
}
