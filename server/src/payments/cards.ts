// Checks of the built-in test payment provider. Card numbers are only ever held in memory while a source
// is made from them; what is kept is brand, last four digits and expiry.

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'Discover';
  return 'Unknown';
}

/** The test card that is accepted when saved and declined when charged. */
export const DECLINING_TEST_CARD = '4000000000000002';

export interface CardInput {
  number?: unknown;
  exp_month?: unknown;
  exp_year?: unknown;
  cvc?: unknown;
}

export type CardCheck =
  | { ok: true; card: { brand: string; last4: string; exp_month: number; exp_year: number; declines: boolean } }
  | { ok: false; code: string; message: string; param: string };

/** Validates a card as the provider would; `now` decides whether the expiry has passed. */
export function checkCard(input: CardInput, now: Date): CardCheck {
  const digits = typeof input.number === 'string' ? input.number.replace(/[\s-]/g, '') : '';
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return { ok: false, code: 'incorrect_number', message: 'Your card number is incorrect.', param: 'number' };
  }
  const month = Number(input.exp_month);
  let year = Number(input.exp_year);
  if (year >= 0 && year < 100) year += 2000;
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
    return { ok: false, code: 'invalid_expiry', message: "Your card's expiration date is incomplete.", param: 'exp' };
  }
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (year * 12 + (month - 1) < thisMonth || year > now.getUTCFullYear() + 20) {
    return { ok: false, code: 'invalid_expiry', message: "Your card's expiration date is in the past or too far ahead.", param: 'exp' };
  }
  const brand = cardBrand(digits);
  const cvc = typeof input.cvc === 'string' ? input.cvc.trim() : '';
  if (!(brand === 'American Express' ? /^\d{4}$/ : /^\d{3}$/).test(cvc)) {
    return { ok: false, code: 'invalid_cvc', message: "Your card's security code is incorrect.", param: 'cvc' };
  }
  return { ok: true, card: { brand, last4: digits.slice(-4), exp_month: month, exp_year: year, declines: digits === DECLINING_TEST_CARD } };
}
