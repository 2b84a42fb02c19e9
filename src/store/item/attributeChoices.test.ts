/*
 * Pins down how SKU attribute maps become chips: which values count, how they are merged and
 * ordered, and how a heading is formed. Most checks are tables whose rows pair an input with its
 * exact result.
 */
import { attributeHeading, getAttributeChoices, isCanonicalWholeNumber, skuAttributePairs } from './attributeChoices';

/**
 * Wraps each argument as one SKU. The parameter is unknown so that rows can pass malformed maps
 * such as null or a bare string.
 */
const skus = (...attributes: unknown[]) => attributes.map((a) => ({ attributes: a }));

describe('getAttributeChoices', () => {
  test.each([
    {
      case: 'whole numbers first in rising order, then the rest in order of first appearance',
      skus: skus({ size: '10' }, { size: 'S' }, { size: '8' }, { size: 'M' }),
      expected: [{ name: 'size', values: ['8', '10', 'S', 'M'] }],
    },
    {
      case: 'numbers sort by value, not as text',
      skus: skus({ size: '12' }, { size: '9' }, { size: '100' }, { size: '0' }),
      expected: [{ name: 'size', values: ['0', '9', '12', '100'] }],
    },
    {
      case: 'values that only look numeric keep their place among the others',
      skus: skus({ size: 'XL' }, { size: '08' }, { size: '7.5' }, { size: '-2' }, { size: '6' }),
      expected: [{ name: 'size', values: ['6', 'XL', '08', '7.5', '-2'] }],
    },
    {
      case: 'a value repeated across SKUs is offered once; names in order of first appearance',
      skus: skus({ size: 'M', color: 'navy' }, { size: 'L', color: 'navy' }, { color: 'red', size: 'M' }, { fit: 'slim' }),
      expected: [
        { name: 'size', values: ['M', 'L'] },
        { name: 'color', values: ['navy', 'red'] },
        { name: 'fit', values: ['slim'] },
      ],
    },
    {
      case: 'a number value and its text are one value',
      skus: skus({ size: 10 }, { size: '10' }, { size: 8 }),
      expected: [{ name: 'size', values: ['8', '10'] }],
    },
    {
      case: 'SKUs without attributes offer nothing',
      skus: skus(null, {}, undefined, 'size'),
      expected: [],
    },
  ])('$case', ({ skus: given, expected }) => {
    // toEqual compares arrays position by position, so these rows check order as well as content.
    // For 10, S, 8, M the whole numbers are sorted to 8, 10 and the letters follow as S, M.
    expect(getAttributeChoices(given)).toEqual(expected);
  });
});

describe('skuAttributePairs', () => {
  test('values that cannot be a chip are left out; numbers and booleans become text', () => {
    // The empty string, null and the nested object drop out, while the remaining pairs keep the
    // map's order.
    expect(skuAttributePairs({ size: 8, color: '', logo: null, extra: { a: 1 }, gift: true, fit: 'slim' })).toEqual([
      ['size', '8'],
      ['gift', 'true'],
      ['fit', 'slim'],
    ]);
  });
});

// The last row is all digits but lies above the largest safe integer, so it passes the pattern and
// fails the range test.
test.each([
  ['0', true],
  ['8', true],
  ['10', true],
  ['08', false],
  ['8.0', false],
  ['-1', false],
  ['', false],
  [' 8', false],
  ['99999999999999999999', false],
])('isCanonicalWholeNumber(%p) is %p', (text, expected) => {
  expect(isCanonicalWholeNumber(text)).toBe(expected);
});

// 'Length' shows that a capital already present is kept.
test.each([
  ['size', 'Sizes'],
  ['color', 'Colors'],
  ['Length', 'Lengths'],
])('the heading of %p is %p', (name, heading) => {
  expect(attributeHeading(name)).toBe(heading);
});
