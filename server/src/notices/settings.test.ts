// The member's notice settings through the endpoint: their defaults, each change, each refusal, and that
// they are the member's own business; and the VAPID public key browsers subscribe with.
import { fixtureForTests } from '../testing/fixture';

const now = new Date('2026-03-10T15:00:00.000Z');
const kit = fixtureForTests({ now });
/**
 * Shared by the tests below, which run in order: the settings one test leaves are what the next
 * starts from.
 */
let member: { id: number; token: string };
beforeAll(async () => {
  member = await kit.fixture.network().member();
});

const SETTINGS = '{ currentMember { id reminder_minutes notify_waitlist_spot notify_post_comment } }';
/**
 * Minutes are unknown so that refused values can be sent as easily as permitted ones.
 */
const setMinutes = (minutes: unknown) =>
  kit.fixture.fetchGql('mutation ($m: Int) { updateReminderMinutes(minutes: $m) { reminder_minutes } }', { m: minutes }, { token: member.token });
const setNotices = (variables: Record<string, unknown>) =>
  kit.fixture.fetchGql(
    'mutation ($w: Boolean, $c: Boolean) { updateNoticeSettings(waitlist_spot: $w, post_comment: $c) { notify_waitlist_spot notify_post_comment } }',
    variables,
    { token: member.token },
  );
/**
 * Reads the row past the API, where the notice flags are 0 or 1 and not booleans.
 */
const stored = () =>
  kit.fixture.db
    .selectFrom('members')
    .select(['reminder_minutes', 'notify_waitlist_spot', 'notify_post_comment'])
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow();

// Has to run before any test that changes a setting, since it expects the defaults untouched.
test('a new member is reminded an hour before and told of waitlist spots and comments', async () => {
  expect((await kit.fixture.fetchGql(SETTINGS, {}, { token: member.token })).data!.currentMember).toEqual({
    id: String(member.id),
    reminder_minutes: 60,
    notify_waitlist_spot: true,
    notify_post_comment: true,
  });
});

// 60 comes last to put the default lead back, which the ownership test further down expects to
// find.
test.each([15, 30, 120, null, 60])('the reminder lead can be set to %p', async (minutes) => {
  expect((await setMinutes(minutes)).data!.updateReminderMinutes).toEqual({ reminder_minutes: minutes });
  expect((await stored()).reminder_minutes).toBe(minutes);
});

// Each value is a valid GraphQL Int, so it gets as far as the resolver's own check. 0 is refused
// because only null means no reminder; 45 and 61 show that a lead must equal one of the choices,
// not merely lie between them.
test.each([0, 45, -15, 1440, 61])('a lead of %p minutes is refused and the setting stays', async (minutes) => {
  const before = await stored();
  const answer = await setMinutes(minutes);
  expect(answer.data?.updateReminderMinutes ?? null).toBeNull();
  expect(answer.errors![0]).toMatchObject({
    message: 'A reminder comes 15, 30, 60 or 120 minutes before a class, or not at all (null)',
    extensions: { code: 'BAD_USER_INPUT' },
  });
  expect(await stored()).toEqual(before);
});

test('each notice kind switches on its own; a null argument leaves that kind as it is', async () => {
  expect((await setNotices({ w: false })).data!.updateNoticeSettings).toEqual({ notify_waitlist_spot: false, notify_post_comment: true });
  // The waitlist flag stays false from the call before, although null is sent for it here.
  expect((await setNotices({ c: false, w: null })).data!.updateNoticeSettings).toEqual({ notify_waitlist_spot: false, notify_post_comment: false });
  expect((await setNotices({})).data!.updateNoticeSettings).toEqual({ notify_waitlist_spot: false, notify_post_comment: false });
  // Switches both kinds back on; the next test relies on the comment flag being 1.
  expect((await setNotices({ w: true, c: true })).data!.updateNoticeSettings).toEqual({ notify_waitlist_spot: true, notify_post_comment: true });
  expect(await stored()).toMatchObject({ notify_waitlist_spot: 1, notify_post_comment: 1 });
});

test("the settings are the member's own: another member cannot read them, and signed out nothing changes", async () => {
  const other = await kit.fixture.network().member();
  const before = await stored();
  expect(before).toMatchObject({ reminder_minutes: 60, notify_post_comment: 1 });
  const answer = await kit.fixture.fetchGql(
    'query ($id: ID!) { member(id: $id) { id reminder_minutes notify_waitlist_spot notify_post_comment } }',
    { id: String(member.id) },
    { token: other.token },
  );
  expect(answer.data?.member ?? null).toBeNull();
  // 15 is a permitted lead, so the refusal can only come from the missing sign-in.
  expect((await kit.fixture.fetchGql('mutation { updateReminderMinutes(minutes: 15) { id } }', {})).errors![0].extensions).toMatchObject({
    code: 'UNAUTHENTICATED',
  });
  expect((await kit.fixture.fetchGql('mutation { updateNoticeSettings(post_comment: false) { id } }', {})).errors![0].extensions).toMatchObject({
    code: 'UNAUTHENTICATED',
  });
  // The refused calls asked for 15 and false, which differ from the 60 and 1 checked at the start,
  // so a write that slipped through would show here.
  expect(await stored()).toEqual(before);
});

test('the VAPID public key is served for browsers to subscribe with, the same on every ask', async () => {
  const first = await fetch(`${kit.fixture.url}/push/vapid-public-key`);
  expect(first.status).toBe(200);
  expect(first.headers.get('content-type')).toMatch(/^application\/json/);
  const { publicKey } = (await first.json()) as { publicKey: string };
  const bytes = Buffer.from(publicKey, 'base64url');
  // Checked on the text itself because Node's base64url decoder also accepts the ordinary base64
  // alphabet and padding.
  expect(publicKey).toMatch(/^[A-Za-z0-9_-]+$/);
  // A VAPID key is an uncompressed P-256 point: the marker byte 4, then two coordinates of 32
  // bytes, 65 in all.
  expect([bytes.length, bytes[0]]).toEqual([65, 4]);
  // A browser's push subscription is bound to the key it was made with, so a key that changed
  // between requests would leave earlier subscriptions unusable.
  expect(await (await fetch(`${kit.fixture.url}/push/vapid-public-key`)).json()).toEqual({ publicKey });
});
