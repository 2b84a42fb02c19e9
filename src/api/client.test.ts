/*
 * Runs clients built by makeClient over a fake transport and checks what is sent, what the caller
 * gets back and what reaches the console. A test queues its replies with answering, builds a
 * client on the returned link, runs operations, then reads the sent requests, the results or
 * logLines. The bearer token lives in the settings module, which the tests share, so it is cleared
 * before each one. The log checks need console.log to be a Jest mock, and the exact counts need it
 * to start each test empty.
 */
import { makeClient } from './client';
import { failureText, MEMBER_MESSAGES } from './memberMessages';
import { CurrentMemberDocument, LoginDocument } from './graphql';
import * as settings from '../platform/settings/settings';
import { createFakeBackend, lostRequest, rawReply, refused, type FakeHandler } from '../testing/fakeBackend';
import { makeMember } from '../testing/fixtures';

/** A fake back end whose answers to the operation are used up in turn, one per call. */
function answering(operationName: string, ...answers: FakeHandler[]) {
  // The handler takes answers off the front of the array, so their order is the order of the
  // calls. A call beyond the last one throws instead of repeating an answer, which keeps an
  // unexpected extra request from passing as a normal one.
  const backend = createFakeBackend({
    [operationName]: (variables, operation) => {
      const next = answers.shift();
      if (!next) throw new Error(`No answer left for ${operationName}`);
      return next(variables, operation);
    },
  });
  return { link: backend.link, sent: backend.sent };
}

const env = { apiBaseUrl: 'https://api.example', label: 'Test' };
/**
 * Turns each console.log call into one string. Objects are written as JSON, so a secret nested
 * inside a logged object is found by the text searches too.
 */
const logLines = () =>
  (console.log as jest.Mock).mock.calls.map((args) => args.map((a: unknown) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));

const member = makeMember({ id: '1', market: null });

beforeEach(async () => {
  settings.resetSettingsMemoryForTests();
  // Awaited, so that a token stored by one test is gone before the next one sends a request.
  await settings.signOut();
});

test('without a token the request carries no credential; after sign-in it carries the bearer token', async () => {
  const { link, sent } = answering(
    'CurrentMember',
    () => ({ currentMember: null }),
    () => ({ currentMember: member }),
  );
  // The client is built before sign-in and used again after it, so the test passes only if the
  // token is looked up for each request rather than once at construction.
  const client = makeClient(env, { transport: link });
  await client.query({ query: CurrentMemberDocument });
  await settings.signIn('tok-123');
  // The first answer, a null member, is already cached. Without network-only this query could be
  // served from the cache and no second request would be there to inspect.
  await client.query({ query: CurrentMemberDocument, fetchPolicy: 'network-only' });
  expect(sent.map((s) => s.headers)).toEqual([{ authorization: null }, { authorization: 'Bearer tok-123' }]);
  // The normalised cache forms record ids from __typename and id, so the request has to ask for
  // the type name.
  expect(sent[0].query).toContain('__typename');
});

test('a GraphQL error yields the data with the field null, no error, and one log line', async () => {
  const { link } = answering('CurrentMember', () =>
    rawReply({
      data: { currentMember: { ...member, fname: null } },
      errors: [{ message: 'fname is not available', path: ['currentMember', 'fname'], locations: [{ line: 3, column: 5 }] }],
    }),
  );
  const client = makeClient(env, { transport: link });
  const result = await client.query({ query: CurrentMemberDocument });
  // The caller sees a plain success: the null field is the only trace of the error, and the other
  // fields of the member arrive intact.
  expect(result.error).toBeUndefined();
  expect(result.data?.currentMember).toMatchObject({ id: '1', fname: null, lname: 'Reyes' });
  const errorLines = logLines().filter((l) => l.startsWith('[GraphQL error]'));
  // Locations are printed as JSON, while the path array is joined with a comma, giving
  // currentMember,fname.
  expect(errorLines).toEqual(['[GraphQL error]: Message: fname is not available, Location: [{"line":3,"column":5}], Path: currentMember,fname']);
});

test.each([['a graphql parse failure'], ['WARN slow field']])('GraphQL error "%s" is kept out of the log', async (message) => {
  const { link } = answering('CurrentMember', () => rawReply({ data: { currentMember: null }, errors: [{ message }] }));
  // The query must also resolve here, since a rejection would fail the test before the log is
  // read.
  await makeClient(env, { transport: link }).query({ query: CurrentMemberDocument });
  expect(logLines().some((l) => l.startsWith('[GraphQL error]'))).toBe(false);
});

test('a clean answer writes neither error line', async () => {
  const { link } = answering('CurrentMember', () => ({ currentMember: member }));
  await makeClient(env, { transport: link }).query({ query: CurrentMemberDocument });
  // Only the two error prefixes are ruled out; other debug lines may still be written.
  expect(logLines().some((l) => /^\[(GraphQL|Network) error\]/.test(l))).toBe(false);
});

test('a transport failure fails the query with its message and logs one network line', async () => {
  const { link } = answering('CurrentMember', () => lostRequest('Network request failed'));
  const client = makeClient(env, { transport: link });
  const observable = client.watchQuery({ query: CurrentMemberDocument });
  // Settles on whichever comes first, a finished result or an error callback. Results still
  // loading are skipped, because the first of them would otherwise resolve the promise before the
  // failure arrives.
  const result = await new Promise<{ error?: { message: string } }>((resolve) =>
    observable.subscribe({ next: (r) => !r.loading && resolve(r), error: (e) => resolve({ error: e }) }),
  );
  expect(result.error?.message).toBe('Network request failed');
  expect(logLines().filter((l) => l.startsWith('[Network error]'))).toEqual(['[Network error]: Network request failed']);
});

// The reply has the same shape as an ordinary GraphQL error, null data beside an errors entry, but
// its extensions code makes the query reject instead of resolving.
test('an answer saying the database is away fails the query, in the words of the message table', async () => {
  const { link } = answering('CurrentMember', () =>
    rawReply({
      data: { currentMember: null },
      errors: [{ message: 'The service is briefly unavailable; try again in a moment', extensions: { code: 'DATABASE_UNAVAILABLE' } }],
    }),
  );
  const client = makeClient(env, { transport: link });
  // A success becomes null and a rejection becomes its error, so the check below tells a query
  // that wrongly resolved from one that failed.
  const failure = await client.query({ query: CurrentMemberDocument }).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).not.toBeNull();
  expect(failureText(failure)).toBe(MEMBER_MESSAGES.unavailable);
});

test('a failed mutation rejects; a refused one resolves with null data', async () => {
  const { link } = answering(
    'Login',
    () => lostRequest('offline'),
    () => refused('Wrong password'),
  );
  const client = makeClient(env, { transport: link });
  const variables = { email: 'admin@trevanta.example', password: 'pw' };
  // Uses up the first answer, the lost request; the refusal is then left for the second call.
  await expect(client.mutate({ mutation: LoginDocument, variables })).rejects.toThrow('offline');
  const refusal = await client.mutate({ mutation: LoginDocument, variables });
  expect(refusal.error).toBeUndefined();
  // Accepts both missing data and a null login field, since either means that no login was
  // granted.
  expect(refusal.data?.login ?? null).toBeNull();
});

test('no log line carries the password, the token or the authorization header', async () => {
  // Three different secrets are used, one each in the stored token, the answer and the variables,
  // so a leak shows which route it took.
  await settings.signIn('bearer-secret-1');
  const { link } = answering('Login', () => ({
    login: { __typename: 'LoginResult', token: 'token-secret-2', member: { ...member, market: undefined } },
  }));
  await makeClient(env, { transport: link }).mutate({
    mutation: LoginDocument,
    variables: { email: 'admin@trevanta.example', password: 'password-secret-3' },
  });
  const all = logLines().join('\n');
  // These positive checks show that the variables, the answer and the request details were really
  // dumped. Without them the search for secrets would also pass on an empty log.
  expect(all).toContain('admin@trevanta.example');
  expect(all).toContain('dana@trevanta.example');
  expect(all).toContain('🚀 DEBUG: GraphQL Request:');
  expect(all).toContain('🎯 DEBUG: Request URL: https://api.example/appgql');
  expect(all).toContain('✅ DEBUG: GraphQL Response for: Login');
  for (const secret of ['bearer-secret-1', 'token-secret-2', 'password-secret-3']) expect(all).not.toContain(secret);
});

test('records of one type and id merge across operations in the cache', async () => {
  const { link } = answering('CurrentMember', () => ({ currentMember: member }));
  const client = makeClient(env, { transport: link });
  await client.query({ query: CurrentMemberDocument });
  // The key joins type name and id, so any operation that answers with this member writes to the
  // same record.
  expect(client.cache.extract() as Record<string, unknown>).toMatchObject({ 'Member:1': { fname: 'Dana' } });
});

test('an operation that asks to keep GraphQL errors receives them (and they are still logged)', async () => {
  const { link } = answering('Login', () => refused('SPOT_REVOKED: taken'));
  const client = makeClient(env, { transport: link });
  const result = await client.mutate({
    mutation: LoginDocument,
    variables: { email: 'a@b.example', password: 'x' },
    errorPolicy: 'all',
    context: { keepGraphQLErrors: true },
  });
  expect(result.error?.message).toContain('SPOT_REVOKED: taken');
  expect(logLines().filter((l) => l.startsWith('[GraphQL error]'))).toHaveLength(1);
});

describe('debug dumps by build', () => {
  // Read once before the tests run and put back after each, so a false set by one test cannot
  // silence the logs of another.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  // Callers set __DEV__ first, so the flag is in place both when the client is built and when it
  // logs. The first login succeeds and the second is refused, which gives the log a chance to show
  // a full answer as well as an error line.
  async function runLogin() {
    await settings.signIn('bearer-secret-1');
    const { link } = answering(
      'Login',
      () => ({ login: { __typename: 'LoginResult', token: 'token-secret-2', member: { ...member, market: undefined } } }),
      () => rawReply({ data: { login: null }, errors: [{ message: 'E-mail or password is not right' }] }),
    );
    const client = makeClient(env, { transport: link });
    const variables = { email: 'admin@trevanta.example', password: 'password-secret-3' };
    await client.mutate({ mutation: LoginDocument, variables });
    await client.mutate({ mutation: LoginDocument, variables });
    return logLines();
  }

  test('a production build writes no dumps, no answers and no error lines to the console', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    // Compares the whole log with an empty list, so signing in must stay silent as well as both
    // logins.
    expect(await runLogin()).toEqual([]);
  });

  test('a development build keeps the dumps, with the credentials still withheld', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    const all = (await runLogin()).join('\n');
    // The dumps must be present for the search for secrets below to prove anything.
    expect(all).toContain('📦 DEBUG: Full Response Data:');
    expect(all).toContain('dana@trevanta.example');
    expect(all).toContain('[GraphQL error]: Message: E-mail or password is not right');
    for (const secret of ['bearer-secret-1', 'token-secret-2', 'password-secret-3']) expect(all).not.toContain(secret);
  });
});
