/*
 * Checks that a session token may be answered from memory for a short time, yet that ending the
 * session or changing its member shows on the very next request. Two clocks are at work: the
 * cache's period follows Date.now, which is mocked here, while session expiry follows the
 * fixture's clock. The tests of immediate effect query once, make a change and query again with
 * the mocked time standing still, so a right second answer cannot come from the period running
 * out.
 */
import { CurrentMemberDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import { sqliteOnlyTest } from '../testing/sqliteOnlyTest';
import { endSessions, hashToken, SESSION_CACHE_MS, SESSION_DAYS } from './sessions';

const NOW = new Date('2026-03-10T15:00:00.000Z');
const DAY = 86_400_000;

const kit = fixtureForTests({ now: NOW }, { per: 'test' });
let token: string;
let realNow: number;

beforeEach(async () => {
  token = await kit.fixture.signInDemo();
  // Taken once and then frozen: time moves only when a test adds to realNow, which the mock reads
  // afresh at each call.
  realNow = Date.now();
  // The cache's period runs on the wall clock; the test moves it instead of waiting.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Null covers
 * a signed-out answer and a response without data alike.
 */
const currentMember = async (as = token) => (await kit.fixture.fetchGql(CurrentMemberDocument, {}, { token: as })).data?.currentMember ?? null;

async function sessionIdOf(bearer: string): Promise<number> {
  const row = await kit.fixture.db.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(bearer)).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A write on the server's own connection that the query builder never sees: only the cache's period ends its
 * effect. (PostgreSQL has no such write: every commit sends a change notice.)
 */
function renameUnseen(fname: string) {
  kit.fixture.server.sqlite!.prepare("UPDATE members SET fname = ? WHERE email = 'demo@trevanta.example'").run(fname);
}

describe('the session cache', () => {
  sqliteOnlyTest('a token answers from the cache for a few seconds, then from the database again', async () => {
    const before = await currentMember();
    expect(before).toMatchObject({ email: 'demo@trevanta.example' });
    renameUnseen('Cached');
    expect((await currentMember())?.fname).toBe(before!.fname);

    // One millisecond past the period, so the cached answer may no longer be used and the new name
    // is read.
    realNow += SESSION_CACHE_MS + 1;
    expect((await currentMember())?.fname).toBe('Cached');
  });

  // The changes are functions because the table is built before beforeEach runs; token and the
  // fixture are read only once the test calls them.
  type Change = [string, () => Promise<void>];
  test.each<Change>([
    ['ending the session', async () => void (await endSessions(kit.fixture.db, { sessionId: await sessionIdOf(token) }, kit.fixture.clock.now()))],
    [
      'ending every session of the member',
      async () => void (await endSessions(kit.fixture.db, { memberId: Number((await currentMember())!.id) }, kit.fixture.clock.now())),
    ],
    [
      'revoking it through the query builder',
      async () =>
        void (await kit.fixture.db
          .updateTable('sessions')
          .set({ revoked_at: NOW.toISOString() })
          .where('token_hash', '=', hashToken(token))
          .execute()),
    ],
    [
      'revoking it from another connection',
      () =>
        kit.fixture.writeFromAnotherConnection((other) =>
          other.updateTable('sessions').set({ revoked_at: NOW.toISOString() }).where('token_hash', '=', hashToken(token)).execute(),
        ),
    ],
    ['the clock passing the expiry', async () => kit.fixture.clock.advance(SESSION_DAYS * DAY + 1)],
  ])('%s takes effect at once', async (_, change) => {
    // Gets the token answered once before the change, so that a cached session is what the change
    // has to overcome. In the expiry case only the fixture's clock moves: the entry is still young
    // by Date.now, so expiry must be checked apart from its age.
    expect(await currentMember()).not.toBeNull();
    await change();
    expect(await currentMember()).toBeNull();
  });

  type MemberChange = [string, () => Promise<void>];
  test.each<MemberChange>([
    [
      'through the query builder',
      async () =>
        void (await kit.fixture.db
          .updateTable('members')
          .set({ fname: 'Renamed', login_enabled: 0 })
          .where('email', '=', 'demo@trevanta.example')
          .execute()),
    ],
    [
      'from another connection',
      () =>
        kit.fixture.writeFromAnotherConnection((other) =>
          other.updateTable('members').set({ fname: 'Renamed', login_enabled: 0 }).where('email', '=', 'demo@trevanta.example').execute(),
        ),
    ],
  ])('a change of the member %s is answered at once', async (_, change) => {
    // Unlike the cases above, the session stays valid: the member is still returned, with the
    // stored 0 answered as false.
    expect(await currentMember()).toMatchObject({ login_enabled: true });
    await change();
    expect(await currentMember()).toMatchObject({ fname: 'Renamed', login_enabled: false });
  });

  test('ending the other sessions of a member keeps the one that asked', async () => {
    const second = await kit.fixture.signInDemo();
    const third = await kit.fixture.signInDemo();
    // Has all three tokens answered beforehand, so the nulls below show that cached sessions end
    // as well.
    for (const bearer of [token, second, third]) expect(await currentMember(bearer)).not.toBeNull();

    const ended = await endSessions(
      kit.fixture.db,
      { memberId: Number((await currentMember())!.id), exceptSessionId: await sessionIdOf(second) },
      kit.fixture.clock.now(),
    );
    // The first and third sessions are counted, the kept one is not. exceptSessionId alone decides
    // which stays, even though the member's id was asked for with the first token.
    expect(ended).toBe(2);
    expect(await currentMember(token)).toBeNull();
    expect(await currentMember(second)).not.toBeNull();
    expect(await currentMember(third)).toBeNull();
  });
});
