import type { Context } from '../graphql/context';
import type {
  MutationCancelOrderArgs,
  MutationCreateOrderArgs,
  MutationPayOrderArgs,
  MutationUpdatePointsOnOrderArgs,
  QueryStore_ItemArgs,
  QueryStore_ItemsArgs,
} from '../graphql/resolvers-types';
import { publicLink, requireMember } from '../graphql/context';
import { notFound, userError } from '../graphql/errors';
import { parseId, toId } from '../graphql/ids';
import type { ChargeRow, MemberRow, OrderItemRow, OrderRow, SkuRow, StoreItemRow } from '../db/types';
import { requireSelf } from '../members/access';
import { chargeOfOrder, linesOfOrder, placedOrdersOfMember, skusOfItem, vendor } from './loaders';
import { cancelOrder, createOrder, parseAttributes, payOrder, updatePointsOnOrder, type OrderLineInput, type OrderWrite } from './orderWrites';
import { requestedPoints, toDollars } from './pricing';

/** The one line the app's checkout sends: one SKU, one unit. */
function orderLine(skus: unknown): OrderLineInput {
  if (!Array.isArray(skus) || skus.length === 0) throw userError('Name the item to buy');
  if (skus.length > 1) throw userError('An order holds one item; buy items one at a time');
  const line = skus[0] as { sku_id?: unknown; quantity?: unknown } | null;
  if (!line) throw userError('Name the item to buy');
  if (line.quantity !== 1) throw userError('Quantity must be 1: items are bought one at a time');
  return { skuId: parseId(line.sku_id, 'Sku'), quantity: 1 };
}

function points(value: unknown): number {
  const parsed = requestedPoints(value);
  if (!parsed.ok) throw userError(parsed.refusal.message, parsed.refusal.code);
  return parsed.points;
}

function answer(result: OrderWrite): OrderRow {
  if (!result.ok) throw userError(result.refusal.message, result.refusal.code);
  return result.order;
}

function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

async function storeMarketId(ctx: Context, member: MemberRow, code: string | null | undefined): Promise<number> {
  const wanted = typeof code === 'string' ? code.trim() : '';
  if (wanted === '') return member.market_id;
  if (wanted.length > 40) throw userError('That is not a market code');
  const market = await ctx.db
    .selectFrom('markets')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['code']), '=', wanted.toLowerCase()))
    .executeTakeFirst();
  if (!market) throw userError(`No market has the code "${wanted}"`, 'NOT_FOUND');
  return market.id;
}

export const storeResolvers = {
  Query: {
    async store_items(_: unknown, args: QueryStore_ItemsArgs, ctx: Context): Promise<StoreItemRow[]> {
      const member = requireMember(ctx);
      const marketId = await storeMarketId(ctx, member, args.market_code);
      return ctx.db
        .selectFrom('store_items')
        .selectAll()
        .where('market_id', '=', marketId)
        .where('active', '=', 1)
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    async store_item(_: unknown, args: QueryStore_ItemArgs, ctx: Context): Promise<StoreItemRow> {
      requireMember(ctx);
      const item = await ctx.db
        .selectFrom('store_items')
        .selectAll()
        .where('id', '=', parseId(args.id, 'Store item'))
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!item) throw notFound('Store item');
      return item;
    },

    async charges(_: unknown, __: unknown, ctx: Context): Promise<ChargeRow[]> {
      const member = requireMember(ctx);
      return ctx.db
        .selectFrom('charges')
        .selectAll()
        .where('member_id', '=', member.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },
  },

  Mutation: {
    async createOrder(_: unknown, args: MutationCreateOrderArgs, ctx: Context): Promise<OrderRow> {
      const member = requireMember(ctx);
      return answer(await createOrder(ctx, member.id, orderLine(args.skus), points(args.points)));
    },

    async updatePointsOnOrder(_: unknown, args: MutationUpdatePointsOnOrderArgs, ctx: Context): Promise<OrderRow> {
      const member = requireMember(ctx);
      const orderId = parseId(args.order_id, 'Order');
      return answer(await updatePointsOnOrder(ctx, member.id, orderId, points(args.points)));
    },

    async payOrder(_: unknown, args: MutationPayOrderArgs, ctx: Context): Promise<OrderRow> {
      const member = requireMember(ctx);
      return answer(await payOrder(ctx, member.id, parseId(args.order_id, 'Order')));
    },

    async cancelOrder(_: unknown, args: MutationCancelOrderArgs, ctx: Context): Promise<OrderRow> {
      const member = requireMember(ctx);
      return answer(await cancelOrder(ctx, member.id, parseId(args.order_id, 'Order')));
    },
  },

  Member: {
    orders: (member: MemberRow, _: unknown, ctx: Context): Promise<OrderRow[]> => {
      requireSelf(ctx, member, 'orders');
      return placedOrdersOfMember(ctx).load(member.id);
    },
  },

  StoreItem: {
    id: (item: StoreItemRow) => toId(item.id),
    images: (item: StoreItemRow, _: unknown, ctx: Context) =>
      jsonList(item.images).filter((url): url is string => typeof url === 'string' && url !== '').map((url) => publicLink(ctx, url)),
    skus: (item: StoreItemRow, _: unknown, ctx: Context) => skusOfItem(ctx).load(item.id),
    fulfilled_by: (item: StoreItemRow, _: unknown, ctx: Context) => (item.vendor_id === null ? null : vendor(ctx).load(item.vendor_id)),
  },

  Sku: {
    id: (sku: SkuRow) => toId(sku.id),
    attributes: (sku: SkuRow) => parseAttributes(sku.attributes),
    price: (sku: SkuRow) => toDollars(sku.price_cents),
  },

  Vendor: {
    id: (v: { id: number }) => toId(v.id),
  },

  Order: {
    id: (order: OrderRow) => toId(order.id),
    amount: (order: OrderRow) => toDollars(order.amount_cents),
    items: (order: OrderRow, _: unknown, ctx: Context) => linesOfOrder(ctx).load(order.id),
    fulfilled_by: (order: OrderRow, _: unknown, ctx: Context) => (order.vendor_id === null ? null : vendor(ctx).load(order.vendor_id)),
    description: async (order: OrderRow, _: unknown, ctx: Context) =>
      (await linesOfOrder(ctx).load(order.id)).find((line) => line.type === 'sku')?.description ?? null,
    source_description: async (order: OrderRow, _: unknown, ctx: Context) => (await chargeOfOrder(ctx).load(order.id))?.source_description ?? null,
  },

  OrderItem: {
    amount: (line: OrderItemRow) => toDollars(line.amount_cents),
  },

  Charge: {
    id: (charge: ChargeRow) => toId(charge.id),
    amount: (charge: ChargeRow) => toDollars(charge.amount_cents),
  },
};
