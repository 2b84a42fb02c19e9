/*
 * Checks the pure order-pricing functions with plain numbers and literal lines, so it needs no
 * server or database. The first group covers how many points may be used, the second how those
 * points become a discount line and lower the charged amount while the subtotal stays put. The
 * last two tests cover the payment key and the completeness of a shipping address.
 */
import {
  amountCents,
  hasShippingAddress,
  paymentIdempotencyKey,
  pointsLine,
  pointsToApply,
  requestedPoints,
  skuLineDescription,
  subtotalCents,
} from './pricing';

describe('points applied to an order', () => {
  // The cap is the smaller of balance and subtotal, both floored at zero. For 5000 asked with 9000
  // held on 2800 cents, the cap is 2800, so 2800 points apply.
  test.each([
    // requested, balance, subtotal cents, applied
    [300, 1000, 2800, 300],
    [0, 1000, 2800, 0],
    [1500, 1000, 2800, 1000], // never more than the balance
    [5000, 9000, 2800, 2800], // never more than the items cost
    [2800, 2800, 2800, 2800], // exactly the amount: the card is charged nothing
    [500, 0, 2800, 0],
    [500, -40, 2800, 0], // a balance can never make points negative
    [2_147_483_647, 2_147_483_647, 2800, 2800],
  ])('%d asked with %d held on %d cents: %d', (requested, balance, subtotal, applied) => {
    expect(pointsToApply(requested, balance, subtotal)).toBe(applied);
  });

  // Null and undefined both mean no points. Numeric text such as '500' is refused instead of
  // converted, and NaN fails the same whole-number check as 12.7.
  test.each([
    [null, { ok: true, points: 0 }],
    [undefined, { ok: true, points: 0 }],
    [250, { ok: true, points: 250 }],
    [-1, { ok: false, refusal: { code: 'BAD_USER_INPUT', message: 'Points cannot be negative' } }],
    [12.7, { ok: false, refusal: { code: 'BAD_USER_INPUT', message: 'Points must be a whole number' } }],
    ['500', { ok: false, refusal: { code: 'BAD_USER_INPUT', message: 'Points must be a whole number' } }],
    [Number.NaN, { ok: false, refusal: { code: 'BAD_USER_INPUT', message: 'Points must be a whole number' } }],
  ])('requested points %p', (value, expected) => {
    expect(requestedPoints(value)).toEqual(expected);
  });
});

describe('order lines and amounts', () => {
  const tee = { type: 'sku', amount_cents: 2800 };

  test.each([
    [0, [], 2800],
    [500, [{ type: 'discount', amount_cents: -500, description: '500 points applied' }], 2300],
    [2800, [{ type: 'discount', amount_cents: -2800, description: '2,800 points applied' }], 0],
  ])('%d points: discount line %j and amount %d', (points, discount, amount) => {
    // Zero points must give an empty list, not a zero discount line; the mapped expectation is
    // then empty too.
    const line = pointsLine(points);
    expect(line).toEqual(discount.map((d) => expect.objectContaining(d)));
    expect(amountCents([tee, ...line])).toBe(amount);
    // The subtotal stays 2800 whatever the points, because it skips discount lines. With 500
    // points only the amount moves, to 2300.
    expect(subtotalCents([tee, ...line])).toBe(2800);
  });

  // 2800 + 500 gives 3300; counting the -300 discount as well would give 3000 and lower the cap by
  // points already applied.
  test('a further line such as shipping counts in the subtotal that caps the points', () => {
    expect(subtotalCents([tee, { type: 'shipping', amount_cents: 500 }, { type: 'discount', amount_cents: -300 }])).toBe(3300);
  });

  // Blank values are dropped before joining, so a note of one space leaves no trailing comma, and
  // no values at all means no parentheses.
  test.each([
    ['Trevanta Training Tee', { size: 'M', color: 'Navy' }, 'Trevanta Training Tee (M, Navy)'],
    ['Insulated Bottle', {}, 'Insulated Bottle'],
    ['Lifter', { size: '10', note: ' ' }, 'Lifter (10)'],
  ])('%s with %j is described as %s', (name, attributes, text) => {
    expect(skuLineDescription(name, attributes)).toBe(text);
  });
});

test('the payment key is the same for a repeated payment and new for another card or amount', () => {
  const key = paymentIdempotencyKey(41, 'src_a', 2300);
  expect(paymentIdempotencyKey(41, 'src_a', 2300)).toBe(key);
  // A set collapses equal strings, so a size of 4 proves that order, card and amount each change
  // the key.
  expect(
    new Set([key, paymentIdempotencyKey(42, 'src_a', 2300), paymentIdempotencyKey(41, 'src_b', 2300), paymentIdempotencyKey(41, 'src_a', 2000)]).size,
  ).toBe(4);
});

// One missing part is enough to fail, and text made only of spaces counts as missing.
test.each([
  [{ street1: '1 Main St', city: 'Denver', state: 'CO', zip: '80202' }, true],
  [{ street1: '1 Main St', city: 'Denver', state: 'CO', zip: null }, false],
  [{ street1: '  ', city: 'Denver', state: 'CO', zip: '80202' }, false],
  [{ street1: null, city: null, state: null, zip: null }, false],
])('shipping address %j complete: %p', (address, complete) => {
  expect(hasShippingAddress(address)).toBe(complete);
});
