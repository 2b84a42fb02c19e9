/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers are read as parsed; each test asserts the shape it relies on */
// Paying with points that badges earned: a payment first looks at the points held for certain (bonus points
// and the badge levels already written, less what paid orders took) and counts the whole balance only when
// those fall short, so the answer is the one the whole count gives, and the points spent stay backed by
// levels that are kept.
import { syncSpotStats } from '../members/attendanceLedger';
import { fixtureForTests } from '../testing/fixture';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';

const now = new Date('2026-03-11T12:00:00.000Z');
const kit = fixtureForTests({ now });
let fx: StoreFixture;
let market: { id: number; code: string };
let gym: number;
beforeAll(async () => {
  // The demo network brings the badge configurations: one class attended reaches the first level of the
  // classes badge (50 points) and of the streak badge (25 points).
  fx = new StoreFixture(kit.fixture.db, kit.fixture.clock.now);
  market = await fx.market('Badges');
  gym = await kit.fixture.network().gym();
});

const gql = (query: string, variables: Record<string, unknown>, who: FixtureMember) =>
  kit.fixture.fetchGql(query, variables, { token: who.token }) as Promise<any>;

async function memberWithClass(): Promise<{ member: FixtureMember; spotId: number }> {
  const member = await fx.member({ marketId: market.id, points: 0, card: 'accepted' });
  const network = kit.fixture.network();
  const {
    spotIds: [spotId],
  } = await network.workout(gym, { startsIn: -24 * 60, spots: 1 });
  await network.hold(spotId, member.id);
  return { member, spotId };
}

async function orderWith(member: FixtureMember, points: number) {
  const item = await fx.item(market.id, [{ price_cents: 2800, quantity: 5 }], { name: 'Cap' });
  const created = await gql(storeDocuments.createOrder(), { skus: [{ sku_id: String(item.skuIds[0]), quantity: 1 }], points }, member);
  expect(created.errors).toBeUndefined();
  return created.data.createOrder.id as string;
}

const pay = (member: FixtureMember, orderId: string) => gql(storeDocuments.payOrder(), { order_id: orderId }, member);
const written = (memberId: number) => kit.fixture.db.selectFrom('badges').select('level').where('member_id', '=', memberId).execute();

test('points of a badge level reached pay, and the level is written down', async () => {
  const { member } = await memberWithClass();
  const orderId = await orderWith(member, 75);
  const paid = await pay(member, orderId);
  expect(paid.errors).toBeUndefined();
  expect(paid.data.payOrder).toMatchObject({
    status: 'paid',
    items: [
      { type: 'sku', amount: 28 },
      { type: 'discount', amount: -0.75 },
    ],
  });
  expect(await written(member.id)).toEqual([{ level: 0 }, { level: 0 }]);
});

test('a level written down keeps paying after the class that reached it is given up', async () => {
  const { member, spotId } = await memberWithClass();
  const orderId = await orderWith(member, 50);
  await kit.fixture.db.updateTable('spots').set({ member_id: null, reserved_at: null }).where('id', '=', spotId).execute();
  await syncSpotStats(kit.fixture.db, [spotId]);
  expect((await pay(member, orderId)).data.payOrder.status).toBe('paid');
});

test('points short of what the order carries: refused with the whole balance', async () => {
  const { member } = await memberWithClass();
  const first = await orderWith(member, 50);
  const second = await orderWith(member, 50);
  expect((await pay(member, first)).data.payOrder.status).toBe('paid');
  const refused = await pay(member, second);
  expect(refused.errors?.[0]).toMatchObject({
    message: 'This order uses 50 points but you have 25; lower the points and try again',
    extensions: { code: 'INSUFFICIENT_POINTS' },
  });
});
