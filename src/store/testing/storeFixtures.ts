// Records as the store's documents select them, for the store's tests.
import type { CheckoutOrder, DetailItem, DetailMember, DetailSku, ListItem, ListMarket, OrderLine } from '../storeTypes';

export function line(type: string, amount: number): OrderLine {
  return { __typename: 'OrderItem', type, amount };
}

/** An open order: the item line, then any further lines; the amount is what they add up to. */
export function openOrder(id: string, lines: OrderLine[], amount?: number): CheckoutOrder {
  // An explicit amount wins, even 0, because ?? passes over only null and undefined. Otherwise the
  // lines are added in cents and rounded once, which keeps float noise out: 25 and -5.5 give 2500
  // - 550 = 1950, so 19.5. Discounts larger than the goods stop at 0.
  const total = amount ?? Math.max(0, Math.round(lines.reduce((sum, l) => sum + l.amount * 100, 0)) / 100);
  return { __typename: 'Order', id, amount: total, items: lines, status: 'pending' };
}

/**
 * Copies the order, so the one passed in keeps its status; both share the same items array.
 */
export function withStatus(order: CheckoutOrder, status: string): CheckoutOrder {
  return { ...order, status };
}

export function sku(id: string, attributes: unknown, price: number, quantity = 5): DetailSku {
  return { __typename: 'Sku', id, attributes, price, quantity };
}

/**
 * Overrides replace whole top-level fields, so passing skus drops all three defaults. Among those,
 * size M comes in navy and red at different prices, while L exists in navy only.
 */
export function detailItem(overrides: Partial<DetailItem> = {}): DetailItem {
  return {
    __typename: 'StoreItem',
    id: '31',
    name: 'Trevanta Tee',
    caption: 'Soft cotton',
    description: 'Our everyday training tee.',
    images: ['https://example.test/tee-front.jpg', 'https://example.test/tee-back.jpg'],
    fulfilled_by: null,
    skus: [sku('311', { size: 'M', color: 'navy' }, 25), sku('312', { size: 'L', color: 'navy' }, 25), sku('313', { size: 'M', color: 'red' }, 19.5)],
    ...overrides,
  };
}

export function detailMember(overrides: Partial<DetailMember> = {}): DetailMember {
  return {
    __typename: 'Member',
    id: '1',
    stripe_customer_id: 'cus_test_1',
    points: 800,
    default_payment: { __typename: 'PaymentCard', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 },
    location: {
      __typename: 'Location',
      street1: '1600 Blake St',
      street2: 'Apt 4',
      city: 'Denver',
      state: 'CO',
      zip: '80202',
    },
    ...overrides,
  };
}

/**
 * Makes one SKU per price, numbered from 0: id '31' with prices [25, 19.5] yields '31-0' and
 * '31-1'. An empty price list yields an item without SKUs.
 */
export function listItem(id: string, name: string, prices: number[], images: string[] = [`https://example.test/${id}.jpg`]): ListItem {
  return {
    __typename: 'StoreItem',
    id,
    name,
    caption: `${name} caption`,
    description: null,
    images,
    skus: prices.map((price, index) => ({ __typename: 'Sku', id: `${id}-${index}`, attributes: {}, price })),
  };
}

export function market(id: string, name: string, code: string): ListMarket {
  return { __typename: 'Market', id, name, code };
}
