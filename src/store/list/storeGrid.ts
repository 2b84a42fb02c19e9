// How the store list lays out its items and names its market.

/** The items in the server's order, two to a row; an odd count leaves the last row's second half empty. */
export function getRows<Item>(items: readonly Item[]): [Item, Item | null][] {
  const rows: [Item, Item | null][] = [];
  for (let index = 0; index < items.length; index += 2) {
    rows.push([items[index], index + 1 < items.length ? items[index + 1] : null]);
  }
  return rows;
}

/** The market whose code is the selected one, when the list knows it. */
export function marketForCode<Market extends { code: string }>(markets: readonly Market[] | null | undefined, code: string): Market | null {
  return markets?.find((market) => market.code === code) ?? null;
}

/** The market bar's text: that market's name, or "Market" when there is none. */
export function marketBarName(market: { name: string } | null): string {
  return market?.name ?? 'Market';
}
