// The lines of one row of the charges list and of the orders list, as the member reads them.
import type { ProfileChargeList_chargeFragment, ProfileOrderList_orderFragment } from '../api/graphql';
import { DATE_PATTERNS, formatDate } from '../lib/dates';
import { toCurrency } from '../lib/utils';

/** A charge as its row draws it (the fragment in ProfileChargeList.graphql). */
export type Charge = ProfileChargeList_chargeFragment;
/** An order as its row draws it (the fragment in ProfileOrderList.graphql). */
export type Order = ProfileOrderList_orderFragment;

export type ChargeRow = { key: string; date: string; description: string | null; source: string | null; amount: string };

export type OrderRow = {
  key: string;
  /** What was bought: the first item line's description. */
  title: string;
  /**
   * Null when the order has no `created_at`; a charge row's date has no such case.
   */
  date: string | null;
  /** The vendor who fulfils it and how to reach them. */
  vendorLines: string[];
  /** The card charged, once paid. */
  source: string | null;
  amount: string;
  status: string;
};

/**
 * Treats null, undefined, empty and blank text alike, as null, and trims the rest: "  " gives
 * null, " Socks " gives "Socks". Callers can then test for null alone.
 */
const present = (text: string | null | undefined): string | null => (text != null && text.trim() !== '' ? text.trim() : null);

export function chargeRow(charge: Charge): ChargeRow {
  return {
    key: charge.id,
    date: formatDate(charge.created_at, DATE_PATTERNS.longDate),
    description: present(charge.description),
    source: present(charge.source_description),
    amount: toCurrency(charge.amount),
  };
}

export const NO_DESCRIPTION = 'No description';

const STATUS_LABELS: Record<string, string> = { pending: 'Pending', paid: 'Paid', cancelled: 'Cancelled' };

function statusLabel(status: string): string {
  const known = STATUS_LABELS[status.toLowerCase()];
  if (known) return known;
  // A status without a label is still shown, with the rest of its letters untouched: "refunded"
  // gives "Refunded", but "REFUNDED" stays as it is.
  return status.charAt(0).toUpperCase() + status.slice(1);
}

function vendorLines(vendor: Order['fulfilled_by']): string[] {
  if (!vendor) return [];
  const lines = [`Fulfilled By: ${vendor.name}`];
  const email = present(vendor.support_email);
  const phone = present(vendor.support_phone);
  if (email) lines.push(`Email: ${email}`);
  if (phone) lines.push(`Phone: ${phone}`);
  return lines;
}

export function orderRow(order: Order): OrderRow {
  // Stops at the first "sku" line even if its description is blank; the title is then
  // `NO_DESCRIPTION`, and a later item line is not tried.
  const item = order.items.find((line) => line.type === 'sku');
  return {
    key: order.id,
    title: present(item?.description) ?? NO_DESCRIPTION,
    date: order.created_at ? formatDate(order.created_at, DATE_PATTERNS.longDate) : null,
    vendorLines: vendorLines(order.fulfilled_by),
    source: present(order.source_description),
    amount: toCurrency(order.amount),
    status: statusLabel(order.status),
  };
}
