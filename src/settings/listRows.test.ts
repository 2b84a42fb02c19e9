/*
 * Checks how charge and order records become the text of one list row. The two factories, `charge`
 * and `order`, build a complete record, and a test overrides just the fields it is about, so a
 * changed result can be traced to that override. Calls go straight to `chargeRow` and `orderRow`,
 * without rendering. The expected dates hold for the New York time zone.
 */
import { chargeRow, NO_DESCRIPTION, orderRow, type Charge, type Order } from './listRows';

const charge = (over: Partial<Charge> = {}): Charge => ({
  __typename: 'Charge',
  id: '11',
  amount: 1234.5,
  // 5 March 2021, 23:30 in New York (where the tests run) is already 6 March in UTC.
  created_at: '2021-03-06T04:30:00.000Z',
  description: 'Trevanta Hoodie',
  source_description: 'Visa ending in 4242',
  ...over,
});

const vendor = { __typename: 'Vendor' as const, id: '3', name: 'Ridge Apparel', support_email: 'help@ridge.example', support_phone: '5125550100' };

/**
 * The values are chosen to tell sources apart. The shipping line comes first, so a title taken
 * from `items[0]` would fail, and the order's own description lacks the "(M)" of the item line.
 * The lines add up to 5 + 45 + 10 - 8 = 52 while `amount` is 42, so "$42.00" can only come from
 * `amount`.
 */
const order = (over: Partial<Order> = {}): Order => ({
  __typename: 'Order',
  id: '21',
  amount: 42,
  status: 'paid',
  created_at: '2021-03-06T04:30:00.000Z',
  description: 'Trevanta Hoodie',
  source_description: 'Visa ending in 4242',
  fulfilled_by: vendor,
  items: [
    { __typename: 'OrderItem', type: 'shipping', amount: 5, description: 'Shipping' },
    { __typename: 'OrderItem', type: 'sku', amount: 45, description: 'Trevanta Hoodie (M)' },
    { __typename: 'OrderItem', type: 'sku', amount: 10, description: 'Socks' },
    { __typename: 'OrderItem', type: 'discount', amount: -8, description: '800 points' },
  ],
  ...over,
});

describe('a charge row', () => {
  test('shows the local day, the words, the card and the dollars', () => {
    expect(chargeRow(charge())).toEqual({
      key: '11',
      date: 'March 5, 2021',
      description: 'Trevanta Hoodie',
      source: 'Visa ending in 4242',
      amount: '$1,234.50',
    });
  });

  // Amounts are in dollars, not cents: 5 reads "$5.00". 0.1 + 0.2 is slightly more than 0.3 in
  // floating point and must still round to "$0.30", and a minus sign goes before the dollar sign.
  test.each([
    [0, '$0.00'],
    [5, '$5.00'],
    [0.1 + 0.2, '$0.30'],
    [-5, '-$5.00'],
    [1000000, '$1,000,000.00'],
  ])('%d dollars read %s', (amount, text) => {
    expect(chargeRow(charge({ amount })).amount).toBe(text);
  });

  test('leaves out lines the charge does not have', () => {
    expect(chargeRow(charge({ description: null, source_description: '  ' }))).toMatchObject({ description: null, source: null });
  });
});

describe('an order row', () => {
  test('is titled by its first item line, with its day, vendor lines, card, amount after points and status', () => {
    expect(orderRow(order())).toEqual({
      key: '21',
      title: 'Trevanta Hoodie (M)',
      date: 'March 5, 2021',
      vendorLines: ['Fulfilled By: Ridge Apparel', 'Email: help@ridge.example', 'Phone: 5125550100'],
      source: 'Visa ending in 4242',
      amount: '$42.00',
      status: 'Paid',
    });
  });

  test.each([
    ['no item line', []],
    ['only other lines', [{ __typename: 'OrderItem' as const, type: 'shipping', amount: 5, description: 'Shipping' }]],
    ['an item line without words', [{ __typename: 'OrderItem' as const, type: 'sku', amount: 5, description: null }]],
    ['an item line of spaces', [{ __typename: 'OrderItem' as const, type: 'sku', amount: 5, description: '   ' }]],
  ])('with %s it reads "No description"', (_, items) => {
    // The order keeps its own description, "Trevanta Hoodie", in these cases, so they also show
    // that it is no fallback for the title.
    expect(orderRow(order({ items })).title).toBe(NO_DESCRIPTION);
  });

  test.each([
    ['e-mail but no phone', { support_phone: null }, ['Fulfilled By: Ridge Apparel', 'Email: help@ridge.example']],
    ['phone but an empty e-mail', { support_email: '' }, ['Fulfilled By: Ridge Apparel', 'Phone: 5125550100']],
    ['neither', { support_email: null, support_phone: '' }, ['Fulfilled By: Ridge Apparel']],
  ])('a vendor with %s', (_, contact, lines) => {
    expect(orderRow(order({ fulfilled_by: { ...vendor, ...contact } })).vendorLines).toEqual(lines);
  });

  test('without a vendor, unpaid and undated, it shows only its title, amount and status', () => {
    expect(orderRow(order({ fulfilled_by: null, source_description: null, created_at: null, status: 'pending' }))).toEqual({
      key: '21',
      title: 'Trevanta Hoodie (M)',
      date: null,
      vendorLines: [],
      source: null,
      amount: '$42.00',
      status: 'Pending',
    });
  });

  test.each([
    ['cancelled', 'Cancelled'],
    ['PAID', 'Paid'],
    ['refunded', 'Refunded'],
  ])('status %s reads %s', (status, label) => {
    // "PAID" is found because the lookup ignores case; "refunded" has no entry in the label table
    // and gets just its first letter raised.
    expect(orderRow(order({ status })).status).toBe(label);
  });
});
