// Which variant the member has chosen, from the attribute values they tapped.
import { skuAttributePairs, type AttributePair } from './attributeChoices';

/** The chosen value of each attribute name, in the order the names were first chosen. */
export type SelectedAttributes = readonly AttributePair[];

export function chosenValue(selected: SelectedAttributes, name: string): string | undefined {
  return selected.find(([chosenName]) => chosenName === name)?.[1];
}

/**
 * A tap on a chip: the chosen value again clears the name's choice; another value replaces it
 * (keeping the name's place in the order of choice); a new name joins at the end.
 */
export function setAttribute(selected: SelectedAttributes, name: string, value: string): SelectedAttributes {
  const current = chosenValue(selected, name);
  if (current === value) return selected.filter(([chosenName]) => chosenName !== name);
  if (current !== undefined) {
    return selected.map((pair): AttributePair => (pair[0] === name ? [name, value] : pair));
  }
  return [...selected, [name, value]];
}

/**
 * The first SKU whose attributes are exactly the chosen ones: at least as many choices as the SKU
 * has attributes, and every choice matching the SKU's value. A SKU without attributes is chosen
 * while nothing is chosen.
 */
export function getSelectedSku<Sku extends { attributes: unknown }>(skus: readonly Sku[], selected: SelectedAttributes): Sku | null {
  for (const sku of skus) {
    const attributes = new Map(skuAttributePairs(sku.attributes));
    if (selected.length < attributes.size) continue;
    if (selected.every(([name, value]) => attributes.get(name) === value)) return sku;
  }
  return null;
}

/** The smallest price among the SKUs; none for an item without SKUs. */
export function lowestPrice(skus: ReadonlyArray<{ price: number }>): number | null {
  if (skus.length === 0) return null;
  return Math.min(...skus.map((sku) => sku.price));
}
