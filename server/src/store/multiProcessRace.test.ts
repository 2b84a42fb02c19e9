/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers are read as parsed; each test asserts the shape it relies on */
// Two real server processes over one database buying the last units at once, and one member spending the
// same points twice at once through both. Each process has its own connections and its own memory (and
// its own test payment provider), so only the database's conditional stock write and the lock on the
// member's row keep stock from going below zero and points from being spent twice.
import { postGraphql } from '../testing/graphqlRequest';
import { serversOnSharedDatabase } from '../testing/sharedDatabase';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';

const ROUNDS = 10;
const UNITS = 5;
/**
 * Four times as many buyers as units, so 15 of the 20 payments in a round must be refused.
 */
const BUYERS = 20;
const PRICE = 2800;

describe('the store through two server processes at once', () => {
  const run = serversOnSharedDatabase();
  let fx: StoreFixture;
  let market: { id: number; code: string };

  beforeAll(async () => {
    fx = new StoreFixture(run.shared.db, () => new Date());
    market = await fx.market('Race Market');
  });

  // `via` picks the server process. Callers pass plain counters that reach 28 (buyer 19 in round
  // 9), so `run.endpoint` has to accept numbers beyond the count of processes.
  const send = (via: number, query: string, variables: Record<string, unknown>, member: FixtureMember) =>
    postGraphql<any>(run.endpoint(via), query, variables, { token: member.token });

  // Throws when no order comes back, so that a failed setup is not mistaken for a refused payment
  // later.
  async function openOrder(via: number, member: FixtureMember, skuId: number, points: number): Promise<string> {
    const created = await send(via, storeDocuments.createOrder(), { skus: [{ sku_id: String(skuId), quantity: 1 }], points }, member);
    if (!created.data?.createOrder) throw new Error(`no order: ${JSON.stringify(created.errors)}`);
    return created.data.createOrder.id;
  }

  const pay = (via: number, member: FixtureMember, orderId: string) => send(via, storeDocuments.payOrder(), { order_id: orderId }, member);

  // Asked through server 0 whichever process took the payment, so it shows what reached the shared
  // database. The item id only serves the item page's query, which carries the member's points
  // along.
  const balance = async (member: FixtureMember, itemId: number) =>
    (await send(0, storeDocuments.itemDetail(), { store_item_id: String(itemId) }, member)).data.currentMember.points as number;

  // A losing payment is refused by `stockRefusal` before its attempt is written or by `takeStock`
  // after; both answer OUT_OF_STOCK, and both come before the provider is asked, hence no charge
  // for losers.
  test(`${BUYERS} members buy the last ${UNITS} units at once, ${ROUNDS} rounds: never more sold than stock, one charge per paid order, points spent only by the paid`, async () => {
    const rounds = [];
    // A new item and new members each round: stock starts at 5 again and each ledger holds one
    // order only.
    for (let round = 0; round < ROUNDS; round++) {
      const item = await fx.item(market.id, [{ attributes: { size: 'M' }, price_cents: PRICE, quantity: UNITS }], { name: `Last Tee ${round}` });
      const skuId = item.skuIds[0];
      const buyers = await Promise.all(Array.from({ length: BUYERS }, () => fx.member({ marketId: market.id, points: 1000, card: 'accepted' })));
      // Runs 0, 50 ... 450 and repeats from buyer 10. Buyer 13 applies 150, so a paid order
      // charges 2800 - 150 = 2650 and leaves 850 points. Even 450 points leave 2350 to pay, so no
      // order is free of a charge.
      const points = (i: number) => 50 * (i % 10);
      // Opening reserves no stock, so all 20 orders succeed over 5 units. They are awaited before
      // any payment starts, which leaves the payments alone to race.
      const orders = await Promise.all(buyers.map((buyer, i) => openOrder(i, buyer, skuId, points(i))));

      // Adding the round shifts which endpoint pays each order relative to the one that opened it.
      const answers = await Promise.all(buyers.map((buyer, i) => pay(i + round, buyer, orders[i])));

      const paid = answers.flatMap((a, i) => (a.data?.payOrder?.status === 'paid' ? [i] : []));
      // Distinct codes only, so 15 equal refusals become one entry; an answer without a code shows
      // up as 'undefined' and fails the comparison.
      const refusedAs = [...new Set(answers.filter((a) => !a.data?.payOrder).map((a) => String(a.errors?.[0]?.extensions?.code)))];
      const ledgers = await Promise.all(buyers.map((buyer) => fx.ledger(buyer.id)));
      const balances = await Promise.all(buyers.map((buyer) => balance(buyer, item.itemId)));
      rounds.push({
        paid: paid.length,
        stock: await fx.stock(skuId),
        paidOrders: ledgers.filter((l) => l.orders.some((o) => o.status === 'paid')).length,
        // every paid order has exactly one charge of its amount; nobody else was charged
        chargesRight: ledgers.every((l, i) =>
          paid.includes(i)
            ? l.charges.length === 1 && l.charges[0].amount_cents === PRICE - points(i) && l.charges[0].order_id === Number(orders[i])
            : l.charges.length === 0,
        ),
        pointsRight: balances.every((b, i) => b === (paid.includes(i) ? 1000 - points(i) : 1000)),
        refusedAs,
      });
    }
    const expected = { paid: UNITS, stock: 0, paidOrders: UNITS, chargesRight: true, pointsRight: true, refusedAs: ['OUT_OF_STOCK'] };
    expect(rounds).toEqual(Array.from({ length: ROUNDS }, () => expected));
  }, 120_000);

  test(`one member pays two orders with the same points at once through both processes, ${ROUNDS} times: one is paid, the points are spent once`, async () => {
    // At most 20 units are asked for in all rounds, so stock is never the reason for a refusal.
    const item = await fx.item(market.id, [{ attributes: { size: 'L' }, price_cents: PRICE, quantity: 1000 }], { name: 'Plenty Tee' });
    const skuId = item.skuIds[0];
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const member = await fx.member({ marketId: market.id, points: 600, card: 'accepted' });
      // Both orders may carry the same 600 points, because opening checks the balance without
      // spending it.
      const orders = [await openOrder(0, member, skuId, 600), await openOrder(1, member, skuId, 600)];
      const answers = await Promise.all(orders.map((id, i) => pay(i, member, id)));
      const { orders: rows, charges } = await fx.ledger(member.id);
      // Sorting puts capitals before lowercase, so the outcomes compare equal whichever process
      // wins.
      rounds.push({
        outcomes: answers.map((a) => a.data?.payOrder?.status ?? a.errors?.[0]?.extensions?.code).sort(),
        paidRows: rows.filter((o) => o.status === 'paid').length,
        charges: charges.map((c) => c.amount_cents),
        points: await balance(member, item.itemId),
      });
    }
    const expected = { outcomes: ['INSUFFICIENT_POINTS', 'paid'], paidRows: 1, charges: [PRICE - 600], points: 0 };
    expect(rounds).toEqual(Array.from({ length: ROUNDS }, () => expected));
    // One unit per round, 990 left: the points are checked before stock is taken, so the refused
    // payment takes none.
    expect(await fx.stock(skuId)).toBe(1000 - ROUNDS);
  }, 120_000);
});
