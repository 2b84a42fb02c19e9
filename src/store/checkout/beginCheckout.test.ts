/*
 * Checks when a checkout may begin and which sentence explains a refusal. blockFor runs the whole
 * path, from SKUs to attribute choices and the selected SKU, then through checkoutBlock to its
 * text, so the table covers those steps together. The smaller tests call checkoutBlock and
 * hasCardOnFile directly.
 */
import { getAttributeChoices } from '../item/attributeChoices';
import { checkoutBlock, checkoutBlockText, hasCardOnFile } from './beginCheckout';
import { getSelectedSku, type SelectedAttributes } from '../item/skuSelection';
import { detailMember, sku } from '../testing/storeFixtures';
import type { DetailMember, DetailSku } from '../storeTypes';

/**
 * M exists in navy and red, L only in navy and with quantity 0. So L with navy is sold out, while
 * L with red matches no SKU.
 */
const tees = [sku('1', { size: 'M', color: 'navy' }, 25), sku('2', { size: 'L', color: 'navy' }, 25, 0), sku('3', { size: 'M', color: 'red' }, 25)];
const bottle = [sku('9', {}, 12)];
const noCard = detailMember({ default_payment: null });
/**
 * There is a card here, but with last4 null, which hasCardOnFile treats the same as no card.
 */
const cardWithoutDigits = detailMember({
  default_payment: { __typename: 'PaymentCard', brand: 'Visa', last4: null, exp_month: 1, exp_year: 2030 },
});

function blockFor(skus: DetailSku[], selected: SelectedAttributes, member: DetailMember | null = detailMember()) {
  const block = checkoutBlock(getAttributeChoices(skus), selected, getSelectedSku(skus, selected), member);
  // A null block passes through the && unchanged, so a null result means the checkout may start.
  return block && checkoutBlockText(block);
}

test.each<{ case: string; skus: DetailSku[]; selected: SelectedAttributes; member?: DetailMember | null; text: string | null }>([
  { case: 'a single SKU without attributes may be bought at once', skus: bottle, selected: [], text: null },
  {
    case: 'both attributes chosen',
    skus: tees,
    selected: [
      ['size', 'M'],
      ['color', 'red'],
    ],
    text: null,
  },
  { case: 'nothing chosen names every attribute', skus: tees, selected: [], text: 'Choose a size and color to check out.' },
  { case: 'one attribute left', skus: tees, selected: [['size', 'M']], text: 'Choose a color to check out.' },
  {
    case: 'a combination no SKU has',
    skus: tees,
    selected: [
      ['size', 'L'],
      ['color', 'red'],
    ],
    text: 'This combination is not available. Choose another.',
  },
  {
    case: 'a SKU whose quantity is 0',
    skus: tees,
    selected: [
      ['size', 'L'],
      ['color', 'navy'],
    ],
    text: 'Sold out.',
  },
  { case: 'no card on file', skus: bottle, selected: [], member: noCard, text: 'Add a card in Profile > Settings > Payment Info to check out.' },
  {
    case: 'a card without its last four digits',
    skus: bottle,
    selected: [],
    member: cardWithoutDigits,
    text: 'Add a card in Profile > Settings > Payment Info to check out.',
  },
  { case: 'stock comes before the card', skus: [sku('5', {}, 3, 0)], selected: [], member: noCard, text: 'Sold out.' },
  { case: 'an item without SKUs', skus: [], selected: [], text: 'This item is not for sale right now.' },
])('$case', ({ skus, selected, member, text }) => {
  // A row without a member gets the default one, who has a card; null would be kept, because it
  // stands for no member at all.
  expect(blockFor(skus, selected, member === undefined ? detailMember() : member)).toBe(text);
});

test('a SKU without a quantity value can be bought', () => {
  // The cast gets null past the type. null === 0 is false, so the stock check lets the SKU
  // through, and the default member's card clears the last check.
  const unknownStock = { ...sku('6', {}, 3), quantity: null as unknown as number };
  expect(checkoutBlock([], [], unknownStock, detailMember())).toBeNull();
});

test.each([
  [detailMember(), true],
  [noCard, false],
  [cardWithoutDigits, false],
  [null, false],
])('card on file %#', (member, expected) => {
  // Covers the optional chain at each depth: no member, no card, and a card without digits all
  // come out as false rather than undefined.
  expect(hasCardOnFile(member)).toBe(expected);
});
