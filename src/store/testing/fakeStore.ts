// A small store as the back end keeps it, for the store screens' component tests: markets, items by
// market code, the signed-in member with card, address and points, and open orders priced in cents
// the way the server prices them. Served through the common fake back end to every document the
// store screens send.
import { createFakeBackend, rawReply, resolveRootFields } from '../../testing/fakeBackend';
import type { DetailItem, DetailMember } from '../storeTypes';

type Market = { __typename: 'Market'; id: string; name: string; code: string };
type FakeItem = DetailItem & { marketCode: string };
type FakeOrder = { id: string; skuId: string; subtotalCents: number; points: number; status: string };

export const DENVER: Market = { __typename: 'Market', id: '1', name: 'Denver', code: 'DEN' };
export const AUSTIN: Market = { __typename: 'Market', id: '2', name: 'Austin', code: 'AUS' };

export type FakeStoreOptions = {
  items: FakeItem[];
  member?: DetailMember;
  /** The member's home market; none for a member without one. */
  homeMarket?: Market | null;
  markets?: Market[];
};

export function inMarket(marketCode: string, item: DetailItem): FakeItem {
  return { ...item, marketCode };
}

const dollars = (cents: number) => cents / 100;

/**
 * The server's refusal of one root field, with its reason code, as the GraphQL endpoint sends it.
 */
export function refusedWithCode(field: string, message: string, code: string) {
  return rawReply({ data: { [field]: null }, errors: [{ message, path: [field], extensions: { code } }] });
}

export function createFakeStore({ items, member, homeMarket = DENVER, markets = [DENVER, AUSTIN] }: FakeStoreOptions) {
  const orders = new Map<string, FakeOrder>();
  let nextOrder = 41;
  let currentMember = member;

  // Like the server, the member's orders are the placed (paid) ones, newest first.
  const memberRecord = () =>
    currentMember && {
      ...currentMember,
      market: homeMarket,
      orders: [...orders.values()]
        .filter((order) => order.status === 'paid')
        .reverse()
        .map((order) => orderRecord(order)),
    };

  const skuOf = (skuId: string) => {
    for (const item of items) {
      const sku = item.skus.find((candidate) => candidate.id === skuId);
      if (sku) return sku;
    }
    throw new Error('That item is not for sale');
  };

  const orderRecord = (order: FakeOrder) => {
    const lines = [
      { __typename: 'OrderItem', type: 'sku', amount: dollars(order.subtotalCents) },
      ...(order.points > 0 ? [{ __typename: 'OrderItem', type: 'discount', amount: -dollars(order.points) }] : []),
    ];
    return { __typename: 'Order', id: order.id, amount: dollars(order.subtotalCents - order.points), items: lines, status: order.status };
  };

  const capped = (points: number | null | undefined, order: FakeOrder) =>
    Math.max(0, Math.min(points ?? 0, currentMember?.points ?? 0, order.subtotalCents));

  const openOrder = (id: unknown) => {
    const order = orders.get(String(id));
    if (!order) throw new Error('Order not found');
    return order;
  };

  const backend = createFakeBackend();
  const serve = resolveRootFields({
    currentMember: () => memberRecord(),
    markets: () => markets,
    store_items: ({ market_code }) => {
      const code = market_code ?? homeMarket?.code;
      return items.filter((item) => item.marketCode === code);
    },
    store_item: ({ id }) => items.find((item) => item.id === id) ?? null,
    createOrder: ({ skus, points }) => {
      const [{ sku_id }] = skus as { sku_id: string }[];
      const sku = skuOf(sku_id);
      if (sku.quantity === 0) throw new Error('That item is sold out');
      const order: FakeOrder = { id: String(nextOrder++), skuId: sku.id, subtotalCents: Math.round(sku.price * 100), points: 0, status: 'pending' };
      order.points = capped(points as number | null, order);
      orders.set(order.id, order);
      return orderRecord(order);
    },
    updatePointsOnOrder: ({ order_id, points }) => {
      const order = openOrder(order_id);
      order.points = capped(points as number, order);
      return orderRecord(order);
    },
    payOrder: ({ order_id }) => {
      const order = openOrder(order_id);
      order.status = 'paid';
      return orderRecord(order);
    },
    cancelOrder: ({ order_id }) => {
      const order = openOrder(order_id);
      order.status = 'cancelled';
      return orderRecord(order);
    },
  });
  for (const name of [
    'GetMarketList',
    'GetMarketsForMarketModal',
    'StoreItems',
    'StoreItemDetail',
    'CreateOrder',
    'UpdatePointsOnOrder',
    'PayOrder',
    'CancelOrder',
    'CheckoutOrderStatus',
  ]) {
    backend.answer(name, serve);
  }

  return {
    backend,
    orders,
    /** Replaces the member record the back end answers with (a card replaced, an address added). */
    setMember(next: DetailMember) {
      currentMember = next;
    },
  };
}

export type FakeStore = ReturnType<typeof createFakeStore>;
