/*
 * Table tests for the points field's three functions, from typed text to a capped number with its
 * dirty flag. The first two tables take pointsFromText and pointsCap alone, the last runs both
 * through editPoints against real order fixtures, so a failure there with the others green points
 * at how they are joined.
 */
import { editPoints, pointsCap, pointsFromText } from './pointsField';
import { line, openOrder } from '../testing/storeFixtures';

// parseInt stops at the first character that is no digit: '1e3' gives 1, not 1000, and '12.7'
// gives 12. A negative result such as -300 is turned into 0.
test.each([
  ['abc', 0],
  ['12.7', 12],
  ['42abc', 42],
  [' 42', 42],
  ['', 0],
  ['-300', 0],
  ['1e3', 1],
  ['007', 7],
])('the text %p reads as %p points', (text, points) => {
  expect(pointsFromText(text)).toBe(points);
});

// The smaller of balance and cents wins, never below 0. In floating point 4.35 * 100 falls just
// under 435, so that row fails if the cents are cut instead of rounded.
test.each([
  { available: 300, amount: 25, cap: 300 },
  { available: 800, amount: 4.99, cap: 499 },
  { available: 900, amount: 6, cap: 600 },
  { available: 900, amount: 4.35, cap: 435 },
  { available: null, amount: 25, cap: 0 },
  { available: 500, amount: 0, cap: 0 },
  { available: -20, amount: 10, cap: 0 },
])('with $available available on an order of $amount dollars the cap is $cap', ({ available, amount, cap }) => {
  expect(pointsCap(available, amount)).toBe(cap);
});

describe('editPoints', () => {
  // Neither order has a discount line, so both carry 0 points and a typed 0 counts as clean.
  const fresh = openOrder('7', [line('sku', 25)]);
  const cheap = openOrder('8', [line('sku', 4.99)]);
  // $11.00 of items with 500 points applied: $6.00 left to pay.
  const withPoints = openOrder('9', [line('sku', 11), line('discount', -5)]);

  test.each([
    { case: 'letters give 0 (the order carries none: clean)', text: 'abc', available: 800, order: fresh, used: 0, dirty: false },
    { case: 'a fraction is cut to its whole part', text: '12.7', available: 800, order: fresh, used: 12, dirty: true },
    { case: 'no more than the member holds', text: '800', available: 300, order: fresh, used: 300, dirty: true },
    { case: 'no more than the order costs', text: '800', available: 800, order: cheap, used: 499, dirty: true },
    { case: 'the cap uses the amount left after points applied', text: '900', available: 900, order: withPoints, used: 600, dirty: true },
    { case: 'the points already applied leave the field clean', text: '500', available: 900, order: withPoints, used: 500, dirty: false },
    { case: 'fewer points than applied', text: '100', available: 900, order: withPoints, used: 100, dirty: true },
    { case: 'clearing the field removes the points', text: '', available: 900, order: withPoints, used: 0, dirty: true },
  ])('$case', ({ text, available, order, used, dirty }) => {
    expect(editPoints(text, available, order)).toEqual({ pointsUsed: used, pointsUsedIsDirty: dirty });
  });
});
