/*
 * Checks compareText on pairs of texts, each with the sign expected of their order.
 */
import { compareText } from './textOrder';

describe('compareText: code point order, as both databases sort text', () => {
  test.each([
    ['the same text', 'Ames', 'Ames', 0],
    ['a capital before a small letter', 'Zoe', 'zoe', -1],
    ['a prefix before the longer text', 'Zo', 'Zoe', -1],
    ['a plain letter before an accented one', 'zoe', 'zoë', -1],
    ['an accented letter after every ASCII one', 'É', 'z', 1],
    ['a character beyond U+FFFF after a fullwidth letter (UTF-16 order would swap them)', '😀', 'Ｚ', 1],
    ['a fullwidth letter before a character beyond U+FFFF', 'Ｚ', '😀', -1],
    ['two characters beyond U+FFFF by code point', '😀', '😁', -1],
    ['the empty text first', '', 'a', -1],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign is fixed: unequal texts give a difference of code units or lengths, such as 90
    // - 122 = -32 for 'Zoe' and 'zoe'.
    expect(Math.sign(compareText(a, b))).toBe(sign);
  });
});
