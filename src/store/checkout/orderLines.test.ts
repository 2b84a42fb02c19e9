/*
 * Pins how order lines, a card and an address become the text and numbers of the review. Amounts
 * go in as dollars, with points lines negative, and points or cents come out as whole numbers
 * compared exactly, so a slip of one fails. The address rows drive two functions at once, to keep
 * them in agreement. Cases share no mutable state, so their order does not matter.
 */
import { cardSummary, hasShippingAddress, orderLineLabel, pointsInOrder, reviewLines, shippingLines, toCents } from './orderLines';
import { line, openOrder } from '../testing/storeFixtures';
import type { ShippingLocation } from '../storeTypes';

// Null and the empty string differ here: reviewLines drops a line only when its label is null, so
// an empty type would still be listed.
test.each([
  ['sku', null],
  ['discount', 'Points'],
  ['shipping', 'Shipping'],
  ['tax', 'Tax'],
  ['', ''],
])('an order line of type %p is labelled %p', (type, label) => {
  expect(orderLineLabel(type)).toBe(label);
});

test('the review lists every line but the item, in the server order, with its amount', () => {
  const items = [line('sku', 25), line('shipping', 4.5), line('discount', -5), line('tax', 1.2)];
  expect(reviewLines(items)).toEqual([
    { label: 'Shipping', amount: 4.5 },
    { label: 'Points', amount: -5 },
    { label: 'Tax', amount: 1.2 },
  ]);
});

describe('pointsInOrder', () => {
  // The cent cases guard the rounding: 0.29 * 100 is 28.999999999999996, which flooring would turn
  // into 28. With two points lines, -1 and -2, adding them up would give 300 instead of 100.
  test.each([
    { case: 'a line of -$5.00 is 500 points', items: [line('sku', 25), line('discount', -5)], points: 500 },
    { case: 'no points line is 0', items: [line('sku', 25), line('shipping', 3)], points: 0 },
    { case: 'the first points line counts', items: [line('discount', -1), line('discount', -2)], points: 100 },
    { case: 'cents that floating point cannot hold exactly', items: [line('discount', -4.35)], points: 435 },
    { case: 'another', items: [line('discount', -0.29)], points: 29 },
  ])('$case', ({ items, points }) => {
    expect(pointsInOrder(openOrder('1', items))).toBe(points);
  });

  test('no order carries no points', () => {
    expect(pointsInOrder(null)).toBe(0);
  });
});

test.each([
  [4.35, 435],
  [0.29, 29],
  [1234.5, 123450],
  [0, 0],
])('%p dollars are %p cents', (dollars, cents) => {
  expect(toCents(dollars)).toBe(cents);
});

test('the card line joins brand, last four and expiry with no-break spaces around the hyphens', () => {
  const summary = cardSummary({ __typename: 'PaymentCard', brand: 'Visa', last4: '4242', exp_month: 4, exp_year: 2031 });
  expect(summary).toBe('Visa\u00a0-\u00a04242\u00a0-\u00a04/2031');
  expect(summary).not.toContain(' ');
});

describe('shipping address', () => {
  // Overrides are spread last, so an explicit null or blank replaces the complete default.
  const address = (overrides: Partial<ShippingLocation> = {}): ShippingLocation => ({
    __typename: 'Location',
    street1: '1600 Blake St',
    street2: null,
    city: 'Denver',
    state: 'CO',
    zip: '80202',
    ...overrides,
  });

  test.each([
    { case: 'without a second street line', location: address(), lines: ['1600 Blake St', 'Denver, CO 80202'] },
    { case: 'an empty second line is left out', location: address({ street2: '  ' }), lines: ['1600 Blake St', 'Denver, CO 80202'] },
    {
      case: 'a second street line on its own line',
      location: address({ street2: 'Apt 4' }),
      lines: ['1600 Blake St', 'Apt 4', 'Denver, CO 80202'],
    },
    { case: 'no address', location: null, lines: null },
    { case: 'no street', location: address({ street1: '' }), lines: null },
    { case: 'no city', location: address({ city: null }), lines: null },
    { case: 'no state', location: address({ state: ' ' }), lines: null },
    { case: 'no zip', location: address({ zip: null }), lines: null },
  ])('$case', ({ location, lines }) => {
    expect(shippingLines(location)).toEqual(lines);
    // The expected lines double as the verdict: null lines must mean the address cannot be shipped
    // to.
    expect(hasShippingAddress(location)).toBe(lines !== null);
  });
});
