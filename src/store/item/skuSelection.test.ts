/*
 * Specifies choosing a SKU by its attributes, toggling one choice in a selection, and finding the
 * lowest price. The selection is an ordered list of name and value pairs; the SKU match ignores
 * that order, while the toggle tests check it.
 */
import { getSelectedSku, lowestPrice, setAttribute, type SelectedAttributes } from './skuSelection';

/**
 * The four SKUs overlap on purpose. Three of them have size M, so a match on that size alone has
 * to tell m-only from m-navy and m-red, and m-red lists its attributes in the opposite order.
 */
const shirts = [
  { id: 's-navy', attributes: { size: 'S', color: 'navy' } },
  { id: 'm-navy', attributes: { size: 'M', color: 'navy' } },
  { id: 'm-red', attributes: { color: 'red', size: 'M' } },
  { id: 'm-only', attributes: { size: 'M' } },
];

describe('getSelectedSku', () => {
  // The match must be exact in both directions. Size M alone gives m-only, although m-navy comes
  // earlier and also has that size, because m-navy has a colour that was not chosen. In the last
  // row the text '8' and the number 8 are the same value, so both SKUs fit and the earlier one is
  // expected.
  test.each<{ case: string; skus: { id: string; attributes: unknown }[]; selected: SelectedAttributes; expected: string | null }>([
    {
      case: 'both attributes chosen',
      skus: shirts,
      selected: [
        ['size', 'M'],
        ['color', 'red'],
      ],
      expected: 'm-red',
    },
    {
      case: 'order of choice does not matter',
      skus: shirts,
      selected: [
        ['color', 'navy'],
        ['size', 'S'],
      ],
      expected: 's-navy',
    },
    { case: 'only a size chosen picks the SKU that has just a size', skus: shirts, selected: [['size', 'M']], expected: 'm-only' },
    { case: 'only a colour chosen matches no SKU', skus: shirts, selected: [['color', 'navy']], expected: null },
    {
      case: 'a combination no SKU has',
      skus: shirts,
      selected: [
        ['size', 'S'],
        ['color', 'red'],
      ],
      expected: null,
    },
    { case: 'nothing chosen', skus: shirts, selected: [], expected: null },
    {
      case: 'a SKU without attributes is chosen while nothing is chosen',
      skus: [{ id: 'plain', attributes: {} }],
      selected: [],
      expected: 'plain',
    },
    {
      case: 'a SKU whose attributes are null counts as having none',
      skus: [{ id: 'plain', attributes: null }],
      selected: [],
      expected: 'plain',
    },
    {
      case: 'an extra choice the SKU lacks rules it out',
      skus: [{ id: 'plain', attributes: {} }],
      selected: [['size', 'M']],
      expected: null,
    },
    {
      case: 'the first SKU in the item order wins when two match',
      skus: [
        { id: 'first', attributes: { size: '8' } },
        { id: 'second', attributes: { size: 8 } },
      ],
      selected: [['size', '8']],
      expected: 'first',
    },
  ])('$case', ({ skus, selected, expected }) => {
    // A result of null or undefined is turned into null, so "no SKU" has one form to compare.
    expect(getSelectedSku(skus, selected)?.id ?? null).toBe(expected);
  });
});

describe('setAttribute', () => {
  test.each<{ case: string; selected: SelectedAttributes; tap: [string, string]; expected: SelectedAttributes }>([
    { case: 'a first choice', selected: [], tap: ['size', 'M'], expected: [['size', 'M']] },
    {
      case: 'a second name joins at the end',
      selected: [['size', 'M']],
      tap: ['color', 'red'],
      expected: [
        ['size', 'M'],
        ['color', 'red'],
      ],
    },
    {
      case: 'another value replaces the choice and keeps its place',
      selected: [
        ['size', 'M'],
        ['color', 'red'],
      ],
      tap: ['size', 'L'],
      expected: [
        ['size', 'L'],
        ['color', 'red'],
      ],
    },
    {
      case: 'the chosen value again removes the choice',
      selected: [
        ['size', 'M'],
        ['color', 'red'],
      ],
      tap: ['size', 'M'],
      expected: [['color', 'red']],
    },
  ])('$case', ({ selected, tap, expected }) => {
    // Spreads the tapped pair into the name and value arguments.
    expect(setAttribute(selected, ...tap)).toEqual(expected);
  });

  // The selection is held as React state, where changing the old array in place could hide an
  // update. The two calls cover replacing a value and removing it.
  test('leaves the given selection untouched', () => {
    const selected: SelectedAttributes = [['size', 'M']];
    setAttribute(selected, 'size', 'L');
    setAttribute(selected, 'size', 'M');
    expect(selected).toEqual([['size', 'M']]);
  });
});

// A price of 0 counts as a real lowest price, and null is kept for an empty list.
test.each([
  [[25, 19.5], 19.5],
  [[1234.5], 1234.5],
  [[5, 0, 7], 0],
  [[], null],
])('the lowest price of %p is %p', (prices, expected) => {
  expect(lowestPrice(prices.map((price) => ({ price })))).toBe(expected);
});
