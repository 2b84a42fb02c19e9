// A card charged for an order whose record was lost is finished later: the charge attempt, committed before
// the provider was asked, is settled by the reconciler once the grace period has passed (recorded as paid,
// failed, or refunded), by two processes at once no more than once, and a member paying again meanwhile
// is not charged twice. Faults are injected between the charge and its record (a trigger refusing the
// charge row) and around the provider (a wrapper over the built-in test provider).
import {
  CancelOrderDocument,
  CreateOrderDocument,
  GetProfileChargeListDocument,
  PayOrderDocument,
  StoreItemDetailDocument,
  UpdatePointsOnOrderDocument,
} from '../../../src/api/graphql';
import { silentLogger, type Logger } from '../log';
import type { PaymentProvider } from '../payments/provider';
import { createTestProvider, type TestProvider } from '../payments/testProvider';
import { failInsertsInto } from '../testing/failingInserts';
import { Fixture } from '../testing/fixture';
import { createServer, type TrevantaServer } from '../yoga';
import { CLAIM_HOLD_MS } from './chargeAttempts';
import { DEFAULT_RECONCILE_GRACE_MS, reconcileCharges, startChargeReconciler } from './chargeReconciler';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';

/**
 * Orders, charges and attempts are dated from this clock, which moves only when a test advances
 * it, so a test can name exact times and step just short of or just past a limit.
 */
const START = new Date('2026-03-10T15:00:00.000Z');
const GRACE = DEFAULT_RECONCILE_GRACE_MS;

/** What the wrapper around the test provider does wrong, if anything. */
type Fault = 'none' | 'charge-lost-before-provider' | 'provider-unreachable' | 'refund-unreachable';
/**
 * Read by the wrapper at each call, so a test can break the provider for one step and mend it for
 * the next. With 'provider-unreachable' only lookups and refunds fail; a new charge still goes
 * through.
 */
let fault: Fault = 'none';
/** the key whose lookup throws, as a fault in our own code would */
let crashOnLookupOf: string | null = null;
/** lookups wait for this: a slow provider, to look at what happens while a reconciler holds its claim */
let lookupGate: Promise<void> = Promise.resolve();
/**
 * Set in beforeAll once the fixture has a database to give it. The wrapper below is handed to the
 * server before that, which works because its methods read this variable when called, so nothing
 * may ask the provider before it is set.
 */
let inner: TestProvider;
/**
 * An answer, not a throw: this is how the provider interface reports that it could not be reached,
 * while the thrown errors below stand for a connection or code that breaks midway.
 */
const unreachable = { ok: false as const, code: 'provider_unavailable', message: 'The payment provider could not be reached' };
const provider: PaymentProvider = {
  name: 'test',
  createSource: (request) => inner.createSource(request),
  charge: async (request) => {
    // The request never reaches the provider: the connection drops before it is sent.
    if (fault === 'charge-lost-before-provider') throw new Error('socket hang up');
    return inner.charge(request);
  },
  findCharge: async (request) => {
    // A string key never equals null, so without a chosen key no lookup crashes. The throw comes
    // before the gate, so a crashing lookup does not wait for it.
    if (request.idempotencyKey === crashOnLookupOf) throw new Error('lookup crashed');
    // Already resolved by default, so lookups normally pass straight on. The fault is read after
    // the wait, so it is the one in force when the gate opens.
    await lookupGate;
    return fault === 'provider-unreachable' ? unreachable : inner.findCharge(request);
  },
  refund: async (request) => (fault === 'refund-unreachable' || fault === 'provider-unreachable' ? unreachable : inner.refund(request)),
};

const lines: string[] = [];
/**
 * The error's own text is kept in the line as well, because a test looks for it after the message.
 */
const log: Logger = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m, e) => lines.push(`${m} ${String(e)}`) };

let f: Fixture;
let fx: StoreFixture;
let market: { id: number; code: string };

// The order matters: the server must exist before the test provider can use its database, and the
// store fixture reads the same clock as both.
beforeAll(async () => {
  f = await Fixture.start({ now: START, seed: false, paymentProvider: provider, log });
  inner = createTestProvider({ db: f.db, now: f.clock.now });
  fx = new StoreFixture(f.db, f.clock.now);
  market = await fx.market('Denver');
});
afterAll(() => f.close());
// Only the clock, the faults and the log go back to their start; the database is kept from test to
// test. A reconciler run looks at the attempts of every order, so each test has to leave none
// unfinished, or the next test's exact counts would include it.
beforeEach(() => {
  f.clock.set(START);
  fault = 'none';
  crashOnLookupOf = null;
  lookupGate = Promise.resolve();
  // Emptied in place, since the logger keeps writing to this same array.
  lines.length = 0;
});

/**
 * Runs on any server log to the shared `lines`, even where that server was created with a silent
 * logger.
 */
const depsOf = (server: TrevantaServer) => ({ db: server.db, payments: server.services.payments, log, now: server.now });
/**
 * One run, answered with a count for each outcome that occurred. An outcome that did not occur has
 * no key, so `{}` means the run found nothing to settle.
 */
const reconcile = (server: TrevantaServer = f.server) => reconcileCharges(depsOf(server), { graceMs: GRACE });
/**
 * Moves on from wherever the clock stands, so a second call in a test lets a second grace period
 * pass, counted from the attempt's latest change.
 */
const pastGrace = () => f.clock.advance(GRACE + 1000);

/**
 * Each item costs 2800 cents, and a point takes one cent off: 300 points leave 2500 to charge.
 */
const tee = (quantity = 3) => fx.item(market.id, [{ attributes: { size: 'M' }, price_cents: 2800, quantity }], { name: 'Tee' });

/**
 * A failed creation throws with the server's errors, so a broken arrangement is not mistaken for
 * the behaviour under test. A pending order takes neither stock nor points; both go when it is
 * paid.
 */
async function order(member: FixtureMember, skuId: number, points: number): Promise<string> {
  const created = await f.fetchGql(CreateOrderDocument, { skus: [{ sku_id: String(skuId), quantity: 1 }], points }, { token: member.token });
  if (!created.data?.createOrder) throw new Error(`no order: ${JSON.stringify(created.errors)}`);
  return created.data.createOrder.id;
}

/**
 * Returns the whole answer, errors included, because many tests expect a refusal.
 */
const pay = (member: FixtureMember, orderId: string) => f.fetchGql(PayOrderDocument, { order_id: orderId }, { token: member.token });

/**
 * The balance as the member sees it in the store, not a sum over tables.
 */
const points = async (member: FixtureMember, itemId: number) =>
  (await f.fetchGql(StoreItemDetailDocument, { store_item_id: String(itemId) }, { token: member.token })).data?.currentMember?.points;

/**
 * By id, so the order's first attempt comes first and a later one for a new payment follows it.
 */
const attempts = (orderId: string) =>
  f.db
    .selectFrom('charge_attempts')
    .select(['status', 'requests', 'idempotency_key', 'claimed_by', 'outcome'])
    .where('order_id', '=', Number(orderId))
    .orderBy('id')
    .execute();

/**
 * The dash after the id matters: `order-1-` does not match the keys of order 12. Keys made after a
 * refund share the prefix, so these are all the charges the order ever caused.
 */
const chargesOf = (orderId: string) => inner.charges().filter((c) => c.idempotencyKey.startsWith(`order-${orderId}-`));

/** A member pays; the card is charged, but the charge row cannot be written (as when the database goes away). */
async function chargedButNotRecorded(options: { points?: number; balance?: number; stock?: number } = {}) {
  const item = await tee(options.stock ?? 3);
  const member = await fx.member({ marketId: market.id, points: options.balance ?? 1000, card: 'accepted' });
  const id = await order(member, item.skuIds[0], options.points ?? 0);
  // From here each insert into charges fails, so the payment's transaction rolls back after the
  // provider has already taken the money.
  const undo = await failInsertsInto(f.db, 'charges', 'disk I/O error');
  try {
    const failed = await pay(member, id);
    expect(failed.errors?.[0]?.message).toBe('Unexpected error.');
  } finally {
    // Undone even when an expectation fails, or each later payment in this database would fail
    // too.
    await undo();
  }
  // Makes sure the fault struck where intended: the provider holds the charge, our ledger has no
  // row for it, and the attempt is still pending because it was committed in its own transaction
  // before the provider was asked.
  expect(chargesOf(id)).toEqual([expect.objectContaining({ amountCents: 2800 - (options.points ?? 0), refundedCents: 0 })]);
  expect((await fx.ledger(member.id)).charges).toEqual([]);
  expect(await attempts(id)).toEqual([expect.objectContaining({ status: 'pending' })]);
  return { item, member, id };
}

describe('a charge taken but not recorded', () => {
  test('is left alone during the grace period, then recorded as paid exactly as payOrder records it, once', async () => {
    const { item, member, id } = await chargedButNotRecorded({ points: 300 });
    expect(lines.join('\n')).toContain(`Order ${id} was charged (${chargesOf(id)[0].id}) but could not be recorded as paid`);

    // One second short of the grace period: the attempt could still belong to a payment under way,
    // so the run must not touch it.
    f.clock.advance(GRACE - 1000);
    expect(await reconcile()).toEqual({});
    expect((await fx.ledger(member.id)).orders).toEqual([expect.objectContaining({ status: 'pending' })]);

    // Now one second past the grace period.
    f.clock.advance(2000);
    expect(await reconcile()).toEqual({ recorded: 1 });
    expect(await fx.ledger(member.id)).toEqual({
      orders: [{ id: Number(id), status: 'paid', amount_cents: 2500, points_applied: 300 }],
      charges: [{ order_id: Number(id), amount_cents: 2500, provider_charge_id: chargesOf(id)[0].id }],
    });
    // Stock and points go down once, with the late record: 3 - 1 = 2 units and 1000 - 300 = 700
    // points.
    expect(await fx.stock(item.skuIds[0])).toBe(2);
    expect(await points(member, item.itemId)).toBe(700);
    // dated as of the payment the member made, not of the late record
    const listed = await f.fetchGql(GetProfileChargeListDocument, {}, { token: member.token });
    expect(listed.data?.charges).toEqual([
      expect.objectContaining({ amount: 25, created_at: START.toISOString(), source_description: 'Visa ending in 4242' }),
    ]);
    const paidAt = await f.db.selectFrom('orders').select('paid_at').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    expect(paidAt.paid_at).toBe(START.toISOString());
    expect(await attempts(id)).toEqual([expect.objectContaining({ status: 'succeeded', claimed_by: null })]);

    // A settled attempt is neither pending nor refunding, so a later run does not list it, and
    // paying a paid order answers with that order without a new charge.
    pastGrace();
    expect(await reconcile()).toEqual({});
    expect((await pay(member, id)).data?.payOrder).toMatchObject({ status: 'paid', amount: 25 });
    expect(chargesOf(id)).toHaveLength(1);
    expect((await fx.ledger(member.id)).charges).toHaveLength(1);
  });

  test('the provider holds no charge: the attempt failed, nothing was taken, and the order is paid on the next try', async () => {
    const item = await tee();
    const member = await fx.member({ marketId: market.id, points: 1000, card: 'accepted' });
    const id = await order(member, item.skuIds[0], 200);
    // The attempt is already committed when the connection drops, so it stays pending although the
    // provider never saw its key.
    fault = 'charge-lost-before-provider';
    expect((await pay(member, id)).errors?.[0]?.message).toBe('Unexpected error.');
    fault = 'none';

    pastGrace();
    expect(await reconcile()).toEqual({ failed: 1 });
    expect(await attempts(id)).toEqual([expect.objectContaining({ status: 'failed', outcome: 'no charge at the provider' })]);
    expect([await fx.stock(item.skuIds[0]), await points(member, item.itemId), await fx.ledger(member.id)]).toEqual([
      3,
      1000,
      { orders: [expect.objectContaining({ status: 'pending' })], charges: [] },
    ]);

    // 2800 - 200 = 2600 cents. The failed attempt is no longer pending, so it does not stand in
    // the way of a second one, despite the limit of one pending attempt per order.
    expect((await pay(member, id)).data?.payOrder).toMatchObject({ status: 'paid', amount: 26 });
    expect(chargesOf(id)).toEqual([expect.objectContaining({ amountCents: 2600, refundedCents: 0 })]);
    expect((await attempts(id)).map((a) => a.status)).toEqual(['failed', 'succeeded']);
  });

  // Each row gives the case's name, the code expected in the attempt's outcome, the order's status
  // afterwards, and what happens between the lost record and the reconciler's run.
  test.each([
    ['the last unit was sold meanwhile', 'OUT_OF_STOCK', 'pending', async (o: { item: { skuIds: number[] } }) => fx.setStock(o.item.skuIds[0], 0)],
    [
      'the member cancelled the order',
      'ORDER_NOT_OPEN',
      'cancelled',
      async (o: { member: FixtureMember; id: string }) => {
        // An unfinished attempt does not keep the member from cancelling, which is how a charged
        // order can end up cancelled.
        expect((await f.fetchGql(CancelOrderDocument, { order_id: o.id }, { token: o.member.token })).data?.cancelOrder).toBeTruthy();
      },
    ],
    [
      'its points were spent on another order',
      'INSUFFICIENT_POINTS',
      'pending',
      async (o: { item: { skuIds: number[] }; member: FixtureMember }) => {
        // Both orders carry 600 of the member's 1000 points. Paying this one leaves 400, too few
        // for the first, while 2 of the 3 units remain, so points are the only thing lacking.
        const other = await order(o.member, o.item.skuIds[0], 600);
        expect((await pay(o.member, other)).data?.payOrder?.status).toBe('paid');
      },
    ],
  ])('the order cannot be paid any more (%s): the charge is refunded and nothing is taken', async (_, code, status, meanwhile) => {
    const charged = await chargedButNotRecorded({ points: 600, balance: 1000 });
    await meanwhile(charged);
    // Taken after the change in between, so that the comparison below shows only what the
    // reconciler did.
    const before = { stock: await fx.stock(charged.item.skuIds[0]), points: await points(charged.member, charged.item.itemId) };

    pastGrace();
    expect(await reconcile()).toEqual({ refunded: 1 });
    // 2800 - 600 = 2200 cents, all given back.
    expect(chargesOf(charged.id)).toEqual([expect.objectContaining({ amountCents: 2200, refundedCents: 2200 })]);
    expect(await fx.ledger(charged.member.id)).toMatchObject({
      orders: expect.arrayContaining([expect.objectContaining({ id: Number(charged.id), status })]),
    });
    // Filtered by order because in the points case the member has a rightful charge for the other
    // order.
    expect((await fx.ledger(charged.member.id)).charges.filter((c) => c.order_id === Number(charged.id))).toEqual([]);
    expect({ stock: await fx.stock(charged.item.skuIds[0]), points: await points(charged.member, charged.item.itemId) }).toEqual(before);
    const [attempt] = await attempts(charged.id);
    expect(attempt).toMatchObject({ status: 'refunded', outcome: expect.stringContaining(code) });
    expect(lines.join('\n')).toMatch(new RegExp(`order ${charged.id} was charged \\(ch_test_\\w+\\) but the order could not be paid: refunded`));
  });

  test('after a refund the order is paid as a new payment, not answered with the refunded charge', async () => {
    const { item, member, id } = await chargedButNotRecorded();
    await fx.setStock(item.skuIds[0], 0);
    pastGrace();
    expect(await reconcile()).toEqual({ refunded: 1 });

    // Back in stock, so nothing but the refunded charge could keep the order from being paid.
    await fx.setStock(item.skuIds[0], 1);
    expect((await pay(member, id)).data?.payOrder).toMatchObject({ status: 'paid', amount: 28 });
    const [refunded, fresh] = chargesOf(id);
    // The suffix makes this a new payment to the provider. Under the old key it would answer with
    // the first charge, which has been refunded, and the order would count as paid with no money
    // taken.
    expect([refunded.refundedCents, fresh.refundedCents, fresh.idempotencyKey]).toEqual([2800, 0, `${refunded.idempotencyKey}-after-refund-1`]);
    expect((await fx.ledger(member.id)).charges).toEqual([{ order_id: Number(id), amount_cents: 2800, provider_charge_id: fresh.id }]);
    expect(await fx.stock(item.skuIds[0])).toBe(0);
  });

  test('a refund that does not go through is asked for again on a later run', async () => {
    const { item, id } = await chargedButNotRecorded();
    await fx.setStock(item.skuIds[0], 0);
    fault = 'refund-unreachable';
    pastGrace();
    // The decision to refund is kept as the status 'refunding' and the claim is given up, so any
    // reconciler can ask again without deciding anew.
    expect(await reconcile()).toEqual({ refunding: 1 });
    expect(await attempts(id)).toEqual([expect.objectContaining({ status: 'refunding', claimed_by: null })]);
    expect(chargesOf(id)[0].refundedCents).toBe(0);

    fault = 'none';
    // A second grace period is needed because moving to 'refunding' also renewed the attempt's
    // `updated_at`.
    pastGrace();
    expect(await reconcile()).toEqual({ refunded: 1 });
    expect(chargesOf(id)[0].refundedCents).toBe(2800);
  });

  test('a provider that cannot be asked leaves the attempt unfinished, unclaimed, for the next run', async () => {
    const { member, id } = await chargedButNotRecorded();
    fault = 'provider-unreachable';
    pastGrace();
    expect(await reconcile()).toEqual({ unknown: 1 });
    // Nothing was learned, so the status stays as it was. Giving up the claim leaves `updated_at`
    // alone, which is why the run below finds the attempt without the clock moving.
    expect(await attempts(id)).toEqual([expect.objectContaining({ status: 'pending', claimed_by: null })]);
    expect(lines.join('\n')).toContain('stays unfinished: the payment provider could not say whether it charged');

    fault = 'none';
    expect(await reconcile()).toEqual({ recorded: 1 });
    expect((await fx.ledger(member.id)).orders).toEqual([expect.objectContaining({ status: 'paid' })]);
  });

  test('an attempt that cannot be settled holds back none of the others, and is settled once its claim has lapsed', async () => {
    const stuck = await chargedButNotRecorded();
    const next = await chargedButNotRecorded();
    // Only the first order's lookup throws; the second attempt in the same run has to be settled
    // all the same.
    crashOnLookupOf = chargesOf(stuck.id)[0].idempotencyKey;
    pastGrace();
    expect(await reconcile()).toEqual({ unknown: 1, recorded: 1 });
    expect(lines.join('\n')).toContain('could not be settled now: Error: lookup crashed');
    expect((await fx.ledger(next.member.id)).orders[0].status).toBe('paid');

    crashOnLookupOf = null;
    // The crash left the claim in place, so even with the fault gone the attempt is passed over
    // until the claim runs out.
    expect(await reconcile()).toEqual({});
    // Exactly the length of the claim is enough, since a claim counts as lapsed once
    // `claimed_until` is equal to or before now.
    f.clock.advance(CLAIM_HOLD_MS);
    expect(await reconcile()).toEqual({ recorded: 1 });
    expect((await fx.ledger(stuck.member.id)).orders[0].status).toBe('paid');
  });

  test('a declined card closes its attempt at once: nothing is left for the reconciler', async () => {
    const item = await tee();
    const member = await fx.member({ marketId: market.id, points: 0, card: 'declines' });
    const id = await order(member, item.skuIds[0], 0);
    expect((await pay(member, id)).errors?.[0]?.extensions?.code).toBe('CARD_DECLINED');
    // The provider gave a definite answer, so payOrder closes the attempt itself, and the run
    // below has nothing to find even after the grace period.
    expect(await attempts(id)).toEqual([expect.objectContaining({ status: 'failed', outcome: expect.stringMatching(/^declined/) })]);
    pastGrace();
    expect(await reconcile()).toEqual({});
  });
});

describe('paying again while an attempt is unfinished', () => {
  test('with the same card and points: the attempt and its key are reused, and the card is charged once', async () => {
    const { item, member, id } = await chargedButNotRecorded({ points: 100 });
    // Two requests at once, with no grace period to wait for: a member's retry may take up the
    // pending attempt immediately. Both must end with the same paid order.
    const again = await Promise.all([pay(member, id), pay(member, id)]);
    expect(again.map((a) => a.data?.payOrder?.status)).toEqual(['paid', 'paid']);
    expect(chargesOf(id)).toHaveLength(1);
    expect((await fx.ledger(member.id)).charges).toEqual([{ order_id: Number(id), amount_cents: 2700, provider_charge_id: chargesOf(id)[0].id }]);
    const [attempt] = await attempts(id);
    // the second request may find the order paid before it takes the attempt up
    expect([attempt.status, attempt.requests >= 2, chargesOf(id)[0].idempotencyKey]).toEqual(['succeeded', true, attempt.idempotency_key]);
    expect([await fx.stock(item.skuIds[0]), await points(member, item.itemId)]).toEqual([2, 900]);
  });

  test('while a reconciler is asking the provider about it: refused for now, never charged twice, paid once it is settled', async () => {
    const { member, id } = await chargedButNotRecorded();
    let answerLookup = () => {};
    // The promise runs its function at once, so `answerLookup` is the real resolver before the
    // reconciler starts. Lookups now hang until the test calls it.
    lookupGate = new Promise((resolve) => (answerLookup = resolve));
    pastGrace();
    // Not awaited here: the run cannot end before the gate opens, and the test opens it only
    // further down.
    const reconciling = reconcile();
    // Without this wait the payment could get in before the claim and simply succeed. Once the
    // claim is written, `holdForCharge` matches no row while it lasts.
    await waitFor(async () => (await attempts(id))[0].claimed_by !== null, 'the reconciler to claim the attempt');

    const refused = await pay(member, id);
    expect(refused.errors?.[0]).toMatchObject({
      message: "This order's payment is still being completed; look at your orders in a minute before paying again",
      extensions: { code: 'PAYMENT_IN_PROGRESS' },
    });
    expect((await fx.ledger(member.id)).charges).toEqual([]);

    answerLookup();
    // The refused payment did not disturb the claim, so the run still records the charge; the
    // payment after it only finds the order already paid.
    expect(await reconciling).toEqual({ recorded: 1 });
    expect((await pay(member, id)).data?.payOrder?.status).toBe('paid');
    expect(chargesOf(id)).toHaveLength(1);
    expect((await fx.ledger(member.id)).charges).toHaveLength(1);
  });

  test('with other points: the charged attempt no longer fits the order and is refunded, then the new amount is charged', async () => {
    const { item, member, id } = await chargedButNotRecorded({ points: 300 });
    const lowered = await f.fetchGql(UpdatePointsOnOrderDocument, { order_id: id, points: 500 }, { token: member.token });
    // 500 points instead of 300 lower the amount from 2500 to 2300 cents, so neither the amount
    // nor the points match the pending attempt any more.
    expect(lowered.data?.updatePointsOnOrder?.amount).toBe(23);

    // No reconciler runs here: the payment itself settles the old attempt with a refund before it
    // charges the new amount.
    expect((await pay(member, id)).data?.payOrder).toMatchObject({ status: 'paid', amount: 23 });
    expect(chargesOf(id).map((c) => [c.amountCents, c.refundedCents])).toEqual([
      [2500, 2500],
      [2300, 0],
    ]);
    expect((await fx.ledger(member.id)).charges).toEqual([{ order_id: Number(id), amount_cents: 2300, provider_charge_id: chargesOf(id)[1].id }]);
    expect((await attempts(id)).map((a) => a.status)).toEqual(['refunded', 'succeeded']);
    // Only the second payment counts: 1000 - 500 points and one unit of three.
    expect([await fx.stock(item.skuIds[0]), await points(member, item.itemId)]).toEqual([2, 500]);
  });

  test('with a replaced card: the charge already made on the old card is recorded, and the new card is not charged', async () => {
    const { member, id } = await chargedButNotRecorded();
    await fx.card(member.id, 'accepted');
    // The attempt names the old card, so it does not fit for reuse, but its amount and points are
    // still the order's. The charge already taken therefore pays the order, with no refund and no
    // second charge.
    expect((await pay(member, id)).data?.payOrder).toMatchObject({ status: 'paid', amount: 28 });
    expect(chargesOf(id)).toHaveLength(1);
    expect((await fx.ledger(member.id)).charges).toEqual([{ order_id: Number(id), amount_cents: 2800, provider_charge_id: chargesOf(id)[0].id }]);
  });
});

describe('reconcilers of several processes', () => {
  let second: TrevantaServer;
  beforeAll(async () => {
    // On PostgreSQL a second server over the same database, with connections of its own, asking the same
    // provider, as another process would. Two SQLite connections in one process cannot wait for each other
    // (the driver waits for the file's lock synchronously, holding the thread the other needs to commit): on
    // SQLite the runs share the server's connection and interleave at each await, the claims still deciding.
    second =
      f.databaseFile === null
        ? await createServer({ databaseUrl: f.databaseUrl, seed: false, log: silentLogger, now: f.clock.now, paymentProvider: provider })
        : f.server;
  });
  afterAll(async () => {
    // On SQLite `second` is the fixture's own server, which the outer afterAll closes.
    if (second !== f.server) await second.close();
  });

  test('running at once, they finish each attempt once', async () => {
    const charged = [];
    // One after the other, because each arrangement makes inserts into charges fail for the whole
    // database while it lasts.
    for (let i = 0; i < 4; i++) charged.push(await chargedButNotRecorded());
    pastGrace();

    const runs = await Promise.all([reconcile(), reconcile(second), reconcile(), reconcile(second)]);

    // Four attempts and four runs: the sum shows that each was recorded by one run only, whichever
    // run that was.
    expect(runs.reduce((sum, run) => sum + (run.recorded ?? 0), 0)).toBe(4);
    // Listing attempts does not claim them, so a run may list one and then lose it to another run.
    // That is why 'skipped' is allowed, while a failure, a refund or an unknown outcome is not.
    expect(runs.flatMap((run) => Object.keys(run)).filter((k) => k !== 'recorded' && k !== 'skipped')).toEqual([]);
    for (const { item, member, id } of charged) {
      expect(await fx.ledger(member.id)).toEqual({
        orders: [expect.objectContaining({ status: 'paid' })],
        charges: [{ order_id: Number(id), amount_cents: 2800, provider_charge_id: chargesOf(id)[0].id }],
      });
      expect(await fx.stock(item.skuIds[0])).toBe(2);
      expect(chargesOf(id)).toEqual([expect.objectContaining({ refundedCents: 0 })]);
    }
  });

  test('each serving process runs the reconciler on start and then every period', async () => {
    const first = await chargedButNotRecorded();
    pastGrace();
    // The period is real time, whereas the grace period is measured on the test clock, so runs
    // come every 50 ms but settle an attempt only after `pastGrace`.
    const running = startChargeReconciler(depsOf(second), { graceMs: GRACE, periodMs: 50 });
    try {
      const paid = async (member: FixtureMember) => (await fx.ledger(member.id)).orders[0].status === 'paid';
      await waitFor(() => paid(first.member), 'the attempt left before the start to be settled');
      // Made while the reconciler is running: it stays pending through those runs until the clock
      // moves past its own grace period.
      const later = await chargedButNotRecorded();
      pastGrace();
      await waitFor(() => paid(later.member), 'an attempt left after the start to be settled on a later run');
    } finally {
      // Waited for even when the test fails, so that no run is still using the database when the
      // servers close.
      await running.stop();
    }
  });
});

/**
 * Polls in real time, since the test clock stands still between steps. An error thrown by the
 * check ends the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    // Looked at only after a failed check, so the condition is tried at least once and a timeout
    // names what was awaited.
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
