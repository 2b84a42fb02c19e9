// The variant choices an item offers, read from its SKUs' attribute maps.
import { capitalizeFirst } from '../capitalize';

/** One attribute of a SKU: its name and its value as text. */
export type AttributePair = readonly [name: string, value: string];

export type AttributeChoice = { name: string; values: string[] };

function valueText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/**
 * A SKU's attributes in the map's order, each value as text. A value that cannot be shown as a chip
 * (empty, null, a nested object) is left out here and so everywhere the choice is compared.
 */
export function skuAttributePairs(attributes: unknown): AttributePair[] {
  if (!attributes || typeof attributes !== 'object' || Array.isArray(attributes)) return [];
  const pairs: AttributePair[] = [];
  for (const [name, value] of Object.entries(attributes)) {
    const text = valueText(value);
    if (text !== null) pairs.push([name, text]);
  }
  return pairs;
}

const CANONICAL_WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** "8" and "10" are whole numbers; "08", "8.0", "-1" and "M" are not. */
export function isCanonicalWholeNumber(text: string): boolean {
  return CANONICAL_WHOLE_NUMBER.test(text) && Number.isSafeInteger(Number(text));
}

// Sizes such as 8 and 10 read best in numeric order; letter sizes keep the order the store gave them.
function offeredOrder(values: string[]): string[] {
  const numbers = values.filter(isCanonicalWholeNumber).sort((a, b) => Number(a) - Number(b));
  const others = values.filter((value) => !isCanonicalWholeNumber(value));
  return [...numbers, ...others];
}

/** Each attribute name in order of first appearance across the SKUs, with the values it takes. */
export function getAttributeChoices(skus: ReadonlyArray<{ attributes: unknown }>): AttributeChoice[] {
  const valuesByName = new Map<string, string[]>();
  for (const sku of skus) {
    for (const [name, value] of skuAttributePairs(sku.attributes)) {
      const values = valuesByName.get(name) ?? [];
      if (!values.includes(value)) values.push(value);
      valuesByName.set(name, values);
    }
  }
  return [...valuesByName].map(([name, values]) => ({ name, values: offeredOrder(values) }));
}

/** The heading over an attribute's chips: "size" is headed "Sizes". */
export function attributeHeading(name: string): string {
  return `${capitalizeFirst(name)}s`;
}
