// Resolvers of the store: items by market, orders and their payment, charges. Parents are database rows;
// cents leave as dollars, ids as text. Who may call what is the schema guard's business (fieldAccess.ts).
import type { Context } from '../graphql/context';
import { publicLink, requireMember } from '../graphql/context';
import { notFound, userError } from '../graphql/errors';
import { parseId, toId } from '../graphql/ids';
import type { Resolvers } from '../graphql/resolvers-types';
import type { MemberRow, OrderRow, StoreItemRow } from '../db/types';
import { chargeOfOrder, linesOfOrder, placedOrdersOfMember, skusOfItem, vendor } from './loaders';
import { cancelOrder, createOrder, parseAttributes, payOrder, updatePointsOnOrder, type OrderLineInput, type OrderWrite } from './orderWrites';
import { requestedPoints, toDollars } from './pricing';

/** The one line the app's checkout sends: one SKU, one unit. */
function orderLine(skus: unknown): OrderLineInput {
  // Absent, null, non-list and empty input all end in the same refusal, and past this check
  // `skus[0]` can be read.
  if (!Array.isArray(skus) || skus.length === 0) throw userError('Name the item to buy');
  if (skus.length > 1) throw userError('An order holds one item; buy items one at a time');
  // The cast checks nothing: the element may still be null, hence the test before `quantity` is
  // read. A bare value such as 5 gets past that test but has no `quantity`, so the next one
  // refuses it.
  const line = skus[0] as { sku_id?: unknown; quantity?: unknown } | null;
  if (!line) throw userError('Name the item to buy');
  // Strict comparison, so a missing quantity or the text "1" is refused, not converted.
  if (line.quantity !== 1) throw userError('Quantity must be 1: items are bought one at a time');
  return { skuId: parseId(line.sku_id, 'Sku'), quantity: 1 };
}

/**
 * Turns the refusal value of `requestedPoints` into a thrown GraphQL error with the same code.
 * Points left out become 0, while 2.5 and -1 are refused. No balance is consulted here, so the
 * result is what was asked for, not what will be applied.
 */
function points(value: unknown): number {
  const parsed = requestedPoints(value);
  if (!parsed.ok) throw userError(parsed.refusal.message, parsed.refusal.code);
  return parsed.points;
}

/**
 * The order writes report a refusal as a value; this is the step that raises it as an error.
 * Anything a mutation must do with a successful result has to happen before its row is returned
 * from here.
 */
function answer(result: OrderWrite): OrderRow {
  if (!result.ok) throw userError(result.refusal.message, result.refusal.code);
  return result.order;
}

/**
 * Text that is not JSON, or JSON that is not a list such as `{"a":1}`, counts as an empty list, so
 * one malformed column costs an item its pictures and not the whole answer.
 */
function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The store's items in the market with `code` (the member's own market when there is none), in one query. */
async function storeItemsOf(ctx: Context, member: MemberRow, code: string | null | undefined): Promise<StoreItemRow[]> {
  // The empty string stands for "no code given" from here on; a code of nothing but spaces falls
  // into the same case.
  const wanted = typeof code === 'string' ? code.trim() : '';
  // Measured after trimming and before any query runs: 40 characters pass, 41 are refused.
  if (wanted.length > 40) throw userError('That is not a market code');
  // The join is there so that the code can be compared below. Selecting only the columns of
  // `store_items` keeps the market's `id` from colliding with the item's. Items sharing a position
  // are ordered by id, which keeps the list stable.
  let query = ctx.db
    .selectFrom('store_items')
    .innerJoin('markets', 'markets.id', 'store_items.market_id')
    .selectAll('store_items')
    .where('store_items.active', '=', 1)
    .orderBy('store_items.position')
    .orderBy('store_items.id');
  // Kysely builders are immutable: `where` returns a new query, so the result must be assigned.
  // Both sides are lowercased, which lets "den" match a market stored as "DEN".
  query =
    wanted === ''
      ? query.where('store_items.market_id', '=', member.market_id)
      : query.where((eb) => eb(eb.fn('lower', ['markets.code']), '=', wanted.toLowerCase()));
  const items = await query.execute();
  if (items.length === 0 && wanted !== '') {
    // No items: say so for a market that exists, refuse a code that names none.
    const market = await ctx.db
      .selectFrom('markets')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['code']), '=', wanted.toLowerCase()))
      .executeTakeFirst();
    // The message quotes the trimmed code in the letter case it was sent in, not the lowercased
    // form used for the lookup.
    if (!market) throw userError(`No market has the code "${wanted}"`, 'NOT_FOUND');
  }
  return items;
}

export const storeResolvers = {
  Query: {
    // The member supplies the market to fall back on; a code may name a market other than the
    // member's own.
    store_items: (_parent, args, ctx) => storeItemsOf(ctx, requireMember(ctx), args.market_code),

    // An inactive item gives the same "not found" as an id that was never used. An id that cannot
    // be parsed fails while the query is being built, before the database is asked.
    async store_item(_parent, args, ctx) {
      const item = await ctx.db
        .selectFrom('store_items')
        .selectAll()
        .where('id', '=', parseId(args.id, 'Store item'))
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!item) throw notFound('Store item');
      return item;
    },

    // Newest first; charges made at the same instant are ordered by id, so their order does not
    // change between requests.
    charges: (_parent, _args, ctx) =>
      ctx.db
        .selectFrom('charges')
        .selectAll()
        .where('member_id', '=', requireMember(ctx).id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
  },

  Mutation: {
    // The line is checked first, then the points, and both before the write begins: malformed
    // input changes nothing, and when both are wrong the member reads about the item.
    async createOrder(_parent, args, ctx) {
      const member = requireMember(ctx);
      return answer(await createOrder(ctx, member.id, orderLine(args.skus), points(args.points)));
    },

    // Leaving `points` out means 0 here, not "keep the present number".
    async updatePointsOnOrder(_parent, args, ctx) {
      const member = requireMember(ctx);
      const orderId = parseId(args.order_id, 'Order');
      return answer(await updatePointsOnOrder(ctx, member.id, orderId, points(args.points)));
    },

    async payOrder(_parent, args, ctx) {
      const member = requireMember(ctx);
      const paid = await payOrder(ctx, member.id, parseId(args.order_id, 'Order'));
      // Hands lines the payment already knows to the loader that `items` and `description` of the
      // order read from. It must come before the return, since those fields are resolved after it;
      // a refused payment has no lines to hand over and is thrown by `answer`.
      if (paid.ok && paid.lines) linesOfOrder(ctx).prime(paid.order.id, paid.lines);
      return answer(paid);
    },

    async cancelOrder(_parent, args, ctx) {
      const member = requireMember(ctx);
      return answer(await cancelOrder(ctx, member.id, parseId(args.order_id, 'Order')));
    },
  },

  Member: {
    orders: (member, _args, ctx) => placedOrdersOfMember(ctx).load(member.id),
  },

  StoreItem: {
    id: (item) => toId(item.id),
    // Each entry becomes a list of one link or of none, and `flatMap` joins them, so entries that
    // are not text, are empty or yield no link vanish without leaving nulls. Order is kept.
    images: (item, _args, ctx) =>
      jsonList(item.images).flatMap((url) => {
        const link = typeof url === 'string' && url !== '' ? publicLink(ctx, url) : null;
        return link ? [link] : [];
      }),
    skus: (item, _args, ctx) => skusOfItem(ctx).load(item.id),
    fulfilled_by: (item, _args, ctx) => (item.vendor_id === null ? null : vendor(ctx).load(item.vendor_id)),
  },

  Sku: {
    id: (sku) => toId(sku.id),
    attributes: (sku) => parseAttributes(sku.attributes),
    price: (sku) => toDollars(sku.price_cents),
  },

  Vendor: {
    id: (v) => toId(v.id),
  },

  Order: {
    id: (order) => toId(order.id),
    amount: (order) => toDollars(order.amount_cents),
    items: (order, _args, ctx) => linesOfOrder(ctx).load(order.id),
    fulfilled_by: (order, _args, ctx) => (order.vendor_id === null ? null : vendor(ctx).load(order.vendor_id)),
    // Taken from the first item line; the points line is skipped. An order with the lines "Shirt
    // (M, Navy)" and "500 points applied" is described as "Shirt (M, Navy)", and one without an
    // item line as null.
    description: async (order, _args, ctx) => (await linesOfOrder(ctx).load(order.id)).find((line) => line.type === 'sku')?.description ?? null,
    // Null as long as no charge is found for the order.
    source_description: async (order, _args, ctx) => (await chargeOfOrder(ctx).load(order.id))?.source_description ?? null,
  },

  OrderItem: {
    // Negative on the points line: 500 points are stored as -500 cents and leave as -5.
    amount: (line) => toDollars(line.amount_cents),
  },

  Charge: {
    id: (charge) => toId(charge.id),
    amount: (charge) => toDollars(charge.amount_cents),
  },
} satisfies Resolvers;
