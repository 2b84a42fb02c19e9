// Whether the item screen may start a checkout, and, when not, what the member is told.
import type { AttributeChoice } from '../item/attributeChoices';
import { chosenValue, type SelectedAttributes } from '../item/skuSelection';
import type { DetailMember, DetailSku } from '../storeTypes';

export type CheckoutBlock =
  { reason: 'choose'; missing: string[] } | { reason: 'unavailable' } | { reason: 'not-for-sale' } | { reason: 'sold-out' } | { reason: 'no-card' };

/** A card on file that can be charged: one with its last four digits. */
export function hasCardOnFile(member: Pick<DetailMember, 'default_payment'> | null | undefined): boolean {
  return !!member?.default_payment?.last4;
}

/** Why "Begin Checkout" is not offered for this choice, or null when it is. */
export function checkoutBlock(
  choices: readonly AttributeChoice[],
  selected: SelectedAttributes,
  sku: Pick<DetailSku, 'quantity'> | null,
  member: Pick<DetailMember, 'default_payment'> | null | undefined,
): CheckoutBlock | null {
  if (!sku) {
    if (choices.length === 0) return { reason: 'not-for-sale' };
    const missing = choices.filter((choice) => chosenValue(selected, choice.name) === undefined).map((choice) => choice.name);
    return missing.length > 0 ? { reason: 'choose', missing } : { reason: 'unavailable' };
  }
  // Stock unknown is not stock gone; the server has the last word when the order is paid.
  if (sku.quantity === 0) return { reason: 'sold-out' };
  if (!hasCardOnFile(member)) return { reason: 'no-card' };
  return null;
}

function listInWords(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The line under the button that says what is missing. */
export function checkoutBlockText(block: CheckoutBlock): string {
  switch (block.reason) {
    case 'choose':
      return `Choose a ${listInWords(block.missing)} to check out.`;
    case 'unavailable':
      return 'This combination is not available. Choose another.';
    case 'not-for-sale':
      return 'This item is not for sale right now.';
    case 'sold-out':
      return 'Sold out.';
    case 'no-card':
      return 'Add a card in Profile > Settings > Payment Info to check out.';
  }
}
