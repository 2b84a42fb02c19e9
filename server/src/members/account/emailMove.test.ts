// A moved sign-in address: the old address hears of it with a one-time link back, other sessions end,
// and the link, served by the back end, moves the account back and ends every session.
import { CurrentMemberDocument, LoginWithCodeDocument, RequestLoginCodeDocument, UpdateMemberAccountInfoDocument } from '../../../../src/api/graphql';
import { createSession } from '../../auth/sessions';
import { accountForm } from '../../testing/accountForm';
import { fixtureForTests } from '../../testing/fixture';
import type { StagedMember } from '../../testing/network';
import type { Mailer } from '../../mail/mailer';

/**
 * The suite runs on this fixed instant. The last test relies on it by expecting `used_at` to equal
 * START exactly.
 */
const START = new Date('2027-01-13T17:00:30.000Z');
/**
 * In milliseconds, the unit `clock.advance` is given below: 15 * DAY takes a link one day past its
 * RESTORE_LINK_DAYS of 14.
 */
const DAY = 24 * 3600_000;

const kit = fixtureForTests({ now: START, seed: false });
// The mail of the fixture's outbox, unless a test makes it fail.
let failMail = false;

// The fixture's own mailer is taken before it is replaced, or the wrapper would end up calling
// itself.
beforeAll(async () => {
  const mailer = kit.fixture.server.services.mailer;
  const failing: Mailer = {
    // The flag is read at each send, so a test can let its setup mail through and fail only a
    // later one. A rejected promise lands in the catch of `noticeOldAddress`, as a failed delivery
    // would.
    send: (mail) => (failMail ? Promise.reject(new Error('relay down')) : mailer.send(mail)),
  };
  kit.fixture.server.services.mailer = failing;
});
// Both changes outlive a test: without this, the expired-link row would leave the clock 15 days
// ahead for the tests after it.
afterEach(() => {
  failMail = false;
  kit.fixture.clock.set(START);
});

const form = (email: string) => accountForm({ email });

/**
 * Hands back the whole response and does not throw on a refusal, so a test that depends on the
 * save has to look at `errors`.
 */
const save = (email: string, token: string) => kit.fixture.fetchGql(UpdateMemberAccountInfoDocument, form(email), { token });
/**
 * Null stands for a token that no longer signs anyone in, which is how the tests see that a
 * session has ended.
 */
const currentEmail = async (token: string) => (await kit.fixture.fetchGql(CurrentMemberDocument, {}, { token })).data?.currentMember?.email ?? null;
/**
 * Reads the row itself, so it still answers after every session of the member has ended.
 */
const emailOf = async (id: number) =>
  (await kit.fixture.db.selectFrom('members').select('email').where('id', '=', id).executeTakeFirstOrThrow()).email;

/**
 * `email` is read before any move and stays the old address for the rest of a test, whatever the
 * record says later. `token` is the session that makes the changes, `laptop` the one that should
 * be cut off.
 */
async function memberWithTwoSessions(): Promise<StagedMember & { email: string; laptop: string }> {
  const member = await kit.fx.member();
  return { ...member, email: await emailOf(member.id), laptop: await createSession(kit.fixture.db, member.id, kit.fixture.clock.now()) };
}

/**
 * Takes the newest notice because one address can get several: when link 2 has moved an account
 * back to the second address and it is moved on again, that address holds two, and the older link
 * is spent.
 */
function restoreLinkTo(email: string): URL {
  const mail = kit.fixture
    .outbox()
    .filter((m) => m.to === email && m.subject === 'Your Trevanta sign-in e-mail was changed')
    .at(-1);
  if (!mail) throw new Error(`No notice to ${email}`);
  // The link stands on a line of its own in the mail, so the run of non-space characters ends
  // exactly where the link does.
  return new URL(/(http\S+)/.exec(mail.text)![1]);
}

const open = (link: URL) => fetch(link);
/**
 * Sends what the page's button would: the token travels in the form body, and building the URL
 * from the path alone drops the query. Only this POST moves the address; `open` merely looks.
 */
const confirm = (link: URL) =>
  fetch(new URL(link.pathname, link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: link.searchParams.get('token') ?? '' }),
  });

test('a new address mails the old one, ends the other sessions and keeps this one', async () => {
  const member = await memberWithTwoSessions();
  const newEmail = `moved${member.id}@example.com`;
  expect((await save(newEmail, member.token)).errors).toBeUndefined();

  const notice = kit.fixture.outbox().at(-1)!;
  expect(notice).toMatchObject({ to: member.email, subject: 'Your Trevanta sign-in e-mail was changed' });
  expect(notice.text).toContain(`from ${member.email} to ${newEmail}`);
  const link = restoreLinkTo(member.email);
  expect(`${link.origin}${link.pathname}`).toBe(`${kit.fixture.url}/account/restore-email`);
  // 32 random bytes are 256 bits, and base64url carries 6 bits a character, so the unpadded token
  // has 43 characters.
  expect(link.searchParams.get('token')).toMatch(/^[A-Za-z0-9_-]{43}$/);

  expect(await currentEmail(member.token)).toBe(newEmail);
  expect(await currentEmail(member.laptop)).toBeNull();
});

// `saveAccountInfo` compares the lower-cased address with `email_key`, so a change of case is no
// move and returns before codes, sessions or links are touched. The `email` column still takes the
// new spelling.
test('saving the form with the same address in other letters mails nobody and ends no session', async () => {
  const member = await memberWithTwoSessions();
  const mails = kit.fixture.outbox().length;
  expect((await save(member.email.toUpperCase(), member.token)).errors).toBeUndefined();
  expect(kit.fixture.outbox()).toHaveLength(mails);
  expect(await currentEmail(member.laptop)).toBe(member.email.toUpperCase());
});

test('the link asks first, then moves the address back once and ends every session, the new address’s codes with them', async () => {
  const member = await memberWithTwoSessions();
  const intruder = `intruder${member.id}@example.com`;
  await save(intruder, member.token);
  // a code the intruder asked for the new address, still unused
  await kit.fixture.fetchGql(RequestLoginCodeDocument, { email: intruder });
  // The code has to be requested after the move, because the move voids the member's codes itself;
  // an earlier one would prove nothing about the link.
  const intruderCode = kit.fixture.lastCode(intruder)!;
  const link = restoreLinkTo(member.email);

  const question = await open(link);
  expect(question.status).toBe(200);
  // The page's URL carries the token. The referrer policy keeps it from being passed on to other
  // sites, and the frame rule keeps the page from being embedded where a click could be lured.
  expect(question.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  expect(question.headers.get('referrer-policy')).toBe('no-referrer');
  const html = await question.text();
  expect(html).toContain(`Move it back to ${member.email}`);
  // Opening the link goes through `peekEmailRestore`, which writes nothing, so the account is
  // still at the new address here.
  expect(await emailOf(member.id)).toBe(intruder);

  const done = await confirm(link);
  expect(done.status).toBe(200);
  expect(await done.text()).toContain('every device has been signed out');
  expect(await emailOf(member.id)).toBe(member.email);
  // The save spared this session as the one that made the change; the restore passes no
  // `exceptSessionId` and spares none.
  expect(await currentEmail(member.token)).toBeNull();
  const withIntruderCode = await kit.fixture.fetchGql(LoginWithCodeDocument, { email: intruder, code: intruderCode });
  expect(withIntruderCode.data?.loginWithCode ?? null).toBeNull();
  // the member signs in at the old address again
  expect(await currentEmail(await kit.fixture.signInAs(member.email))).toBe(member.email);

  const again = await confirm(link);
  expect(again.status).toBe(410);
  expect(await again.text()).toContain('used already');
});

// Row ids carry the order of the moves. `restoreEmail` voids the member's unused links with a
// higher id than the one used and leaves lower ones alone, so an earlier link can undo a later one
// but not the reverse.
describe('two moves in a row: the link mailed to the first address always wins', () => {
  // The member at `first` is moved to `second`, then to `third` (say by someone holding a stolen session):
  // link 1 went to the member's own address, link 2 to the address chosen in between.
  async function movedTwice() {
    const member = await memberWithTwoSessions();
    const [second, third] = [`second${member.id}@example.com`, `third${member.id}@example.com`];
    // Both saves can use the same token because a move keeps the session that made it. Link 1
    // leads from the second address back to the first, link 2 from the third back to the second.
    await save(second, member.token);
    await save(third, member.token);
    return { member, second, third, link1: restoreLinkTo(member.email), link2: restoreLinkTo(second) };
  }

  test('link 2 used first moves the address to the second one; link 1 still moves it home and the member signs in there', async () => {
    const { member, second, link1, link2 } = await movedTwice();
    expect((await confirm(link2)).status).toBe(200);
    expect(await emailOf(member.id)).toBe(second);
    expect(await currentEmail(member.token)).toBeNull();

    const question = await open(link1);
    expect(question.status).toBe(200);
    expect(await question.text()).toContain(`Move it back to ${member.email}`);
    const done = await confirm(link1);
    expect(done.status).toBe(200);
    expect(await emailOf(member.id)).toBe(member.email);
    expect(await currentEmail(await kit.fixture.signInAs(member.email))).toBe(member.email);
    expect((await confirm(link2)).status).toBe(410);
  });

  // Nobody has opened link 2, yet it answers "used already": voiding sets the same `used_at` as a
  // real use.
  test('link 1 used first moves the address home and voids link 2', async () => {
    const { member, link1, link2 } = await movedTwice();
    expect((await confirm(link1)).status).toBe(200);
    const late = await confirm(link2);
    expect(late.status).toBe(410);
    expect(await late.text()).toContain('used already');
    expect(await emailOf(member.id)).toBe(member.email);
    expect(await currentEmail(await kit.fixture.signInAs(member.email))).toBe(member.email);
  });

  test('whoever holds the second address cannot outrun link 1 by moving the account on again', async () => {
    const { member, second, link1, link2 } = await movedTwice();
    await confirm(link2);
    const intruder = await kit.fixture.signInAs(second);
    const fourth = `fourth${member.id}@example.com`;
    expect((await save(fourth, intruder)).errors).toBeUndefined();
    // This is a third link, from the fourth address back to the second. Using it voids only links
    // with higher ids, so link 1 is untouched.
    expect((await confirm(restoreLinkTo(second))).status).toBe(200);

    expect((await confirm(link1)).status).toBe(200);
    expect(await emailOf(member.id)).toBe(member.email);
    expect(await currentEmail(intruder)).toBeNull();
  });

  // The account now sits at the third address, so no `members` row holds the first one and the
  // plain lookup finds nothing. `awaitsRestore` makes the refusal, comparing in lower case; had
  // the save passed, link 1 would end in "taken".
  test('another account cannot take the first address while its link is pending', async () => {
    const { member, link1 } = await movedTwice();
    const other = await kit.fx.member();
    const taken = await save(member.email.toUpperCase(), other.token);
    expect(taken.errors?.[0]?.message).toBe('That e-mail address belongs to another account');
    expect((await confirm(link1)).status).toBe(200);
    expect(await emailOf(member.id)).toBe(member.email);
  });
});

// Each `prepare` gets the fresh link, may change the clock or the database, and returns the link
// to try. The made-up token has the right 43 characters and so reaches the database lookup, while
// `abc` already fails the pattern.
test.each([
  ['a link past its days', async (link: URL) => (kit.fixture.clock.advance(15 * DAY), link), 410, /expired/],
  ['a made-up token', async (link: URL) => new URL(`${link.pathname}?token=${'x'.repeat(43)}`, link), 404, /not known/],
  ['a cut-off token', async (link: URL) => new URL(`${link.pathname}?token=abc`, link), 400, /not complete/],
  [
    'an old address another account has taken since',
    async (link: URL) => {
      const other = await kit.fx.member();
      await kit.fixture.db.updateTable('members').set({ email: 'x', email_key: 'x' }).where('id', '=', other.id).execute();
      const old = (await kit.fixture.db.selectFrom('email_restores').select('old_email').orderBy('id', 'desc').executeTakeFirstOrThrow()).old_email;
      // Written straight to the table, since a save through the endpoint would be refused while
      // the link is pending. `lookUp` searches by `email_key`, which therefore has to be the
      // lower-cased address.
      await kit.fixture.db.updateTable('members').set({ email: old, email_key: old.toLowerCase() }).where('id', '=', other.id).execute();
      return link;
    },
    409,
    /another account/,
  ],
])('%s is refused with a page that says so and moves nothing', async (_, prepare, status, text) => {
  const member = await memberWithTwoSessions();
  const moved = `away${member.id}@example.com`;
  await save(moved, member.token);
  const link = await prepare(restoreLinkTo(member.email));
  // Page and confirmation share `lookUp`, so both have to give the same status and reason.
  for (const response of [await open(link), await confirm(link)]) {
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(text);
  }
  expect(await emailOf(member.id)).toBe(moved);
});

test('a move whose notice cannot be sent is refused and leaves the account as it was', async () => {
  const member = await memberWithTwoSessions();
  const before = await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
  failMail = true;
  const response = await save(`unsent${member.id}@example.com`, member.token);
  expect(response.errors?.[0]).toMatchObject({ extensions: { code: 'MAIL_FAILED' }, message: expect.stringMatching(/was not saved/) });
  // The move had already been committed when the mail failed, and a second transaction wrote the
  // earlier row back. Comparing whole rows covers `updated_at` and `email_key` as well as the
  // address.
  expect(await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow()).toEqual(before);
  // The link's row is kept but marked used, so its token is dead even though it was never
  // delivered.
  expect(await kit.fixture.db.selectFrom('email_restores').select('used_at').where('member_id', '=', member.id).execute()).toEqual([
    { used_at: START.toISOString() },
  ]);
});
