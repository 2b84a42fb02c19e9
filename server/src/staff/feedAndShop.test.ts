// Staff of a market's gyms removing posts and comments, setting stock and handing paid orders over,
// through the real endpoint; staff of another market and members without a role are refused.
import { databaseContents } from '../testing/databaseContents';
import { fixtureForTests } from '../testing/fixture';
import type { NetworkBuilder, StagedMember } from '../testing/network';
import { CommunityFixture } from '../testing/social/fixtures';
import { communityDocuments } from '../testing/social/appDocuments';
import { StoreFixture } from '../testing/store/storeFixture';
import { storeDocuments } from '../testing/store/storeDocuments';
import { staffMember } from '../testing/staff/staffNetwork';

/**
 * The fixture is built with this instant, and the hand-over test expects `fulfilled_at` to be
 * exactly START, so the clock has to stand still between a request and its check.
 */
const START = new Date('2027-01-13T17:00:30.000Z');
const kit = fixtureForTests({ now: START, seed: false });
/**
 * A second network, whose gym lies in another market: `otherCoach` has a genuine staff role there,
 * so the refusals below come from the market and not from a missing role.
 */
let elsewhere: NetworkBuilder;
let coach: StagedMember;
let otherCoach: StagedMember;
let admin: StagedMember;
let author: StagedMember;
let market: number;
let community: CommunityFixture;
let store: StoreFixture;

// Everything made here is shared by all tests below and made once. A test that changes one of
// these members has to put the change back, as the booking test does with the author.
beforeAll(async () => {
  elsewhere = kit.fixture.network();
  market = await kit.fx.marketId;
  coach = await staffMember(kit.fixture.db, kit.fx, await kit.fx.gym());
  otherCoach = await staffMember(kit.fixture.db, elsewhere, await elsewhere.gym());
  // With null for the gym the role is tied to no gym: this admin removes a post in the market
  // without being staff of a gym there.
  admin = await staffMember(kit.fixture.db, kit.fx, null);
  author = await kit.fx.member();
  community = new CommunityFixture(kit.fixture.db);
  // The store fixture gets the fixture's own clock, so what it stages carries the same time as
  // what the endpoint writes.
  store = new StoreFixture(kit.fixture.db, kit.fixture.clock.now);
});

const REMOVE = 'mutation ($id: ID!, $reason: String!) { staffRemovePost(id: $id, reason: $reason) { id removed text author_name } }';
const POSTS = 'query ($market: ID!) { staffPosts(market_id: $market) { id parent_post_id removed } }';
const STOCK = 'mutation ($sku: ID!, $q: Int!) { staffSetStock(sku_id: $sku, quantity: $q) { id quantity } }';
const ORDERS = 'query ($market: ID!) { staffOrders(market_id: $market) { id member_name amount paid_at fulfilled_at lines } }';
const FULFIL = 'mutation ($id: ID!) { staffFulfilOrder(id: $id) { id fulfilled_at } }';
/**
 * The newest entry is taken by id and not by time, since under a standing clock entries can share
 * one time. It has to be read straight after the write it checks, before another staff action adds
 * a row.
 */
const lastAudit = () => kit.fixture.db.selectFrom('staff_audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('the feed', () => {
  test('a removed comment leaves its thread in the app, and the reason is kept with the text in the audit log', async () => {
    const post = await community.post({ marketId: market, authorId: author.id, at: START, text: 'Great class' });
    // `parentId` is what makes this a comment: `removePost` picks 'comment.remove' over
    // 'post.remove' by the parent alone.
    const comment = await community.post({ marketId: market, authorId: author.id, at: START, text: 'Buy cheap pills', parentId: post });
    const answer = await kit.fixture.fetchGql(REMOVE, { id: String(comment), reason: 'Spam' }, { token: coach.token });
    expect(answer.errors).toBeUndefined();
    expect(answer.data!.staffRemovePost).toMatchObject({ id: String(comment), removed: true, text: 'Buy cheap pills' });
    expect(await lastAudit()).toMatchObject({
      action: 'comment.remove',
      subject_type: 'social_post',
      subject_id: comment,
      market_id: market,
      reason: 'Spam',
      staff_member_id: coach.id,
    });
    // The snapshot is parsed before it is compared, so the order of its keys does not matter. It
    // holds the text as it stood, with `archived` as a boolean and not the column's 0 or 1.
    expect(JSON.parse((await lastAudit()).before_json!)).toEqual({ member_id: author.id, text: 'Buy cheap pills', archived: false });

    // The feed is read with the member app's own query: the post has to be there still, with its
    // list of comments empty.
    const feed = await kit.fixture.fetchGql(communityDocuments.feed(), { pageSize: 10, offset: 0, market: String(market) }, { token: author.token });
    const thread = feed.data!.social_posts.find((p: { id: string }) => p.id === String(post));
    expect(thread.child_posts).toEqual([]);
    // Staff go on seeing the removed comment, flagged, since `staffPosts` does not filter on the
    // archived state.
    const listed = await kit.fixture.fetchGql(POSTS, { market: String(market) }, { token: coach.token });
    expect(listed.data!.staffPosts).toEqual(expect.arrayContaining([{ id: String(comment), parent_post_id: String(post), removed: true }]));

    // This reason is a valid one, so the refusal can only come from the comment being archived
    // already.
    expect((await kit.fixture.fetchGql(REMOVE, { id: String(comment), reason: 'Again' }, { token: coach.token })).errors?.[0]).toMatchObject({
      message: 'This post has been removed already',
    });
  });

  test('a reason is needed; staff of another market and members are refused, and nothing changes', async () => {
    const post = await community.post({ marketId: market, authorId: author.id, at: START });
    // Taken after the post is staged and before the first refused call, so one comparison at the
    // end covers all the refusals, a stray audit entry included.
    const before = await databaseContents(kit.fixture.db);
    // A reason of one space is refused like a missing one, although the coach may act in this
    // market.
    expect((await kit.fixture.fetchGql(REMOVE, { id: String(post), reason: ' ' }, { token: coach.token })).errors?.[0]).toMatchObject({
      message: 'Say why the post is removed',
      extensions: { code: 'BAD_USER_INPUT' },
    });
    expect((await kit.fixture.fetchGql(REMOVE, { id: String(post), reason: 'Off topic' }, { token: otherCoach.token })).errors?.[0]).toMatchObject({
      message: 'You are not staff of a gym in this market',
      extensions: { code: 'FORBIDDEN' },
    });
    expect((await kit.fixture.fetchGql(POSTS, { market: String(market) }, { token: otherCoach.token })).errors?.[0]).toMatchObject({
      extensions: { code: 'FORBIDDEN' },
    });
    // The author is refused even for a post of their own: this field needs a staff role, whoever
    // wrote the post.
    expect((await kit.fixture.fetchGql(REMOVE, { id: String(post), reason: 'Off topic' }, { token: author.token })).errors?.[0]).toMatchObject({
      message: 'Only Trevanta staff can do this',
    });
    expect(await databaseContents(kit.fixture.db)).toBe(before);
    // The same call succeeds for the admin, which shows that the post could be removed all along
    // and the callers were the obstacle. It writes, so it has to come after the comparison.
    expect((await kit.fixture.fetchGql(REMOVE, { id: String(post), reason: 'Off topic' }, { token: admin.token })).errors).toBeUndefined();
  });
});

describe('the shop', () => {
  test('stock set to 0 makes the SKU sold out for members; the change is logged', async () => {
    const { itemId, skuIds } = await store.item(market, [{ price_cents: 2500, quantity: 4 }], { name: 'Bottle' });
    // The quantity replaces the stock and is not added to it: 4 becomes 0, and the audit entry
    // below keeps both numbers.
    const set = await kit.fixture.fetchGql(STOCK, { sku: String(skuIds[0]), q: 0 }, { token: coach.token });
    expect(set.errors).toBeUndefined();
    expect(set.data!.staffSetStock).toEqual({ id: String(skuIds[0]), quantity: 0 });
    expect(await lastAudit()).toMatchObject({
      action: 'sku.stock',
      subject_id: skuIds[0],
      before_json: '{"quantity":4}',
      after_json: '{"quantity":0}',
    });
    // The buyer's card would be accepted and the order asks for a single piece, so stock is the
    // one thing left to refuse it.
    const buyer = await store.member({ marketId: market, card: 'accepted' });
    const order = await kit.fixture.fetchGql(
      storeDocuments.createOrder(),
      { skus: [{ sku_id: String(skuIds[0]), quantity: 1 }], points: 0 },
      { token: buyer.token },
    );
    expect(order.errors?.[0]).toMatchObject({ extensions: { code: 'OUT_OF_STOCK' } });
    expect(itemId).toBeGreaterThan(0);
  });

  // -1 and 100001 each lie one step outside the allowed range. 1.5 never reaches the resolver,
  // because GraphQL's Int refuses it first, hence the second wording in the pattern.
  test.each([[-1], [100_001], [1.5]])('stock %p is refused', async (quantity) => {
    const { skuIds } = await store.item(market, [{ price_cents: 100, quantity: 2 }]);
    const answer = await kit.fixture.fetchGql(STOCK, { sku: String(skuIds[0]), q: quantity }, { token: coach.token });
    expect(answer.errors?.[0]?.message).toMatch(/Stock is a whole number from 0 to 100000|Int cannot represent/);
    // The row is read from the database and not from an answer: a refused call must leave the 2 it
    // was staged with.
    expect((await kit.fixture.db.selectFrom('skus').select('quantity').where('id', '=', skuIds[0]).executeTakeFirstOrThrow()).quantity).toBe(2);
  });

  test('paid orders are listed to hand over, once each; staff of another market are refused', async () => {
    const { skuIds } = await store.item(market, [{ price_cents: 2800, quantity: 5 }], { name: 'Tee' });
    const buyer = await store.member({ marketId: market, card: 'accepted' });
    const created = await kit.fixture.fetchGql(
      storeDocuments.createOrder(),
      { skus: [{ sku_id: String(skuIds[0]), quantity: 1 }], points: 0 },
      { token: buyer.token },
    );
    const orderId = created.data!.createOrder.id as string;
    // An order has to be paid before staff see it, as `staffOrders` lists only those with the
    // status 'paid'.
    const paid = await kit.fixture.fetchGql(storeDocuments.payOrder(), { order_id: orderId }, { token: buyer.token });
    expect(paid.errors).toBeUndefined();

    const listed = await kit.fixture.fetchGql(ORDERS, { market: String(market) }, { token: coach.token });
    // The first place is certain because orders not yet handed over sort first, and this is the
    // only order paid in these tests. 2800 cents come out as 28.
    expect(listed.data!.staffOrders[0]).toMatchObject({ id: orderId, amount: 28, fulfilled_at: null, lines: ['1 × Tee'] });
    // The refused attempt comes before the successful one, so the coach's call also proves that it
    // left the order open.
    expect((await kit.fixture.fetchGql(FULFIL, { id: orderId }, { token: otherCoach.token })).errors?.[0]).toMatchObject({
      extensions: { code: 'FORBIDDEN' },
    });
    const done = await kit.fixture.fetchGql(FULFIL, { id: orderId }, { token: coach.token });
    expect(done.data!.staffFulfilOrder).toEqual({ id: orderId, fulfilled_at: START.toISOString() });
    expect(await lastAudit()).toMatchObject({ action: 'order.fulfil', subject_id: Number(orderId) });
    // A second hand-over is refused and not quietly repeated, so the first time and its audit
    // entry stand.
    expect((await kit.fixture.fetchGql(FULFIL, { id: orderId }, { token: coach.token })).errors?.[0]).toMatchObject({
      message: 'This order has been handed over already',
    });
  });
});

describe('members', () => {
  const FIND = 'query ($s: String!) { staffMembers(search: $s) { id name booking_enabled } }';
  const BOOKING = 'mutation ($m: ID!, $on: Boolean!) { staffSetBooking(member_id: $m, enabled: $on) { id booking_enabled } }';

  test('staff find members of their markets and switch their booking; the switch is logged', async () => {
    const { email, fname } = await kit.fixture.db
      .selectFrom('members')
      .select(['email', 'fname'])
      .where('id', '=', author.id)
      .executeTakeFirstOrThrow();
    // The address is sent in capitals, and the search still finds it because the resolver lowers
    // the text before matching.
    const found = await kit.fixture.fetchGql(FIND, { s: email.toUpperCase() }, { token: coach.token });
    expect(found.data!.staffMembers).toEqual([{ id: String(author.id), name: `${fname} Fixture`, booking_enabled: true }]);
    // Staff of another market get an empty list and no error: the search is narrowed to their
    // markets instead of being refused.
    expect((await kit.fixture.fetchGql(FIND, { s: email }, { token: otherCoach.token })).data!.staffMembers).toEqual([]);
    // Wildcards are searched for as they are, and match nobody's name.
    expect((await kit.fixture.fetchGql(FIND, { s: '%%' }, { token: admin.token })).data!.staffMembers).toEqual([]);
    // One character is under the minimum of two and is refused before any query, whereas '%%'
    // above is long enough to be searched for.
    expect((await kit.fixture.fetchGql(FIND, { s: '_' }, { token: coach.token })).errors?.[0]).toMatchObject({
      extensions: { code: 'BAD_USER_INPUT' },
    });

    const off = await kit.fixture.fetchGql(BOOKING, { m: String(author.id), on: false }, { token: coach.token });
    expect(off.data!.staffSetBooking).toEqual({ id: String(author.id), booking_enabled: false });
    expect(await lastAudit()).toMatchObject({ action: 'member.booking', subject_id: author.id, after_json: '{"booking_enabled":false}' });
    // Booking is off at this point and the other coach asks for on, so the refused call is one
    // that would have changed something.
    expect((await kit.fixture.fetchGql(BOOKING, { m: String(author.id), on: true }, { token: otherCoach.token })).errors?.[0]).toMatchObject({
      extensions: { code: 'FORBIDDEN' },
    });
    // The author is shared by the whole file, so booking is switched on again.
    await kit.fixture.fetchGql(BOOKING, { m: String(author.id), on: true }, { token: coach.token });
  });
});
