/*
 * Runs the member profile queries through the GraphQL endpoint, using the app's own documents,
 * against a fixture whose clock stands still. The demo member's token and id are fetched once
 * before the tests and shared by the blocks on the header, the spot history and the badges. Those
 * blocks check what a viewer gets back, including what is withheld from other members and from
 * signed-out callers. The last block builds two members of its own, with 60 and 600 classes, and
 * checks that each query costs both the same number of SQL statements.
 */
import {
  GetProfileDetailCurrentMemberDocument,
  GetProfileDetailDocument,
  MemberBadgesDocument,
  MemberSpotFeedDocument,
  MemberStatsDocument,
} from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import { syncSpotStats } from './attendanceLedger';
import { addClasses, countStatements } from '../testing/members/history';

const now = new Date('2026-03-10T15:00:00.000Z');
const DEMO = 'demo@trevanta.example';

const kit = fixtureForTests({ now });
/**
 * Set in beforeAll, so not yet available while the test tables are being built; code in a table
 * may read these two only inside a function.
 */
let demoToken: string;
let demoId: string;
const idOf = async (token: string) => (await kit.fixture.fetchGql(GetProfileDetailCurrentMemberDocument, {}, { token })).data!.currentMember!.id;
/**
 * A response without errors gives an empty list, so a test expecting a message fails on its
 * pattern instead of on a missing array.
 */
const errorMessages = (response: GqlResponse<unknown>) => (response.errors ?? []).map((e) => e.message);
beforeAll(async () => {
  demoToken = await kit.fixture.signInAs(DEMO);
  demoId = await idOf(demoToken);
});

describe('the profile header', () => {
  // Being past due still leaves booking open; of these three states only unpaid closes it.
  test.each([
    ['demo@trevanta.example', { payment_status: 'active', booking_enabled: true }],
    ['pastdue@trevanta.example', { payment_status: 'past_due', booking_enabled: true }],
    ['unpaid@trevanta.example', { payment_status: 'unpaid', booking_enabled: false }],
  ])('of %s, on their own profile, carries what the banners need', async (email, banner) => {
    const token = await kit.fixture.signInAs(email);
    const id = await idOf(token);
    const result = await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: id }, { token: token });
    expect(result.errors).toBeUndefined();
    const { currentMember, member } = result.data!;
    // An exact match, so a field added to this part of the query must be added here as well.
    expect(currentMember).toEqual({ __typename: 'Member', id, ...banner });
    expect(member).toMatchObject({ id, fname: expect.any(String), lname: expect.any(String) });
    expect(new Date(member!.joined_at!).getTime()).toBeLessThan(now.getTime());
    // Number.isInteger is false for null, so this also proves that all three numbers are present.
    expect([member!.num_classes, member!.streak, member!.points].every(Number.isInteger)).toBe(true);
  });

  test('of another member: their public numbers, with the viewer as the current member', async () => {
    const elena = await idOf(await kit.fixture.signInAs('elena.martinez@trevanta.example'));
    const result = await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: elena }, { token: demoToken });
    expect(result.errors).toBeUndefined();
    // The current member follows the token while the member follows the id asked for; here the two
    // differ.
    expect(result.data!.currentMember!.id).toBe(demoId);
    expect(result.data!.member).toMatchObject({
      id: elena,
      fname: 'Elena',
      lname: 'Martinez',
      num_classes: expect.any(Number),
      points: expect.any(Number),
    });
    // The port is left open in the pattern, while the requested size of 256 by 256 must be part of
    // the address.
    expect(result.data!.member!.picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/members\/.+\?width=256&height=256$/);
  });

  // The first id is well formed and fails at the lookup; the second is refused as an id, hence the
  // different messages.
  test.each([
    ['an id that names no member', '999999', /Member not found/],
    ['an id that is not one', 'me', /Member id must be a record id/],
  ])('%s answers no member and says why', async (_, memberid, message) => {
    const result = await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid }, { token: demoToken });
    // Accepts both shapes of a failed answer: no data at all, or data with a null member.
    expect(result.data?.member ?? null).toBeNull();
    expect(errorMessages(result).join()).toMatch(message);
  });

  // Each request is wrapped in a function because the table is evaluated before beforeAll has set
  // demoId.
  test.each([
    ['GetProfileDetail', () => kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: demoId }, { token: null })],
    ['MemberSpotFeed', () => kit.fixture.fetchGql(MemberSpotFeedDocument, { memberid: demoId, pageSize: 20, offset: 0 }, { token: null })],
    ['MemberStats', () => kit.fixture.fetchGql(MemberStatsDocument, { memberid: demoId }, { token: null })],
    ['MemberBadges', () => kit.fixture.fetchGql(MemberBadgesDocument, { memberid: demoId }, { token: null })],
  ])('%s signed out reveals nothing', async (_, send) => {
    const result = await send();
    expect(result.data?.member ?? null).toBeNull();
    expect(result.errors!.map((e) => e.extensions?.code)).toContain('UNAUTHENTICATED');
  });
});

describe('the spot history', () => {
  const page = (memberid: string, offset: number, token = demoToken, pageSize = 20) =>
    kit.fixture.fetchGql(MemberSpotFeedDocument, { memberid, pageSize, offset }, { token: token });

  // The offset is the number of spots collected so far, so full pages are asked for at 0, 20, 40
  // and so on, until an empty page ends the walk.
  test('paged by the number of spots held, it holds every spot exactly once, newest class first', async () => {
    const held: { id: string; workout: { start_at: string } }[] = [];
    for (;;) {
      const result = await page(demoId, held.length);
      expect(result.errors).toBeUndefined();
      const spots = result.data!.member!.spots!;
      if (spots.length === 0) break;
      expect(spots.length).toBeLessThanOrEqual(20);
      held.push(...spots);
    }
    const inDatabase = await kit.fixture.db.selectFrom('spots').select('id').where('member_id', '=', Number(demoId)).execute();
    // With pages of at most 20, 45 spots take at least three pages, so the walk really crosses
    // page borders.
    expect(held.length).toBeGreaterThanOrEqual(45);
    // Both sides are sorted as text, so only the set of ids matters here; a spot repeated or
    // skipped between pages makes the lists differ.
    expect(held.map((s) => s.id).sort()).toEqual(inDatabase.map((s) => String(s.id)).sort());
    const starts = held.map((s) => s.workout.start_at);
    // Sorts a copy, since sort works in place and would otherwise reorder the list under test.
    // Spots with equal start times may come in either order.
    expect(starts).toEqual([...starts].sort().reverse());
  });

  test('another member sees the spots without their notes', async () => {
    const viewer = await kit.fixture.signInAs('elena.martinez@trevanta.example');
    const own = (await page(demoId, 0, demoToken, 100)).data!.member!.spots!;
    const seen = await page(demoId, 0, viewer, 100);
    expect(seen.errors).toBeUndefined();
    // Without at least one note of the demo member's own on this page, the check for nulls below
    // would prove nothing.
    expect(own.some((s) => s.note !== null)).toBe(true);
    expect(seen.data!.member!.spots!.map((s) => [s.id, s.note])).toEqual(own.map((s) => [s.id, null]));
  });

  test.each([
    ['a negative offset', { pageSize: 20, offset: -1 }, /offset must be a whole number/],
    ['a negative page size', { pageSize: -5, offset: 0 }, /limit must be a whole number/],
  ])('%s is refused', async (_, variables, message) => {
    const result = await kit.fixture.fetchGql(MemberSpotFeedDocument, { memberid: demoId, ...variables }, { token: demoToken });
    expect(errorMessages(result).join()).toMatch(message);
  });

  // One class a day for 130 days, which is more than a single page may hold.
  test('a page is at most 100 spots, however many are asked for', async () => {
    const network = kit.fixture.network();
    const member = await network.member();
    const gymId = await network.gym();
    await addClasses(
      network,
      member.id,
      Array.from({ length: 130 }, (_, i) => ({ gymId, start: new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString() })),
    );
    expect((await page(String(member.id), 0, demoToken, 5000)).data!.member!.spots).toHaveLength(100);
    // The limit applies to the page and not to the history: 130 spots less an offset of 120 leaves
    // 10 that can still be reached.
    expect((await page(String(member.id), 120, demoToken, 5000)).data!.member!.spots).toHaveLength(10);
  });
});

describe('badges', () => {
  test("every configuration, and the member's badges among them", async () => {
    const result = await kit.fixture.fetchGql(MemberBadgesDocument, { memberid: demoId }, { token: demoToken });
    expect(result.errors).toBeUndefined();
    const configs = result.data!.badge_configs!;
    expect(configs.map((c) => c.name)).toEqual(expect.arrayContaining(['Double Dip', 'Encourager']));
    expect(configs.every((c) => c.description && /^[a-z0-9-]+$/.test(c.key))).toBe(true);
    const byId = new Map(configs.map((c) => [c.id, c]));
    for (const badge of result.data!.member!.badges!) {
      // Compares whole objects, so the query has to select the same fields for a badge's
      // configuration as for the list of configurations.
      expect(byId.get(badge.badge_config.id)).toEqual(badge.badge_config);
      expect(badge.level).toBeGreaterThanOrEqual(0);
      expect(badge.level).toBeLessThanOrEqual(4);
    }
  });
});

describe('SQL statements per request do not grow with the history', () => {
  // Each entry takes the member id as its argument, so the same request can be sent for the short
  // and the long history. The deep page starts at 40 because the short history has 60 spots, which
  // fills a page of 20 for both members.
  const documents = [
    ['GetProfileDetail', (memberid: string) => kit.fixture.fetchGql(GetProfileDetailDocument, { memberid }, { token: demoToken })],
    [
      'MemberSpotFeed, first page',
      (memberid: string) => kit.fixture.fetchGql(MemberSpotFeedDocument, { memberid, pageSize: 20, offset: 0 }, { token: demoToken }),
    ],
    [
      'MemberSpotFeed, a page deep in the history',
      (memberid: string) => kit.fixture.fetchGql(MemberSpotFeedDocument, { memberid, pageSize: 20, offset: 40 }, { token: demoToken }),
    ],
    ['MemberStats', (memberid: string) => kit.fixture.fetchGql(MemberStatsDocument, { memberid }, { token: demoToken })],
    ['MemberBadges', (memberid: string) => kit.fixture.fetchGql(MemberBadgesDocument, { memberid }, { token: demoToken })],
  ] as const;

  let short: string;
  let long: string;
  beforeAll(async () => {
    const { db } = kit.fixture;
    const network = kit.fixture.network();
    const gyms = await Promise.all(['America/Denver', 'America/Chicago', 'America/Phoenix'].map((timezone) => network.gym({ timezone })));
    // Classes lie 31 hours apart going back from now, so 60 of them reach back 77.5 days and 600
    // reach 775. The step also shifts the time of day, and the gyms take turns, so both members
    // have classes in all three time zones.
    const history = async (length: number) => {
      const member = await network.member();
      const classes = Array.from({ length }, (_, i) => ({
        gymId: gyms[i % 3],
        start: new Date(now.getTime() - (i + 1) * 31 * 3_600_000).toISOString(),
      }));
      const spotIds = await addClasses(network, member.id, classes);
      await db
        .insertInto('spot_scores')
        .values(spotIds.map((spot_id) => ({ spot_id, member_id: member.id, value: '10', unit: 'reps' })))
        .execute();
      // The scores went straight into the table and not through the endpoint, so the stats for
      // these spots are synced here, after the insert.
      await syncSpotStats(db, spotIds);
      await db
        .insertInto('spot_notes')
        .values(spotIds.map((spot_id) => ({ spot_id, member_id: member.id, content: 'Good one' })))
        .execute();
      return String(member.id);
    };
    short = await history(60);
    long = await history(600);
    // Badge levels are written down the first time they are reached; measure the steady state.
    for (const [, send] of documents) await Promise.all([send(short), send(long)]);
  });

  // Any write drops the kept numbers, so the second round counts them again from the history.
  const forgetKept = () =>
    kit.fixture.db.insertInto('login_code_requests').values({ email_key: 'x', client_key: 'x', created_at: now.toISOString() }).execute();
  // Each of the five documents is measured twice, once with the kept numbers in place and once
  // without.
  test.each(
    documents.flatMap(
      ([name, send]) =>
        [
          [`${name}, kept from before`, send, false],
          [`${name}, counted afresh`, send, true],
        ] as const,
    ),
  )('%s', async (_, send, afresh) => {
    // Sends both requests once uncounted, so that the counted round finds its numbers already
    // kept.
    if (!afresh) for (const id of [short, long]) await send(id);
    const counted: number[] = [];
    for (const id of [short, long]) {
      // Done before each member and not once for both: gym clocks and badge configurations are
      // kept for all members together, so the second request would otherwise find them and run
      // fewer statements. It stays outside the counted function so that its own insert is not
      // counted.
      if (afresh) await forgetKept();
      counted.push(
        await countStatements(async () => {
          const result = await send(id);
          expect(result.errors).toBeUndefined();
        }),
      );
    }
    // Guards against a counter that saw nothing, since two zeros would pass the comparison below.
    expect(counted[0]).toBeGreaterThan(0);
    expect(counted[1]).toBe(counted[0]);
  });
});
