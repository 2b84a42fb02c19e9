// Membership dues through the real endpoint and the built-in test payment provider: the charge's outcome
// sets the payment status the app's past-due banner reads, a month is charged once, and an attempt whose
// answer was lost is asked again under the same idempotency key.
import { GetProfileDetailDocument } from '../../../src/api/graphql';
import { LossyProvider } from '../testing/payments/lossyProvider';
import { StoreFixture } from '../testing/store/storeFixture';
import { databaseContents } from '../testing/databaseContents';
import { fixtureForTests } from '../testing/fixture';
import type { StagedMember } from '../testing/network';
import { staffMember } from '../testing/staff/staffNetwork';

/**
 * duesPeriod takes the month from the UTC date, so every charge here is for "2027-01", named
 * "January 2027".
 */
const START = new Date('2027-01-13T17:00:30.000Z');
/**
 * Made before the fixture because the fixture takes it as an option, and joined to the fixture's
 * database and clock in beforeAll. All tests share it, along with its list of requests.
 */
const provider = new LossyProvider();

const kit = fixtureForTests({ now: START, seed: false, paymentProvider: provider });
let store: StoreFixture;
let coach: StagedMember;
let otherCoach: StagedMember;
let market: number;

beforeAll(async () => {
  provider.connect(kit.fixture.db, kit.fixture.clock.now);
  market = await kit.fx.marketId;
  store = new StoreFixture(kit.fixture.db, kit.fixture.clock.now);
  coach = await staffMember(kit.fixture.db, kit.fx, await kit.fx.gym());
  // A second network brings a market of its own, which makes otherCoach real staff who still have
  // no say over members of the first market.
  const elsewhere = kit.fixture.network();
  otherCoach = await staffMember(kit.fixture.db, elsewhere, await elsewhere.gym());
});

/**
 * The endpoint takes and gives dues in dollars, while the tables keep cents: 149 here is 14900 in
 * memberships and charges.
 */
const SET =
  'mutation ($m: ID!, $plan: String!, $dues: Float!) { staffSetMembership(member_id: $m, plan: $plan, monthly_dues: $dues) { id plan monthly_dues } }';
const CHARGE = `mutation ($m: ID!) { staffChargeDues(member_id: $m) {
  outcome member { id payment_status card dues { period status } } charge { period plan amount status outcome } } }`;
const MEMBER = 'query ($m: ID!) { staffMember(id: $m) { id plan monthly_dues payment_status card dues { period status outcome } } }';

/**
 * The plan is set through the endpoint because a charge is refused for a member without a
 * membership. Each call makes a new member, so no test finds the month already paid by another.
 * With null there is no card on file.
 */
async function memberWithPlan(card: 'accepted' | 'declines' | null) {
  const member = await store.member({ marketId: market, card });
  const set = await kit.fixture.fetchGql(SET, { m: String(member.id), plan: 'Unlimited', dues: 149 }, { token: coach.token });
  expect(set.data!.staffSetMembership).toEqual({ id: String(member.id), plan: 'Unlimited', monthly_dues: 149 });
  return member;
}

/**
 * Asks the app's own profile query as the member, so the test sees what the banner reads and not
 * only the staff view.
 */
const bannerStatus = async (member: { id: number; token: string }) =>
  (await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: String(member.id) }, { token: member.token })).data!.currentMember!
    .payment_status;

test("a charge that goes through is recorded among the member's charges, once for the month", async () => {
  const member = await memberWithPlan('accepted');
  const answer = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(answer.errors).toBeUndefined();
  expect(answer.data!.staffChargeDues).toMatchObject({
    outcome: 'paid',
    member: { payment_status: 'active', card: 'Visa ending in 4242' },
    charge: { period: '2027-01', plan: 'Unlimited', amount: 149, status: 'succeeded', outcome: 'charged' },
  });
  const charges = await kit.fixture.db
    .selectFrom('charges')
    .select(['amount_cents', 'description', 'order_id'])
    .where('member_id', '=', member.id)
    .execute();
  // The row in charges is written in the same transaction that marks the attempt succeeded: 149
  // dollars become 14900 cents, and order_id is null because no store order stands behind it.
  expect(charges).toEqual([{ amount_cents: 14900, description: 'Membership dues: Unlimited, January 2027', order_id: null }]);
  // Narrowed to member.dues, since setting the plan has already logged a member.membership entry
  // for this member.
  const audit = await kit.fixture.db
    .selectFrom('staff_audit_log')
    .selectAll()
    .where('action', '=', 'member.dues')
    .where('subject_id', '=', member.id)
    .execute();
  expect(audit).toHaveLength(1);
  expect(JSON.parse(audit[0].after_json!)).toMatchObject({ payment_status: 'active', period: '2027-01', charge: 'succeeded' });

  // prepare finds the succeeded attempt for 2027-01 and refuses before the provider is asked.
  const again = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(again.errors?.[0]).toMatchObject({ message: 'The dues for January 2027 are paid', extensions: { code: 'NOT_ALLOWED' } });
});

test('a declined charge turns the past-due banner on; after a card change a retry that goes through turns it off', async () => {
  const member = await memberWithPlan('declines');
  // Checked before the charge, so that past_due below can only come from the decline.
  expect(await bannerStatus(member)).not.toBe('past_due');
  const declined = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(declined.data!.staffChargeDues).toMatchObject({ outcome: 'declined', member: { payment_status: 'past_due' }, charge: { status: 'failed' } });
  // Only the prefix is fixed; the rest is the provider's own message.
  expect(declined.data!.staffChargeDues.charge.outcome).toMatch(/^declined: /);
  expect(await bannerStatus(member)).toBe('past_due');

  // The declined attempt is failed, not pending, so the retry writes a new attempt with a new
  // idempotency key against the new card.
  await store.card(member.id, 'accepted');
  const retried = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(retried.data!.staffChargeDues).toMatchObject({ outcome: 'paid', member: { payment_status: 'active' } });
  expect(await bannerStatus(member)).toBe('active');
  const seen = await kit.fixture.fetchGql(MEMBER, { m: String(member.id) }, { token: coach.token });
  // The decline stays in the history beside the payment, with the retry listed first.
  expect(seen.data!.staffMember.dues.map((d: { status: string }) => d.status)).toEqual(['succeeded', 'failed']);
});

test('without a card on file the dues are past due', async () => {
  const member = await memberWithPlan(null);
  // With no card the attempt is written as failed at once and the provider is not asked, yet the
  // member still becomes past due.
  const answer = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(answer.data!.staffChargeDues).toMatchObject({
    outcome: 'no_card',
    member: { payment_status: 'past_due', card: null },
    charge: { status: 'failed', outcome: 'no card on file' },
  });
});

test('an answer that never came leaves the attempt pending, and the retry asks under the same key: charged once', async () => {
  const member = await memberWithPlan('accepted');
  // Earlier tests left their requests in the shared list; emptied here, it holds just the two
  // asked below.
  provider.asked.length = 0;
  provider.loseNext('answer-lost');
  const lost = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(lost.errors?.[0]?.message).toMatch(/could not be asked .*try again/);
  // The attempt was committed before the provider was asked, so it outlives the lost answer.
  // Neither a payment nor a decline is known, and it must stay pending for the retry to find its
  // key.
  expect(
    (await kit.fixture.db.selectFrom('dues_charges').select('status').where('member_id', '=', member.id).execute()).map((r) => r.status),
  ).toEqual(['pending']);
  // Card and sum are unchanged, so prepare takes the pending attempt up again instead of adding
  // one. With another card or sum it would be marked failed and replaced under a new key.
  const retried = await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token: coach.token });
  expect(retried.data!.staffChargeDues.outcome).toBe('paid');
  // Comparing the whole list checks two things: exactly two requests were made, and the second
  // carried the first one's key.
  expect(provider.asked.map((r) => r.idempotencyKey)).toEqual([provider.asked[0].idempotencyKey, provider.asked[0].idempotencyKey]);
  // A charges row is written only once the outcome is known to be a payment, so the lost try left
  // none.
  expect(await kit.fixture.db.selectFrom('charges').select('id').where('member_id', '=', member.id).execute()).toHaveLength(1);
});

// The blank name is empty once trimmed, and 0 dollars is below the 1 cent minimum. 10.005 dollars
// is about 1000.5 cents, half a cent from the nearest whole number and far beyond the 1e-6 allowed
// for floating-point error.
test.each([
  ['no plan name', ' ', 10, 'A membership needs a plan name'],
  ['no dues', 'Basic', 0, 'Monthly dues are an amount in dollars and cents from $0.01 to $1000'],
  ['a fraction of a cent', 'Basic', 10.005, 'Monthly dues are an amount in dollars and cents from $0.01 to $1000'],
])('%s is refused', async (_label, plan, dues, message) => {
  const member = await store.member({ marketId: market });
  const answer = await kit.fixture.fetchGql(SET, { m: String(member.id), plan, dues }, { token: coach.token });
  expect(answer.errors?.[0]).toMatchObject({ message, extensions: { code: 'BAD_USER_INPUT' } });
});

test('staff of another market and members without a role are refused, and nothing changes', async () => {
  const member = await memberWithPlan('accepted');
  // Taken after the plan is set, as that writes a membership and an audit entry.
  const before = await databaseContents(kit.fixture.db);
  // The member's own token is tried as well: being the one who pays gives no access to the staff
  // operations.
  for (const token of [otherCoach.token, member.token]) {
    expect((await kit.fixture.fetchGql(CHARGE, { m: String(member.id) }, { token })).errors?.[0]).toMatchObject({
      extensions: { code: 'FORBIDDEN' },
    });
    // Plan and dues are valid here, so only the caller's role can be the reason for the refusal.
    expect((await kit.fixture.fetchGql(SET, { m: String(member.id), plan: 'Free', dues: 1 }, { token })).errors?.[0]).toMatchObject({
      extensions: { code: 'FORBIDDEN' },
    });
    // Reading is refused like writing, so a member's card and dues stay within the market's staff.
    expect((await kit.fixture.fetchGql(MEMBER, { m: String(member.id) }, { token })).errors?.[0]).toMatchObject({
      extensions: { code: 'FORBIDDEN' },
    });
  }
  // One comparison covers all six requests, three for each token, including any attempt, audit
  // entry or payment status they might have left.
  expect(await databaseContents(kit.fixture.db)).toBe(before);
});
