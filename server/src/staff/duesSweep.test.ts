// Dues that charge themselves, through the real endpoint and the built-in test payment provider: the sweep
// charges each due month once however many processes sweep at once, leaves a month paid by hand alone,
// retries a declined card at the set hours and then leaves it past due; a card change charges a past-due
// month at once; a provider whose answer never comes is asked again under the same key only.
import { GetProfileChargeListDocument, GetProfileDetailDocument, UpdateMemberSourceDocument } from '../../../src/api/graphql';
import { silentLogger, type Logger } from '../log';
import { LossyProvider, type LostMessage } from '../testing/payments/lossyProvider';
import { Fixture } from '../testing/fixture';
import type { NetworkBuilder } from '../testing/network';
import { staffMember } from '../testing/staff/staffNetwork';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';
import { until } from '../testing/until';
import { createServer, type TrevantaServer } from '../yoga';
import { startDuesSweep, sweepDues } from './duesSweep';

const START = new Date('2027-01-13T17:00:30.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const RETRY_AFTER = [DAY, 3 * DAY];
const CARD_FORM = '/app-webviews/payment-info/pk_test_NCDhfbFLdqSZku4J6WD5pKxI/sources';

/**
 * Both servers get this one provider, so the requests it records cover sweeps from either.
 */
const provider = new LossyProvider();

const lines: string[] = [];
const log: Logger = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m, e) => lines.push(`${m} ${String(e)}`) };

let f: Fixture;
let fx: NetworkBuilder;
let store: StoreFixture;
let coachToken: string;
let market: number;
/** on PostgreSQL a second server over the same database, as another process; on SQLite the same one */
let second: TrevantaServer;

// The provider goes into Fixture.start before it is connected, because connect needs the database
// and clock that the started fixture holds.
beforeAll(async () => {
  f = await Fixture.start({ now: START, seed: false, paymentProvider: provider, log });
  provider.connect(f.db, f.clock.now);
  fx = f.network();
  market = await fx.marketId;
  store = new StoreFixture(f.db, f.clock.now);
  coachToken = (await staffMember(f.db, fx, await fx.gym())).token;
  // Two SQLite connections in one process cannot wait for each other (the driver waits for the file's lock
  // synchronously): there the sweeps share the server's connection and interleave at each await.
  second =
    f.databaseFile === null
      ? await createServer({ databaseUrl: f.databaseUrl, seed: false, log: silentLogger, now: f.clock.now, paymentProvider: provider })
      : f.server;
});
afterAll(async () => {
  // The second server is closed here just when it is a separate one; on SQLite it is f.server. The
  // first check covers a setup that failed before assigning it.
  if (second && second !== f.server) await second.close();
  await f.close();
});
// Tests move the clock, alter the provider's delay and loss setting and count requests and log
// lines from zero, so each must start afresh. The array is emptied in place because the logger
// pushes into that same array.
beforeEach(() => {
  f.clock.set(START);
  provider.reset();
  lines.length = 0;
});
// Each test sweeps over its own members only.
afterEach(() => f.db.deleteFrom('memberships').execute());

/**
 * The logger is the collecting one whichever server is passed, so messages from sweeps over the
 * second server, itself created with a silent logger, also land in lines.
 */
const depsOf = (server: TrevantaServer) => ({ db: server.db, payments: server.services.payments, log, now: server.now });
const sweep = (server: TrevantaServer = f.server) => sweepDues(depsOf(server), { retryAfterMs: RETRY_AFTER });

const SET =
  'mutation ($m: ID!, $plan: String!, $dues: Float!) { staffSetMembership(member_id: $m, plan: $plan, monthly_dues: $dues) { id plan monthly_dues } }';
const CHARGE = 'mutation ($m: ID!) { staffChargeDues(member_id: $m) { outcome member { payment_status } } }';

/**
 * The plan is set through the staff mutation, which is expected to charge nothing itself: the
 * month stays untried until a sweep, a card change or staff charge it.
 */
async function memberWithPlan(card: 'accepted' | 'declines' | null): Promise<FixtureMember> {
  const member = await store.member({ marketId: market, card });
  const set = await f.fetchGql(SET, { m: String(member.id), plan: 'Unlimited', dues: 149 }, { token: coachToken });
  expect(set.errors).toBeUndefined();
  return member;
}

/** The member puts a card on file through the card form and Payment Info, as the app does. */
async function putCard(member: FixtureMember, kind: 'accepted' | 'declines'): Promise<void> {
  // The form creates the source; the mutation after it puts that source on file, and that second
  // step is what can set off a charge.
  const response = await fetch(`${f.url}${CARD_FORM}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ number: kind === 'accepted' ? '4242424242424242' : '4000000000000002', exp_month: 12, exp_year: 2030, cvc: '123' }),
  });
  const made = (await response.json()) as { source: { id: string } };
  const saved = await f.fetchGql(UpdateMemberSourceDocument, { sourceid: made.source.id }, { token: member.token });
  // Success is required for each card, including one whose charge is then declined or gets no
  // answer: trouble with the dues must not make saving the card fail.
  expect(saved).toMatchObject({ data: { updateMemberSource: true } });
  expect(saved.errors).toBeUndefined();
}

const banner = async (member: FixtureMember) =>
  (await f.fetchGql(GetProfileDetailDocument, { memberid: String(member.id) }, { token: member.token })).data!.currentMember!.payment_status;
const listedCharges = async (member: FixtureMember) =>
  ((await f.fetchGql(GetProfileChargeListDocument, {}, { token: member.token })).data!.charges ?? []).map((c) => c.description);
/**
 * Ordered by id, so rows stand in the order the attempts were made, and the newest, by which
 * duesAreDue decides, is last.
 */
const duesOf = (member: FixtureMember) =>
  f.db
    .selectFrom('dues_charges')
    .select(['period', 'status', 'declined', 'outcome', 'idempotency_key', 'staff_member_id'])
    .where('member_id', '=', member.id)
    .orderBy('id')
    .execute();
/**
 * Counts requests made, not charges: a request lost on its way to the provider is included, which
 * lets the tests tell asking again from charging again.
 */
const askedFor = (member: FixtureMember) => provider.asked.filter((r) => r.metadata.member_id === String(member.id));
/**
 * The dash after the id matters: without it, member 1 would also match the keys of member 12.
 */
const chargedAtProvider = (member: FixtureMember) => provider.charges().filter((c) => c.idempotencyKey.startsWith(`dues-${member.id}-`));

test('sweeps running at once over two servers charge each due month once, and a later sweep asks nothing', async () => {
  const payers = [await memberWithPlan('accepted'), await memberWithPlan('accepted'), await memberWithPlan('accepted')];
  const decliner = await memberWithPlan('declines');
  const cardless = await memberWithPlan(null);
  // Keeps each charge open for a while, so that the other sweeps reach members whose charge is
  // still in flight.
  provider.chargeDelayMs = 30;

  const runs = await Promise.all([sweep(), sweep(second), sweep(), sweep(second)]);

  // Which run charges which member depends on timing, so just the sums over the four runs are
  // fixed. A run leaves out outcomes it did not meet, hence the zero.
  const total = (outcome: string) => runs.reduce((sum, run) => sum + ((run as Record<string, number>)[outcome] ?? 0), 0);
  expect([total('paid'), total('declined'), total('no_card')]).toEqual([3, 1, 1]);
  // Runs that lose the race may report busy or not_due, in numbers that vary; another outcome,
  // such as no_answer, fails the test.
  expect(runs.flatMap((run) => Object.keys(run)).filter((k) => !['paid', 'declined', 'no_card', 'busy', 'not_due'].includes(k))).toEqual([]);
  for (const member of payers) {
    expect(askedFor(member)).toHaveLength(1);
    expect(await duesOf(member)).toEqual([expect.objectContaining({ period: '2027-01', status: 'succeeded', staff_member_id: null })]);
    expect(await listedCharges(member)).toEqual(['Membership dues: Unlimited, January 2027']);
    expect(await banner(member)).toBe('active');
  }
  expect(askedFor(decliner)).toHaveLength(1);
  expect(await duesOf(decliner)).toEqual([expect.objectContaining({ status: 'failed', declined: 1, outcome: expect.stringMatching(/^declined: /) })]);
  expect(await banner(decliner)).toBe('past_due');
  // Without a card the provider is not asked, yet a failed row is written. That row stops later
  // sweeps from taking the month as untried, and declined stays 0 because no card refused it.
  expect(askedFor(cardless)).toEqual([]);
  expect(await duesOf(cardless)).toEqual([expect.objectContaining({ status: 'failed', declined: 0, outcome: 'no card on file' })]);
  expect(await banner(cardless)).toBe('past_due');

  // One hour on, nothing is due: three months are paid, the declined card waits for 24 hours and
  // the cardless member still has no card. The four requests are three payers and one decliner.
  f.clock.advance(HOUR);
  expect(await sweep()).toEqual({});
  expect(provider.asked).toHaveLength(4);
});

test('a month charged by hand is not charged again; the next month is charged by itself, once', async () => {
  const member = await memberWithPlan('accepted');
  expect((await f.fetchGql(CHARGE, { m: String(member.id) }, { token: coachToken })).data!.staffChargeDues.outcome).toBe('paid');
  expect(await sweep()).toEqual({});
  expect(askedFor(member)).toHaveLength(1);

  // One second before February in UTC the paid January row still answers for the month. At 00:20
  // the period is 2027-02, which has no attempt yet, so the sweep charges it.
  f.clock.set('2027-01-31T23:59:59.000Z');
  expect(await sweep()).toEqual({});
  f.clock.set('2027-02-01T00:20:00.000Z');
  expect(await sweep()).toEqual({ paid: 1 });
  expect(await sweep()).toEqual({});
  expect((await duesOf(member)).map((d) => [d.period, d.status])).toEqual([
    ['2027-01', 'succeeded'],
    ['2027-02', 'succeeded'],
  ]);
  expect(askedFor(member).map((r) => r.description)).toEqual([
    'Trevanta membership dues, Unlimited, January 2027',
    'Trevanta membership dues, Unlimited, February 2027',
  ]);
  expect(await listedCharges(member)).toEqual(['Membership dues: Unlimited, February 2027', 'Membership dues: Unlimited, January 2027']);
  // Staff meet the same rule from the other side: a month the sweep has paid is refused by hand,
  // with the month named.
  const refused = await f.fetchGql(CHARGE, { m: String(member.id) }, { token: coachToken });
  expect(refused.errors?.[0]?.message).toBe('The dues for February 2027 are paid');
});

test('a declined month is past due, retried 1 and 3 days after the decline, then left until the card changes', async () => {
  const member = await memberWithPlan('declines');
  expect(await sweep()).toEqual({ declined: 1 });
  expect(await banner(member)).toBe('past_due');

  // [hours after the first decline, sweeps asking the provider by then]
  const timeline: [number, number][] = [
    [23, 1],
    [24, 2],
    [25, 2],
    [71, 2],
    [72, 3],
    [24 * 9, 3],
  ];
  // The clock is set from START each time, so the hours do not add up. At hour 25 two declines
  // exist and the next try waits for hour 72; on day nine both retries are spent.
  for (const [hours, times] of timeline) {
    f.clock.set(new Date(START.getTime() + hours * HOUR));
    await sweep();
    expect([hours, askedFor(member).length]).toEqual([hours, times]);
  }
  // Each retry adds a row of its own instead of updating the first, and declinesOnCard counts
  // those rows.
  expect((await duesOf(member)).map((d) => d.declined)).toEqual([1, 1, 1]);
  expect(await banner(member)).toBe('past_due');
  expect(await listedCharges(member)).toEqual([]);

  // The new source differs from the one on the newest attempt, so the month is due at once, even
  // with the old card's retries used up. The fourth request comes without a sweep.
  await putCard(member, 'accepted');
  expect(await banner(member)).toBe('active');
  expect(askedFor(member)).toHaveLength(4);
  expect(await listedCharges(member)).toEqual(['Membership dues: Unlimited, January 2027']);
  // The failed rows stay; the newest one, succeeded, is what makes the next sweep find nothing
  // due.
  expect((await duesOf(member)).map((d) => d.status)).toEqual(['failed', 'failed', 'failed', 'succeeded']);
  expect(await sweep()).toEqual({});
});

test('a card change whose charge is declined keeps the month past due, and the new card has retries of its own', async () => {
  const member = await memberWithPlan('declines');
  expect(await sweep()).toEqual({ declined: 1 });
  f.clock.advance(2 * HOUR);
  await putCard(member, 'declines');
  expect(askedFor(member)).toHaveLength(2);
  expect(await banner(member)).toBe('past_due');
  // The sources must differ, since declines are counted per source id: the new card starts with
  // none.
  const [first, afterChange] = askedFor(member);
  expect(afterChange.source.id).not.toBe(first.source.id);

  // the first card's retry time passes with the new card on file, which waits for a day after its own decline
  f.clock.advance(DAY - 3 * HOUR);
  expect(await sweep()).toEqual({});
  // This reaches hour 26, exactly a day after the new card's decline at hour 2. The wait runs from
  // the first decline on the card on file, not from the month's first decline.
  f.clock.advance(3 * HOUR);
  expect(await sweep()).toEqual({ declined: 1 });
  expect(askedFor(member).map((r) => r.source.id)).toEqual([first.source.id, afterChange.source.id, afterChange.source.id]);
});

// With no attempt yet, a card change charges just a past-due month, so this one is left to the
// sweep. After that the newest attempt has succeeded, which rules out a charge for either trigger.
test('a card change charges nothing for a member whose dues are not past due', async () => {
  const unpaid = await memberWithPlan('accepted');
  await putCard(unpaid, 'accepted');
  expect(askedFor(unpaid)).toEqual([]);
  expect(await sweep()).toEqual({ paid: 1 });
  await putCard(unpaid, 'accepted');
  expect(askedFor(unpaid)).toHaveLength(1);
});

// The two faults look alike to the server, which is left with a pending row either way. The counts
// differ because a charge that went through is found by its key, while a request that never
// arrived has to be sent again.
test.each<[string, LostMessage, number]>([
  // [fault, charge requests under the key in all]
  ['the card charged and the answer lost', 'answer-lost', 1],
  ['the request lost before the provider', 'request-lost', 2],
])(
  'a provider whose answer never comes (%s): the card change still succeeds, the month is found or asked again under the same key only, and charged once',
  async (_label, lost, requests) => {
    const member = await memberWithPlan('declines');
    expect(await sweep()).toEqual({ declined: 1 });
    provider.lost = lost;
    await putCard(member, 'accepted');
    // A pending attempt does not clear past due; the status changes once the sweep learns that the
    // charge went through.
    expect(await banner(member)).toBe('past_due');
    expect((await duesOf(member)).map((d) => d.status)).toEqual(['failed', 'pending']);
    expect(lines.join('\n')).toContain(`Dues of member ${member.id} after a card change: no answer`);

    f.clock.advance(HOUR);
    provider.lost = 'none';
    expect(await sweep()).toEqual({ paid: 1 });

    // Index 0 is the decline on the old card, which has its own key. Index 1 is the first request
    // for the new card, and its key must be the one used from then on.
    const key = askedFor(member)[1].idempotencyKey;
    expect(
      askedFor(member)
        .slice(1)
        .map((r) => r.idempotencyKey),
    ).toEqual(Array(requests).fill(key));
    // The sweep looks the key up once in both cases, whether or not it then has to send the
    // request again.
    expect(provider.looked.map((r) => r.idempotencyKey)).toEqual([key]);
    expect(chargedAtProvider(member)).toHaveLength(1);
    expect(await listedCharges(member)).toEqual(['Membership dues: Unlimited, January 2027']);
    expect(await banner(member)).toBe('active');
    expect(await sweep()).toEqual({});
  },
);

test('a provider that cannot be asked at all leaves the attempt pending for the next sweep', async () => {
  const member = await memberWithPlan('accepted');
  provider.lost = 'request-lost';
  expect(await sweep()).toEqual({ no_answer: 1 });
  // The clock has not moved: a pending attempt is due on each sweep, with no retry wait, since the
  // wait applies to declines.
  expect(await sweep()).toEqual({ no_answer: 1 });
  provider.lost = 'none';
  expect(await sweep()).toEqual({ paid: 1 });
  // Three requests under one key and a single charge: the key is what ties the repeats to the same
  // attempt.
  expect(new Set(askedFor(member).map((r) => r.idempotencyKey)).size).toBe(1);
  expect(askedFor(member)).toHaveLength(3);
  expect(chargedAtProvider(member)).toHaveLength(1);
  expect(lines.join('\n')).toContain(`Dues of member ${member.id} for 2027-01: the payment provider did not answer; asked again on the next run`);
});

test('staff pressing Charge dues while a sweep charges the member are told to look again, and the month is charged once', async () => {
  const member = await memberWithPlan('accepted');
  provider.chargeDelayMs = 300;
  // Left unawaited on purpose, so that staff can press the button while the charge is open. The
  // wait below makes sure the provider has been asked, and the 300 ms delay keeps the answer back.
  const sweeping = sweep(second);
  await until('the sweep to ask the provider', () => askedFor(member).length === 1, 10_000);
  const pressed = await f.fetchGql(CHARGE, { m: String(member.id) }, { token: coachToken });
  expect(pressed.errors?.[0]).toMatchObject({
    message: "This member's dues are being charged right now; look at the member again in a moment",
    extensions: { code: 'NOT_ALLOWED' },
  });
  expect(await sweeping).toEqual({ paid: 1 });
  expect(askedFor(member)).toHaveLength(1);
  // Once the sweep is done the refusal changes from being charged right now to paid.
  expect((await f.fetchGql(CHARGE, { m: String(member.id) }, { token: coachToken })).errors?.[0]?.message).toBe('The dues for January 2027 are paid');
});

test('each serving process sweeps on start and then every period', async () => {
  const first = await memberWithPlan('accepted');
  const running = startDuesSweep(depsOf(second), { retryAfterMs: RETRY_AFTER, periodMs: 50 });
  try {
    await until('the dues due before the start to be charged', async () => (await banner(first)) === 'active', 10_000);
    // This member gets a plan after the loop has started, so the charge shows that later runs
    // happen and not just the one on start.
    const later = await memberWithPlan('accepted');
    await until('dues that came due after the start to be charged on a later run', async () => (await banner(later)) === 'active', 10_000);
  } finally {
    // Stopped even when a wait times out; otherwise the sweeps every 50 ms would go on into
    // teardown and charge members behind the test's back.
    await running.stop();
  }
  expect(lines.join('\n')).toMatch(/Dues sweep: 1 paid/);
});
