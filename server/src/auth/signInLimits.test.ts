// Limits on sign-in: what they stop (guessing, flooding an inbox) and what they must not allow (a
// stranger locking a member out). Clients are told apart by the forwarding header of a trusted proxy.
import { LoginDocument, LoginWithCodeDocument, RequestLoginCodeDocument } from '../../../src/api/graphql';
import { Fixture, fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';

const DEMO = 'demo@trevanta.example';
const ADMIN = 'admin@trevanta.example';
const ADMIN_PASSWORD = 'test-admin-password';
const MINUTE = 60_000;
const START = new Date('2026-03-10T15:00:00.000Z');

/**
 * Takes the whole header value, so a test can pass one address or a chain of hops. It changes what
 * the server counts only in a fixture that trusts the proxy the request comes through.
 */
const from = (client: string) => ({ headers: { 'x-forwarded-for': client } });
/**
 * Gives null for an answer without errors. A code read through it is then undefined, so an attempt
 * that unexpectedly succeeds shows up in the compared lists instead of throwing.
 */
const firstError = (response: GqlResponse<unknown>) => response.errors?.[0] ?? null;

describe('login codes', () => {
  // The tests need empty tallies at their start: they reuse the same addresses and clients, and
  // leftover requests would meet the caps of 3 and 7 too early.
  const kit = fixtureForTests(
    { now: START, trustedProxies: '127.0.0.1', rateLimits: { perAddress: 3, perAddressTotal: 7, perClient: 20, windowMinutes: 15 } },
    { per: 'test' },
  );

  const request = (email: string, client: string) => kit.fixture.fetchGql(RequestLoginCodeDocument, { email }, from(client));
  const signIn = (code: string, client: string) => kit.fixture.fetchGql(LoginWithCodeDocument, { email: DEMO, code }, from(client));

  test("a stranger's requests neither void the member's code nor spend the member's own requests", async () => {
    expect((await request(DEMO, '198.51.100.7')).data).toEqual({ requestLoginCode: true });
    // Read before the stranger asks for codes, because lastCode would afterwards give a newer one.
    const mailed = kit.fixture.lastCode(DEMO)!;

    // These fill the stranger's own tally for this address, 3 of 3, so the fourth request is
    // refused. The clock has not been moved, so the wait told is the whole 15-minute window.
    for (let i = 0; i < 3; i += 1) expect((await request(DEMO, '203.0.113.66')).data).toEqual({ requestLoginCode: true });
    expect(firstError(await request(DEMO, '203.0.113.66'))).toMatchObject({
      message: 'Too many sign-in code requests for this address. Please wait 15 minutes and try again.',
      extensions: { code: 'RATE_LIMITED' },
    });

    // the member still has two requests of their own, and the code from before still signs in
    expect((await request(DEMO, '198.51.100.7')).data).toEqual({ requestLoginCode: true });
    // Five requests have been accepted by now (two by the member, three by the stranger), below
    // the total cap of 7. The code used is the oldest of them, not the newest.
    const signedIn = await signIn(mailed, '198.51.100.7');
    expect(signedIn.data?.loginWithCode?.member.email).toBe(DEMO);
    // the sign-in they were asked for has happened: the other codes are used up with it
    expect(firstError(await signIn(kit.fixture.lastCode(DEMO)!, '198.51.100.7'))?.message).toMatch(/request a new code/);
  });

  // With a separate count for each code, two live codes would allow ten guesses. Here five wrong
  // ones use up both.
  test('several live codes never add up to more guesses: a wrong code costs each of them a try', async () => {
    await request(DEMO, '198.51.100.7');
    await request(DEMO, '198.51.100.7');
    const codes = kit.fixture.outbox().map((mail) => /\b(\d{6})\b/.exec(mail.subject)![1]);
    // Codes are random, so a fixed wrong code could happen to be a live one. Two codes can rule
    // out at most two of the six candidates, so one is always found.
    const wrong = ['000000', '111111', '222222', '333333', '444444', '555555'].find((c) => !codes.includes(c))!;
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(firstError(await signIn(wrong, '203.0.113.66'))?.message);
    expect(answers).toEqual([
      'That sign-in code is not right. 4 tries left.',
      'That sign-in code is not right. 3 tries left.',
      'That sign-in code is not right. 2 tries left.',
      'That sign-in code is not right. 1 try left.',
      'Too many wrong codes. Please request a new code.',
    ]);
    // These are the right codes, sent from a client that has guessed nothing. They still fail, so
    // the tries are counted against the codes and not against the client that guessed.
    for (const code of codes) expect(firstError(await signIn(code, '198.51.100.7'))?.message).toMatch(/Too many wrong codes/);
  });

  // Three requests at minute 0, three at minute 1 and one at minute 2 make the total cap of 7,
  // with no client above its own 3. The eighth comes at minute 3 from a new client. The oldest
  // request leaves the window at minute 15, hence 12 minutes.
  test('an address has a higher cap over all clients, and the wait told is until the oldest request leaves the window', async () => {
    const clients = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    for (const [i, client] of clients.entries()) {
      for (let n = 0; n < (i < 2 ? 3 : 1); n += 1) expect((await request(DEMO, client)).data).toEqual({ requestLoginCode: true });
      kit.fixture.clock.advance(MINUTE);
    }
    expect(firstError(await request(DEMO, '198.51.100.7'))?.message).toBe(
      'Too many sign-in code requests for this address. Please wait 12 minutes and try again.',
    );
    // This lands exactly on minute 15. The window counts only rows later than its start, so the
    // three requests of minute 0 drop out and four remain. The refused request was never recorded
    // and does not prolong the wait.
    kit.fixture.clock.advance(12 * MINUTE);
    expect((await request(DEMO, '198.51.100.7')).data).toEqual({ requestLoginCode: true });
  });
});

describe('password sign-in', () => {
  // The three caps differ so that each test can reach one of them without meeting another first.
  const kit = fixtureForTests(
    { now: START, trustedProxies: '127.0.0.1', passwordLimits: { perAddress: 5, perAddressTotal: 12, perClient: 8, windowMinutes: 15 } },
    { per: 'test' },
  );

  const login = (email: string, password: string, client: string) => kit.fixture.fetchGql(LoginDocument, { email, password }, from(client));

  test('forty wrong passwords at once: five are checked, the rest are refused unchecked, and the address is locked for that client', async () => {
    // Sent together on purpose. If counting and recording were separate steps, many of these
    // attempts could see a tally below 5 and have their password checked.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(ADMIN, `wrong-${i}`, '203.0.113.66')));
    const codes = answers.map((answer) => firstError(answer)?.extensions?.code);
    // Refused attempts are not recorded, so the client's tally also stops at 5 and never reaches
    // its cap of 8. That is why the message below speaks of the address and not of the device.
    expect(codes.filter((code) => code === 'INVALID_LOGIN')).toHaveLength(5);
    expect(codes.filter((code) => code === 'RATE_LIMITED')).toHaveLength(35);
    expect(firstError(answers.find((a) => firstError(a)?.extensions?.code === 'RATE_LIMITED')!)?.message).toBe(
      'Too many sign-in attempts for this address. Please wait 15 minutes and try again.',
    );

    // even the right password waits on that client, while the member on their own device signs in
    expect(firstError(await login(ADMIN, ADMIN_PASSWORD, '203.0.113.66'))?.extensions?.code).toBe('RATE_LIMITED');
    // This client has no attempts of its own, and the address stands at 5 of 12 in total, so
    // neither cap applies.
    expect((await login(ADMIN, ADMIN_PASSWORD, '198.51.100.7')).data?.login?.member.email).toBe(ADMIN);

    // The five recorded attempts are now outside the window. The right password refused above left
    // no row, so it did not extend the lock.
    kit.fixture.clock.advance(15 * MINUTE + 1000);
    expect((await login(ADMIN, ADMIN_PASSWORD, '203.0.113.66')).data?.login?.member.email).toBe(ADMIN);
  });

  // Each of the 13 guesses comes from a new client, which keeps the per-client tallies low. Only
  // the total of 12 for the address can refuse the last one.
  test('guesses spread over many clients meet the per-address cap, unknown addresses answer the same', async () => {
    for (const email of [ADMIN, 'nobody@trevanta.example']) {
      const answers = [];
      for (let i = 0; i < 13; i += 1) answers.push(firstError(await login(email, `guess-${i}`, `203.0.113.${100 + i}`))?.extensions?.code);
      // The same sequence is expected for an address without an account, so neither the error nor
      // the moment of the lock tells whether the address exists.
      expect(answers).toEqual([...Array(12).fill('INVALID_LOGIN'), 'RATE_LIMITED']);
    }
  });

  test('one client trying many addresses meets the per-client cap; a right password clears only its own tries', async () => {
    for (let i = 0; i < 4; i += 1) await login(ADMIN, `typo-${i}`, '198.51.100.7');
    // If the typos still counted, the tally would already be at 5 and the first try of the loop
    // below would be refused.
    expect((await login(ADMIN, ADMIN_PASSWORD, '198.51.100.7')).data?.login?.token).toBeTruthy();
    // the four typos are forgiven: five more tries before the address locks for this client
    for (let i = 0; i < 5; i += 1) expect(firstError(await login(ADMIN, `again-${i}`, '198.51.100.7'))?.extensions?.code).toBe('INVALID_LOGIN');
    // The client's tally is 5 of 8 here, so the limit reported is the one for the address.
    expect(firstError(await login(ADMIN, 'once-more', '198.51.100.7'))?.message).toMatch(/for this address/);

    // Eight addresses with one guess each leave every address tally at 1 and bring the client to
    // its cap of 8. The ninth address has no attempts yet, so only the client limit can refuse it.
    for (let i = 0; i < 8; i += 1) await login(`probe${i}@trevanta.example`, 'guess', '203.0.113.9');
    expect(firstError(await login('probe9@trevanta.example', 'guess', '203.0.113.9'))?.message).toBe(
      'Too many sign-in attempts from this device. Please wait 15 minutes and try again.',
    );
  });
});

describe('clients behind a proxy', () => {
  // Sends one wrong password per header value, each after the last has been answered, so the codes
  // come back in the order of the list.
  const flood = async (f: Fixture, clients: string[]) => {
    const answers = [];
    for (const client of clients)
      answers.push(firstError(await f.fetchGql(LoginDocument, { email: ADMIN, password: 'wrong' }, from(client)))?.extensions?.code);
    return answers;
  };
  // Only perAddress is within reach. A third attempt is therefore refused exactly when all three
  // were counted as the same client, which is how these tests see whom the server took the client
  // to be.
  const limits = { perAddress: 2, perAddressTotal: 100, perClient: 100, windowMinutes: 15 };

  test('without trusted proxies the forwarding header is ignored: changing it escapes no limit', async () => {
    const f = await Fixture.start({ now: START, passwordLimits: limits });
    try {
      expect(await flood(f, ['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual(['INVALID_LOGIN', 'INVALID_LOGIN', 'RATE_LIMITED']);
    } finally {
      await f.close();
    }
  });

  test('from a trusted proxy the nearest untrusted hop is the client; what the client wrote to its left proves nothing', async () => {
    const f = await Fixture.start({ now: START, passwordLimits: limits, trustedProxies: '10.0.0.0/8, 127.0.0.1' });
    try {
      // the client forges a left part; the proxies (127.0.0.1 and 10.1.2.3) append what they saw
      expect(await flood(f, ['1.1.1.1, 203.0.113.5, 10.1.2.3', '2.2.2.2, 203.0.113.5, 10.1.2.3', '203.0.113.5'])).toEqual([
        'INVALID_LOGIN',
        'INVALID_LOGIN',
        'RATE_LIMITED',
      ]);
      // A different client still has its own budget, which shows that the header is used and the
      // attempts are not all lumped under the proxy.
      expect(await flood(f, ['198.51.100.7'])).toEqual(['INVALID_LOGIN']);
    } finally {
      await f.close();
    }
  });
});
