/*
 * Sends the pushToken and updatePushToken mutations over GraphQL, then reads the push_tokens table
 * directly, so that the cases check both what a client is told and which rows stay behind. The two
 * signed-in sessions are made once and shared, so a test registers device strings of its own and
 * looks its rows up by them. The device limit depends on the order of registrations, so that test
 * advances the clock between them.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { GetCreatePushTokenDocument, UpdatePushTokenDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import { PUSH_TOKENS_PER_MEMBER } from '../members/writeQuotas';

const now = new Date('2026-03-10T15:00:00.000Z');
// Each test's device token is an Expo token of its own: DEVICE, a dash, a name and the closing bracket.
const DEVICE = 'ExponentPushToken[xk3P9aQ2mZ7rT1vB8nC4dE';

const kit = fixtureForTests({ now });
let demo: string;
let elena: string;
beforeAll(async () => {
  demo = await kit.fixture.signInDemo();
  elena = await kit.fixture.signInAs('elena.martinez@trevanta.example');
});

// A browser's subscription as PushSubscription.toJSON() gives it.
const P256DH = createECDH('prime256v1').generateKeys().toString('base64url');
const AUTH = randomBytes(16).toString('base64url');
/**
 * Has the shape of an uncompressed point, a leading 4 and 64 more bytes (65 in all), so a check of
 * length and first byte would let it through; only a check against the curve refuses it.
 */
const OFF_CURVE = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
/**
 * Overrides are spread last and only one level deep: a `keys` override replaces both keys, and an
 * `endpoint` of undefined is dropped by JSON.stringify, which is how the case without an endpoint
 * is made.
 */
const subscription = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ endpoint: 'https://push.example.com/send/abc', keys: { p256dh: P256DH, auth: AUTH }, ...overrides });

/**
 * A response without errors gives an empty list, so its first message is undefined and a toMatch
 * on it fails instead of passing by accident.
 */
const errorMessages = (response: GqlResponse<unknown>) => (response.errors ?? []).map((e) => e.message);
/**
 * The cast lets null through the typed variables, so that the server's own check is what answers.
 */
const register = (token: string | null, device: unknown) => kit.fixture.fetchGql(GetCreatePushTokenDocument, { token: device as string }, { token });
const setSubscribed = (token: string | null, id: string, subscribed: boolean) =>
  kit.fixture.fetchGql(UpdatePushTokenDocument, { id, subscribed }, { token });
/**
 * Returns an array, not one row, so that a test can see a duplicate by the length. `subscribed` is
 * 1 or 0 here, where the GraphQL answers carry a boolean.
 */
const records = (device: string) => kit.fixture.db.selectFrom('push_tokens').selectAll().where('token', '=', device).execute();
const memberIdOf = async (token: string) => Number((await kit.fixture.fetchGql('{ currentMember { id } }', {}, { token })).data!.currentMember.id);

describe('registering a device', () => {
  test("creates a subscribed record once, then returns it with the member's choice kept", async () => {
    const device = `${DEVICE}-first]`;
    const created = (await register(demo, device)).data!.pushToken!;
    expect(created).toEqual({ __typename: 'PushToken', id: expect.any(String), subscribed: true, active: true, token: device });
    expect((await setSubscribed(demo, created.id, false)).data!.updatePushToken).toEqual({
      __typename: 'PushToken',
      id: created.id,
      subscribed: false,
    });
    // The second registration conflicts on the token and updates the same row. The row already
    // belongs to the caller, so the choice made above stays off, while `active` is set again.
    expect((await register(demo, device)).data!.pushToken).toMatchObject({ id: created.id, subscribed: false, active: true });
    expect(await records(device)).toHaveLength(1);
  });

  test('a device registered by another member moves to the new one, subscribed again', async () => {
    const device = `${DEVICE}-handed-on]`;
    const first = (await register(demo, device)).data!.pushToken!;
    await setSubscribed(demo, first.id, false);
    const moved = (await register(elena, device)).data!.pushToken!;
    // The id stays the same because the row is updated in place; the holder differs from the
    // caller, so `subscribed` goes back to on.
    expect(moved).toMatchObject({ id: first.id, subscribed: true });
    expect(await records(device)).toEqual([expect.objectContaining({ member_id: await memberIdOf(elena), subscribed: 1 })]);

    // The former holder can no longer switch it.
    const refused = await setSubscribed(demo, first.id, false);
    expect(refused.errors![0]).toMatchObject({ message: 'This push token belongs to another member', extensions: { code: 'FORBIDDEN' } });
    // Reads the row again, since an error in the answer alone would not show that the new holder's
    // setting was left alone.
    expect((await records(device))[0].subscribed).toBe(1);
  });

  test('two members registering one device at once leave one record', async () => {
    const device = `${DEVICE}-race]`;
    // The name locked during a registration contains the member's id, so it does not order demo's
    // calls against elena's; the single row rests on the conflict on `token`. Who holds the device
    // in the end depends on timing, so only the count and the id are checked.
    const answers = await Promise.all([register(demo, device), register(elena, device), register(demo, device), register(elena, device)]);
    expect(answers.every((a) => a.errors === undefined)).toBe(true);
    expect(await records(device)).toHaveLength(1);
    expect(new Set(answers.map((a) => a.data!.pushToken!.id)).size).toBe(1);
  });

  // The first five rows are stopped by tokenProblem, the rest by parseDeviceToken, which runs
  // after it. 2049 characters is one more than the limit.
  test.each([
    ['no token', null, /required/],
    ['an empty token', '', /required/],
    ['spaces only', '   ', /required/],
    ['a token too long for any push service', 'x'.repeat(2049), /at most 2048/],
    ['a token with a line break', 'ExponentPushToken[a\nb]', /control characters/],
    ['a token of no kind pushes go to', 'fcm:abcdef', /an Expo push token or a browser push subscription/],
    ['a subscription that is not JSON', '{"endpoint": ', /not valid JSON/],
    ['a subscription without an endpoint', subscription({ endpoint: undefined }), /needs its endpoint/],
    ['a subscription to a plain http service', subscription({ endpoint: 'http://push.example.com/send/1' }), /must be an https URL/],
    ['a subscription to this machine by name', subscription({ endpoint: 'https://localhost/send/1' }), /public push service/],
    ['a subscription to an inner network address', subscription({ endpoint: 'https://10.1.2.3/send/1' }), /public push service/],
    ['a subscription to a link-local address', subscription({ endpoint: 'https://[fe80::1]/send/1' }), /public push service/],
    ['a subscription whose p256dh is too short for a key', subscription({ keys: { p256dh: 'AAAA', auth: AUTH } }), /p256dh key/],
    ['a subscription whose p256dh is off the curve', subscription({ keys: { p256dh: OFF_CURVE, auth: AUTH } }), /p256dh key/],
    ['a subscription without its auth secret', subscription({ keys: { p256dh: P256DH } }), /auth secret/],
  ])('%s is refused and nothing is stored', async (_, device, message) => {
    // Compares the ids of the whole table, so a row stored under some altered form of the token
    // would show as well.
    const before = await kit.fixture.db.selectFrom('push_tokens').select('id').execute();
    const refused = await register(demo, device);
    // Accepts both shapes a GraphQL error can leave: no data at all, or data with a null field.
    expect(refused.data?.pushToken ?? null).toBeNull();
    expect(errorMessages(refused)[0]).toMatch(message);
    expect(await kit.fixture.db.selectFrom('push_tokens').select('id').execute()).toEqual(before);
  });

  test("a browser's push subscription is registered as it was sent", async () => {
    const device = subscription({ endpoint: 'https://push.example.com/send/registered' });
    // The stored token is the JSON text itself, not a rebuilt copy, so the same text finds the row
    // again.
    expect((await register(demo, device)).data!.pushToken).toMatchObject({ token: device, subscribed: true });
    expect(await records(device)).toHaveLength(1);
  });

  test('signed out, no device can be registered or switched', async () => {
    expect((await register(null, `${DEVICE}-anonymous]`)).errors![0].extensions).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(await records(`${DEVICE}-anonymous]`)).toEqual([]);
    // The id need not exist: the sign-in check comes before the id is parsed or looked up.
    expect((await setSubscribed(null, '1', false)).errors![0].extensions).toMatchObject({ code: 'UNAUTHENTICATED' });
  });
});

describe('a few devices per member', () => {
  test(`a member keeps the ${PUSH_TOKENS_PER_MEMBER} devices registered last: one more replaces the one registered longest ago, and none is refused`, async () => {
    // Members of this test's own, because demo already holds devices from the tests above and
    // those would count towards the limit.
    const member = await kit.fixture.network().member();
    const other = await kit.fixture.network().member();
    const theirs = (await register(other.token, `${DEVICE}-theirs]`)).data!.pushToken!;
    const devices = Array.from({ length: PUSH_TOKENS_PER_MEMBER + 3 }, (_, i) => `${DEVICE}-device-${i}]`);
    // Ordered by id, which is the order of first registration. A device registered again keeps its
    // row, so it keeps its place in this list even when it is the newest by `updated_at`.
    const held = async () =>
      (await kit.fixture.db.selectFrom('push_tokens').select('token').where('member_id', '=', member.id).orderBy('id').execute()).map(
        (row) => row.token,
      );

    const codes = [];
    for (const device of devices.slice(0, PUSH_TOKENS_PER_MEMBER)) {
      codes.push((await register(member.token, device)).errors?.[0]?.extensions?.code ?? null);
      // Trimming goes by `updated_at` and falls back to the id on a tie. Without the step, the
      // first device's second registration would not make it newer than the others, and its low id
      // would make it the first to go.
      kit.fixture.clock.advance(60_000);
    }
    expect(await held()).toEqual(devices.slice(0, PUSH_TOKENS_PER_MEMBER));

    // The first device registers again (the app does at every start): now the second is the oldest.
    await register(member.token, devices[0]);
    kit.fixture.clock.advance(60_000);
    for (const device of devices.slice(PUSH_TOKENS_PER_MEMBER)) {
      const answer = await register(member.token, device);
      codes.push(answer.errors?.[0]?.extensions?.code ?? null);
      expect(answer.data!.pushToken).toMatchObject({ token: device, subscribed: true });
      kit.fixture.clock.advance(60_000);
    }
    expect(codes.every((code) => code === null)).toBe(true);
    // The three extra devices push out devices 1, 2 and 3. Device 0 and those from 4 on remain,
    // which is 1 + (limit + 3 - 4), exactly the limit.
    expect(await held()).toEqual([devices[0], ...devices.slice(4)]);
    // Another member's device, older than all of these, is untouched, since the trimming looks
    // only at the caller's rows.
    expect(await records(`${DEVICE}-theirs]`)).toEqual([expect.objectContaining({ id: Number(theirs.id), member_id: other.id })]);
  });
});

describe('switching notifications', () => {
  test("on and off for one's own device", async () => {
    const device = `${DEVICE}-switch]`;
    const { id } = (await register(demo, device)).data!.pushToken!;
    // A new record starts subscribed, so each of the three steps is a real change, in both
    // directions.
    for (const subscribed of [false, true, false]) {
      expect((await setSubscribed(demo, id, subscribed)).data!.updatePushToken).toEqual({ __typename: 'PushToken', id, subscribed });
      expect((await records(device))[0].subscribed).toBe(subscribed ? 1 : 0);
    }
  });

  // The two fail at different points: 987654 parses and then matches no row, while abc is refused
  // by parseId before the table is touched.
  test.each([
    ['an unknown id', '987654', /Push token not found/],
    ['an id that names no record', 'abc', /Push token id must be a record id/],
  ])('%s is refused', async (_, id, message) => {
    expect(errorMessages(await setSubscribed(demo, id, true))[0]).toMatch(message);
  });
});
