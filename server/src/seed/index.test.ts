/*
 * Tests the seeded demo network in two ways. The describe block queries one seeded server, mostly
 * through GraphQL as a signed-in member and sometimes straight from its database. The two tests
 * after it open database files of their own in a temporary directory, because they need to run the
 * seed themselves: once into two databases to compare the results, and once into a database
 * prepared to make the seed fail partway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabaseWithInfo } from '../db/connection';
import { fixtureForTests, TEST_ADMIN_PASSWORD } from '../testing/fixture';
import { DEMO_EMAIL, seedDemoNetwork } from '.';
import { MEMBERS } from './members';

/**
 * Both the server and the direct seed runs take this instant as the present, so comparisons with
 * it don't depend on the day the tests run.
 */
const now = new Date('2026-03-10T15:00:00.000Z');
/**
 * Asks for currentMember, so the answer depends on whose token is sent. It includes fields such as
 * phone and birthdate that another member may not read.
 */
const ACCOUNT = `{ currentMember {
  id email login_enabled booking_enabled payment_status info_required_to_book joined_at num_classes streak points
  market { id name } phone phone_carrier gender birthdate picture stripe_customer_id
  location { street1 city state zip } emergency_contact { name email phone relationship }
  default_payment { brand last4 exp_month exp_year }
} }`;

describe('the demo network', () => {
  const kit = fixtureForTests({ now });
  let demoToken: string;
  beforeAll(async () => {
    demoToken = await kit.fixture.signInDemo();
  });

  // Hands back errors beside the data, which the test of public fields relies on.
  const gql = (query: string, variables: Record<string, unknown> = {}, token?: string) => kit.fixture.fetchGql(query, variables, { token });
  // Signs in afresh as the given address, since an account's private fields resolve only for its
  // owner.
  const account = async (email: string) => (await gql(ACCOUNT, {}, await kit.fixture.signInAs(email))).data!.currentMember;

  test('the demo member: first market, complete account, a card on file, points and history', async () => {
    const [me, markets] = await Promise.all([gql(ACCOUNT, {}, demoToken), gql('{ markets { id name code } }', {}, demoToken)]);
    const member = me.data!.currentMember;
    expect(markets.data!.markets.length).toBeGreaterThanOrEqual(3);
    // The home market must be the first one listed, so the order of the markets matters as well as
    // their number.
    expect(member.market.id).toBe(markets.data!.markets[0].id);
    // Fields not named here are ignored, but the empty info_required_to_book must match exactly:
    // one outstanding item fails the test.
    expect(member).toMatchObject({
      login_enabled: true,
      booking_enabled: true,
      payment_status: 'active',
      info_required_to_book: [],
      default_payment: { brand: 'Visa', last4: '4242', exp_month: 8, exp_year: 2029 },
      location: { city: 'Denver', state: 'CO' },
    });
    expect(member.points).toBeGreaterThan(0);
    expect(member.num_classes).toBeGreaterThan(0);
    expect(new Date(member.joined_at).getTime()).toBeLessThan(now.getTime());
    // The link must be absolute, on this server, and carry its size. Backslashes are doubled
    // because the pattern is built from a string.
    expect(member.picture).toMatch(new RegExp(`^${kit.fixture.url}/assets/members/.+\\.png\\?width=\\d+&height=\\d+$`));
    const picture = await fetch(member.picture);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  // The last two rows mark the boundary for booking: a past_due member can still book, an unpaid
  // one can't.
  test.each([
    ['disabled@trevanta.example', { login_enabled: false }],
    ['pastdue@trevanta.example', { payment_status: 'past_due', booking_enabled: true }],
    ['unpaid@trevanta.example', { payment_status: 'unpaid', booking_enabled: false }],
  ])('%s', async (email, expected) => {
    expect(await account(email)).toMatchObject(expected);
  });

  test('the member with incomplete account information is asked for it before booking', async () => {
    const member = await account('newbie@trevanta.example');
    // Order is free and further missing fields may be listed, but these four must be there.
    expect(member.info_required_to_book).toEqual(expect.arrayContaining(['phone', 'birthdate', 'street1', 'emergency_contact_name']));
    expect(member.location).toBeNull();
  });

  test('the password-login account signs in with the configured password', async () => {
    // Sent without a token, as this call is what yields one.
    const login = await gql('mutation L($p: String!) { login(email: "admin@trevanta.example", password: $p) { token } }', { p: TEST_ADMIN_PASSWORD });
    expect(login.data!.login.token).toBeTruthy();
  });

  test('settings, gyms with their booking variants and time zones, workout types', async () => {
    const result = await gql(
      `{ configuration_settings(keys: ["APP_SHOW_STORE", "BETA_APP_SHOW_STORE", "NO_SUCH_KEY"]) { key value }
         gyms { id name view_key timezone image limit_unit limit_value cancel_violation_window location { lat lng city } }
         workout_types { name } }`,
      {},
      demoToken,
    );
    // The unknown key is left out of the answer, neither null nor an error, and the others keep
    // the order in which they were asked for.
    expect(result.data!.configuration_settings).toEqual([
      { key: 'APP_SHOW_STORE', value: true },
      { key: 'BETA_APP_SHOW_STORE', value: true },
    ]);
    const gyms = result.data!.gyms as { name: string; view_key: string; timezone: string; image: string; location: { lat: number } }[];
    expect(gyms.filter((g) => g.view_key === 'GRAYHAVEN')).toHaveLength(1);
    expect(gyms.some((g) => g.name.includes('Trevanta'))).toBe(true);
    for (const gym of gyms) {
      // Intl throws a RangeError for a time zone it doesn't know, so building a formatter checks
      // the name.
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: gym.timezone })).not.toThrow();
      expect(gym.image).toMatch(/\.png\?width=\d+&height=\d+$/);
      expect(gym.location.lat).toEqual(expect.any(Number));
    }
    expect(new Set(gyms.map((g) => g.timezone)).size).toBeGreaterThan(1);
    expect(result.data!.workout_types.length).toBeGreaterThan(3);

    // Picked by position, not by name: this is the same first market that the demo member belongs
    // to.
    const denver = (await gql('{ markets { id name } }', {}, demoToken)).data!.markets[0];
    const inDenver = await gql('query G($m: ID) { gyms(market: $m) { name } }', { m: denver.id }, demoToken);
    expect(inDenver.data!.gyms.length).toBeLessThan(gyms.length);
  });

  test('of another member only the public fields resolve', async () => {
    // Elena's token serves only to learn her id; the query under test runs with the demo member's
    // token.
    const other = await kit.fixture.signInAs('elena.martinez@trevanta.example');
    const elena = (await gql('{ currentMember { id } }', {}, other)).data!.currentMember.id;
    const result = await gql(
      'query M($id: ID!) { member(id: $id) { id fname lname email picture market { name } joined_at num_classes streak points phone birthdate default_payment { last4 } } }',
      { id: elena },
      demoToken,
    );
    expect(result.data!.member).toMatchObject({ id: elena, fname: 'Elena', phone: null, birthdate: null, default_payment: null });
    // Each private field gives null plus an error of its own, while the rest of the member still
    // resolves. A path such as member, phone is joined to member.phone, then sorted because the
    // order of errors doesn't matter. The exact list also proves that email and points raise none.
    expect(result.errors!.map((e) => e.path!.join('.')).sort()).toEqual(['member.birthdate', 'member.default_payment', 'member.phone']);

    const directory = await gql('{ members { id fname email picture } }', {}, demoToken);
    expect(directory.errors).toBeUndefined();
    expect(directory.data!.members.map((m: { email: string }) => m.email)).not.toContain('disabled@trevanta.example');
  });

  test('follows: the demo member follows the home regulars; nobody follows themselves or a closed account', async () => {
    // The members table is joined twice, once for each end of the follow. login_enabled is 0 or 1
    // here, where GraphQL gives a boolean.
    const follows = await kit.fixture.db
      .selectFrom('member_follows as f')
      .innerJoin('members as follower', 'follower.id', 'f.follower_id')
      .innerJoin('members as followed', 'followed.id', 'f.followed_id')
      .select(['follower.email as follower', 'followed.email as followed', 'follower.login_enabled as a', 'followed.login_enabled as b'])
      .execute();
    const demoFollows = follows.filter((f) => f.follower === DEMO_EMAIL).map((f) => f.followed);
    expect(demoFollows).toEqual(
      expect.arrayContaining(['elena.martinez@trevanta.example', 'jamal.washington@trevanta.example', 'mei.chen@trevanta.example']),
    );
    expect(follows.some((f) => f.follower !== DEMO_EMAIL)).toBe(true);
    // Collects the follows that break a rule, so a failure prints the offending rows.
    expect(follows.filter((f) => f.follower === f.followed || f.a === 0 || f.b === 0)).toEqual([]);
  });

  test('every badge has its picture', async () => {
    const keys = (await kit.fixture.db.selectFrom('badge_configs').select('key').execute()).map((b) => b.key);
    // Without this an empty table would pass, as the loop would check nothing.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const response = await fetch(`${kit.fixture.url}/assets/badges/${key}.png`);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});

// Ids are compared too, so rows must be inserted in the same order on each run, not just hold the
// same content.
test('seeding is deterministic for a given day', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-seed-'));
  const dump = async (file: string) => {
    const { db } = await openDatabaseWithInfo(path.join(dir, file));
    // A given password keeps the seed from generating a random one.
    await seedDemoNetwork(db, now, { adminPassword: 'x' });
    const rows = {
      members: await db.selectFrom('members').select(['id', 'email', 'joined_at', 'picture', 'market_id']).orderBy('id').execute(),
      gyms: await db.selectFrom('gyms').selectAll().orderBy('id').execute(),
      workouts: await db.selectFrom('workouts').select(['id', 'gym_id', 'start_at']).orderBy('id').execute(),
      posts: await db.selectFrom('social_posts').select(['id', 'text', 'created_at']).orderBy('id').execute(),
      follows: await db.selectFrom('member_follows').selectAll().orderBy('follower_id').orderBy('followed_id').execute(),
      orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    };
    // Closed before the caller deletes the directory that holds the file.
    await db.destroy();
    return rows;
  };
  try {
    // The awaits run in turn, so the first database is filled and closed before the second is
    // opened.
    const [a, b] = [await dump('a.db'), await dump('b.db')];
    // Two empty dumps would also be equal, so this shows that something was seeded.
    expect(a.workouts.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('seeding is all or nothing: a failure in a late domain leaves no half-seeded network', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-seed-'));
  const { db } = await openDatabaseWithInfo(path.join(dir, 'partial.db'));
  try {
    // A card id the store's seed will also want, held by an account of its own: the store step fails
    // after the catalog, the members and their follows are in.
    const cardHolder = MEMBERS.findIndex((m) => m.card);
    // The three inserts build on each other: the member needs a market's id, and the card needs
    // the member's.
    const market = await db.insertInto('markets').values({ name: 'Elsewhere', code: 'ELS' }).returning('id').executeTakeFirstOrThrow();
    const member = await db
      .insertInto('members')
      .values({
        fname: 'Ex',
        lname: 'Isting',
        email: 'ex@example.com',
        email_key: 'ex@example.com',
        market_id: market.id,
        joined_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // cardHolder is a zero-based index while the card ids count from one, so a holder at index 0
    // gives src_demo_1.
    await db
      .insertInto('payment_sources')
      .values({
        public_id: `src_demo_${cardHolder + 1}`,
        member_id: member.id,
        brand: 'Visa',
        last4: '1111',
        exp_month: 1,
        exp_year: 2030,
        status: 'attached',
        created_at: now.toISOString(),
      })
      .execute();

    // Matching the message ensures that the seed failed on the duplicate card and not for some
    // other reason.
    await expect(seedDemoNetwork(db, now, { adminPassword: 'x' })).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
    // Number() evens out drivers that return a count as a string or a bigint.
    const counts = async (table: 'markets' | 'gyms' | 'members' | 'member_follows' | 'badge_configs' | 'workout_types' | 'configuration_settings') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The one market and one member are the rows inserted above, outside the seed's transaction,
    // so they survive its rollback. The zeros are for tables filled before the store step; had
    // those steps committed separately, their rows would still be here.
    expect({
      markets: await counts('markets'),
      gyms: await counts('gyms'),
      members: await counts('members'),
      follows: await counts('member_follows'),
      badges: await counts('badge_configs'),
      types: await counts('workout_types'),
      settings: await counts('configuration_settings'),
    }).toEqual({ markets: 1, gyms: 0, members: 1, follows: 0, badges: 0, types: 0, settings: 0 });
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
