/*
 * Sends GraphQL requests to a running test server to check sign-in by mailed code and by password,
 * the limits on code requests, and what the issued tokens can reach. Codes are read from the
 * server's outbox, and the returned token is passed to later requests. Time comes from `clock`,
 * which the server reads through a callback, so advance() moves expiry and rate-limit windows
 * without waiting. Each test gets a new server and a reset clock, so codes, tries and counts do
 * not carry over.
 */
import { startTestServer, type TestServer } from '../testing/testServer';

const REQUEST = 'mutation RequestLoginCode($email: String!) { requestLoginCode(email: $email) }';
/**
 * `$code` is declared String!, so a null is refused while GraphQL checks the variables, before any
 * code is compared. The 'a missing code' case relies on this.
 */
const WITH_CODE =
  'mutation LoginWithCode($email: String!, $code: String!) { loginWithCode(email: $email, login_code: $code) { token member { id fname lname email } } }';
const WITH_PASSWORD =
  'mutation Login($email: String!, $password: String!) { login(email: $email, password: $password) { token member { id email } } }';
const CURRENT = 'query CurrentMember { currentMember { id fname lname email market { id name } login_enabled booking_enabled } }';

const DEMO = 'demo@trevanta.example';
const MINUTE = 60_000;

let clock: Date;
let t: TestServer;

beforeEach(async () => {
  clock = new Date('2026-03-10T15:00:00.000Z');
  // The callback reads the variable at each call; handing over the Date itself would leave the
  // server at the start time after advance().
  t = await startTestServer({ now: () => clock });
});
afterEach(() => t.close());

const advance = (ms: number) => {
  // Makes a new Date instead of changing the old one, so that a Date the server already holds
  // keeps its time.
  clock = new Date(clock.getTime() + ms);
};
const request = (email: string) => t.fetchGql(REQUEST, { email });
const withCode = (email: string, code: string | null) => t.fetchGql(WITH_CODE, { email, code });
/**
 * Falls back to an empty string, so a response without an error fails the pattern match as a plain
 * mismatch.
 */
const firstError = (r: { errors?: { message: string }[] }) => r.errors?.[0]?.message ?? '';

describe('sign-in with a mailed code', () => {
  test('request, mail, sign in and the current member, with the address in any case and spacing', async () => {
    expect((await request('  Demo@Trevanta.EXAMPLE ')).data).toEqual({ requestLoginCode: true });

    const [mail] = t.outbox();
    // The request had spaces and capitals, yet the mail goes to the plain lower-case address.
    // sentAt equals the test clock, which has not moved.
    expect(mail).toMatchObject({ to: DEMO, sentAt: clock.toISOString() });
    const code = t.lastCode(DEMO)!;
    expect(code).toMatch(/^\d{6}$/);

    // Uses yet another spelling than the request did; the code must be found under the same
    // address.
    const signedIn = await withCode('DEMO@trevanta.example', code);
    expect(signedIn.errors).toBeUndefined();
    const { token, member } = signedIn.data!.loginWithCode;
    // A token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character make
    // 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(member).toMatchObject({ fname: 'Jordan', email: DEMO });

    const current = await t.fetchGql(CURRENT, {}, token);
    expect(current.data!.currentMember).toMatchObject({
      id: member.id,
      email: DEMO,
      market: { name: 'Denver' },
      login_enabled: true,
      booking_enabled: true,
    });
    // Having no token is not an error for this query; it answers null.
    expect((await t.fetchGql(CURRENT)).data).toEqual({ currentMember: null });
  });

  // An unknown but well-formed address answers false without an error, while input that is no
  // address gets a message. In each case the outbox must stay empty.
  test.each([
    ['an unknown address', 'nobody@trevanta.example', { data: { requestLoginCode: false } }],
    ['a malformed address', 'demo-at-trevanta', { error: /valid e-mail/ }],
    ['an empty address', '   ', { error: /Enter your e-mail/ }],
    ['an over-long address', `${'a'.repeat(300)}@trevanta.example`, { error: /valid e-mail/ }],
  ])('a code request for %s sends nothing', async (_, email, expected) => {
    const response = await request(email);
    if ('data' in expected) expect(response.data).toEqual(expected.data);
    else expect(firstError(response)).toMatch(expected.error);
    expect(t.outbox()).toHaveLength(0);
  });

  // Each case gets a newly mailed code and does something that must be refused.
  // rightCodeStillWorks says whether that same code signs in afterwards, which tells a refusal
  // that leaves the code alive from one that finds or makes it unusable.
  test.each([
    {
      name: 'a wrong code',
      // Switches to 111111 when the mailed code happens to be 000000, so the guess is wrong on
      // every run.
      act: async (code: string) => withCode(DEMO, code === '000000' ? '111111' : '000000'),
      error: /not right\. 4 tries left/,
      rightCodeStillWorks: true,
    },
    {
      name: 'a code after ten minutes',
      act: async (code: string) => {
        // One second past the ten minutes, so the test does not hang on how the exact boundary is
        // treated.
        advance(10 * MINUTE + 1000);
        return withCode(DEMO, code);
      },
      error: /expired/,
      rightCodeStillWorks: false,
    },
    {
      name: 'a code used once already',
      act: async (code: string) => {
        // The first use has to succeed; otherwise the refusal of the second would say nothing
        // about reuse.
        expect((await withCode(DEMO, code)).data?.loginWithCode?.token).toBeTruthy();
        return withCode(DEMO, code);
      },
      error: /request a new code/i,
      rightCodeStillWorks: false,
    },
    {
      name: 'the right code after five wrong tries',
      act: async (code: string) => {
        const wrong = code === '000000' ? '111111' : '000000';
        // These five use up the tries, so the sixth attempt is refused although its code is right.
        for (let i = 0; i < 5; i += 1) await withCode(DEMO, wrong);
        return withCode(DEMO, code);
      },
      error: /Too many wrong codes/,
      rightCodeStillWorks: false,
    },
    {
      name: 'a code bound to another address',
      // The code was mailed to the demo member, and the other address has none waiting. The
      // refusal must not spend the demo member's code.
      act: async (code: string) => withCode('elena.martinez@trevanta.example', code),
      error: /no sign-in code waiting/,
      rightCodeStillWorks: true,
    },
    {
      name: 'a newer code once an earlier one signed in',
      act: async (code: string) => {
        await request(DEMO);
        const newer = t.lastCode(DEMO)!;
        // Signing in with the earlier code uses up the newer one as well, which the next line then
        // finds refused.
        expect((await withCode(DEMO, code)).data?.loginWithCode?.token).toBeTruthy();
        return withCode(DEMO, newer);
      },
      error: /request a new code/i,
      rightCodeStillWorks: false,
    },
    { name: 'a code that is not six digits', act: async () => withCode(DEMO, '12345x'), error: /six digits/, rightCodeStillWorks: true },
    { name: 'a missing code', act: async () => withCode(DEMO, null), error: /String!/, rightCodeStillWorks: true },
  ])('refuses $name without signing in', async ({ act, error, rightCodeStillWorks }) => {
    await request(DEMO);
    const code = t.lastCode(DEMO)!;
    const refused = await act(code);
    // `data` may be absent altogether when the variables are refused, and null when the sign-in
    // fails; both count as no sign-in.
    expect(refused.data?.loginWithCode ?? null).toBeNull();
    expect(firstError(refused)).toMatch(error);
    const retry = await withCode(DEMO, code);
    expect(Boolean(retry.data?.loginWithCode?.token)).toBe(rightCodeStillWorks);
  });
});

test('an earlier code still signs in after a newer one was sent', async () => {
  await request(DEMO);
  const earlier = t.lastCode(DEMO)!;
  await request(DEMO);
  // If both codes were equal, the sign-in below could not show which of them was accepted.
  expect(t.lastCode(DEMO)).not.toBe(earlier);
  expect((await withCode(DEMO, earlier)).data?.loginWithCode?.member.email).toBe(DEMO);
});

describe('rate limits on code requests', () => {
  let limited: TestServer;
  beforeEach(async () => {
    // The outer beforeEach runs first, so `clock` is already reset when this second server starts.
    // Its small limits keep the counts short.
    limited = await startTestServer({ now: () => clock, rateLimits: { perAddress: 3, perClient: 5, windowMinutes: 15 } });
  });
  afterEach(() => limited.close());

  test('per address and per client, lifted once the window has passed', async () => {
    const ask = (email: string) => limited.fetchGql(REQUEST, { email });
    for (let i = 0; i < 3; i += 1) expect((await ask(DEMO)).data).toEqual({ requestLoginCode: true });
    const blocked = await ask(DEMO);
    expect(blocked.errors?.[0]).toMatchObject({ message: expect.stringMatching(/for this address/), extensions: { code: 'RATE_LIMITED' } });
    // The fourth request was refused before anything was mailed.
    expect(limited.outbox()).toHaveLength(3);

    // unknown addresses count towards the client's budget too
    expect((await ask('probe1@trevanta.example')).data).toEqual({ requestLoginCode: false });
    // Three mailed requests and two probes make the five that perClient allows. The refused
    // request did not count, or this probe would already have been the sixth.
    expect((await ask('probe2@trevanta.example')).data).toEqual({ requestLoginCode: false });
    expect(firstError(await ask('elena.martinez@trevanta.example'))).toMatch(/from this device/);

    // The window is 15 minutes, so after 16 all earlier requests have left it.
    advance(16 * MINUTE);
    expect((await ask(DEMO)).data).toEqual({ requestLoginCode: true });
  });
});

describe('password sign-in', () => {
  test('the password account signs in with its password', async () => {
    const result = await t.fetchGql(WITH_PASSWORD, { email: ' Admin@Trevanta.example', password: 'test-admin-password' });
    expect(result.data!.login.member.email).toBe('admin@trevanta.example');
    expect((await t.fetchGql(CURRENT, {}, result.data!.login.token)).data!.currentMember.email).toBe('admin@trevanta.example');
  });

  // The four reasons must share one message, so that an answer does not tell whether an address
  // exists or has a password.
  test.each([
    ['a wrong password', 'admin@trevanta.example', 'not-the-password'],
    ['a member without a password', DEMO, 'test-admin-password'],
    ['an unknown address', 'nobody@trevanta.example', 'test-admin-password'],
    ['an over-long password', 'admin@trevanta.example', 'x'.repeat(5000)],
  ])('refuses %s with one message', async (_, email, password) => {
    const result = await t.fetchGql(WITH_PASSWORD, { email, password });
    expect(result.data?.login ?? null).toBeNull();
    expect(firstError(result)).toBe('E-mail or password is not right');
  });
});

describe('tokens', () => {
  // 43 letters fit the pattern in bearerToken and so reach the session lookup, which finds no row.
  // The text with spaces fails the pattern and counts as no token.
  test.each([
    ['a made-up token', () => 'x'.repeat(43)],
    ['a malformed header value', () => 'not a token'],
  ])('%s sees no member and cannot reach member fields', async (_, token) => {
    expect((await t.fetchGql(CURRENT, {}, token())).data).toEqual({ currentMember: null });
    const markets = await t.fetchGql('{ markets { id } }', {}, token());
    // currentMember answers null to a caller without a session, but member data has to be refused
    // with an error code.
    expect(markets.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
  });

  test('a token stops working when it expires', async () => {
    const token = await t.signInAs(DEMO);
    advance(89 * 24 * 60 * MINUTE);
    expect((await t.fetchGql(CURRENT, {}, token)).data!.currentMember).not.toBeNull();
    // 89 and 2 days make 91, past the 90 of SESSION_DAYS. The wall clock has hardly moved, so the
    // session may still be cached; its expiry is compared on each lookup all the same.
    advance(2 * 24 * 60 * MINUTE);
    expect((await t.fetchGql(CURRENT, {}, token)).data).toEqual({ currentMember: null });
  });

  test('a disabled account still signs in, so the app can say it is disabled', async () => {
    const token = await t.signInAs('disabled@trevanta.example');
    expect((await t.fetchGql(CURRENT, {}, token)).data!.currentMember).toMatchObject({ login_enabled: false });
  });
});

test('a code that could not be mailed is reported and withdrawn', async () => {
  const failing = await startTestServer({ now: () => clock, mailer: { send: async () => Promise.reject(new Error('relay down')) } });
  try {
    const response = await failing.fetchGql(REQUEST, { email: DEMO });
    expect(response.errors?.[0]).toMatchObject({ message: expect.stringMatching(/could not be sent/), extensions: { code: 'MAIL_FAILED' } });
    // A row with used_at null is a code that could still sign in. None may remain for a mail that
    // never went out.
    const live = await failing.server.db.selectFrom('login_codes').select('id').where('used_at', 'is', null).execute();
    expect(live).toEqual([]);
  } finally {
    await failing.close();
  }
});
