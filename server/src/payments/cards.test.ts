/*
 * Runs the card checks on literal numbers and a fixed clock, with no server or database. One table
 * feeds bare digit strings to the Luhn and brand helpers; the other two send a whole card through
 * checkCard, each row overriding only the fields it tests.
 */
import { cardBrand, checkCard, luhnValid } from './cards';

/**
 * Expiry is compared by UTC month, so against this date 2/2026 has passed while 3/2026 is still
 * accepted.
 */
const now = new Date('2026-03-10T15:00:00.000Z');
const card = (overrides: Record<string, unknown> = {}) => ({ number: '4242 4242 4242 4242', exp_month: 8, exp_year: 2028, cvc: '123', ...overrides });

test.each([
  ['4242424242424242', true, 'Visa'],
  ['4000000000000002', true, 'Visa'],
  ['5555555555554444', true, 'MasterCard'],
  ['378282246310005', true, 'American Express'],
  ['6011111111111117', true, 'Discover'],
  ['4242424242424241', false, 'Visa'],
])('%s: Luhn %p, %s', (number, valid, brand) => {
  expect([luhnValid(number), cardBrand(number)]).toEqual([valid, brand]);
});

test.each([
  ['a bad check digit', { number: '4242 4242 4242 4241' }, 'incorrect_number'],
  ['letters in the number', { number: '4242 abcd 4242 4242' }, 'incorrect_number'],
  ['no number', { number: undefined }, 'incorrect_number'],
  ['month 13', { exp_month: 13 }, 'invalid_expiry'],
  ['last month', { exp_month: 2, exp_year: 2026 }, 'invalid_expiry'],
  ['a two-letter CVC', { cvc: 'ab' }, 'invalid_cvc'],
  ['a three-digit CVC on an Amex', { number: '378282246310005', cvc: '123' }, 'invalid_cvc'],
])('refuses %s', (_, overrides, code) => {
  // checkCard stops at the first failure, in the order number, expiry, CVC, so each row keeps the
  // earlier fields valid.
  expect(checkCard(card(overrides), now)).toMatchObject({ ok: false, code });
});

test.each([
  ['this month, two-digit year', { exp_month: 3, exp_year: 26 }, { exp_month: 3, exp_year: 2026, declines: false }],
  ['the declining test card', { number: '4000 0000 0000 0002' }, { last4: '0002', declines: true }],
])('accepts %s', (_, overrides, expected) => {
  expect(checkCard(card(overrides), now)).toMatchObject({ ok: true, card: expected });
});
