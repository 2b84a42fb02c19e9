/*
 * Exercises the built-in card form over HTTP and GraphQL, with a server started for each test. A
 * card posted to the sources endpoint becomes a source id, the updateMemberSource mutation
 * attaches it, and the member's default payment shows the outcome. The tests share the clock, the
 * server, the member's token and the captured log lines; the log alone is not reset between tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { databaseFilePath } from '../db/connection';
import { databaseContents } from '../testing/databaseContents';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { Logger } from '../log';

const KEY = 'pk_test_NCDhfbFLdqSZku4J6WD5pKxI';
const UPDATE = 'mutation UpdateMemberSource($sourceid: ID!) { updateMemberSource(source_id: $sourceid) }';
const CARD = 'query { currentMember { default_payment { brand last4 exp_month exp_year } } }';

let clock: Date;
let t: TestServer;
let token: string;
const lines: string[] = [];
const log: Logger = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m, e) => lines.push(`${m} ${String(e)}`) };

beforeEach(async () => {
  clock = new Date('2026-03-10T15:00:00.000Z');
  // The server gets a function that reads the variable, so a test can move the server's time by
  // assigning a new date to clock.
  t = await startTestServer({ now: () => clock, log });
  token = await t.signInAs('pastdue@trevanta.example');
});
afterEach(() => t.close());

const makeSource = (card: Record<string, unknown>) =>
  fetch(`${t.url}/app-webviews/payment-info/${KEY}/sources`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(card),
  });

test('the card form page is served for known keys only', async () => {
  const page = await fetch(`${t.url}/app-webviews/payment-info/${KEY}`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('SAVE');
  expect((await fetch(`${t.url}/app-webviews/payment-info/pk_test_unknown`)).status).toBe(404);
});

test('a card becomes a single-use source that puts the card on file; the number is kept nowhere', async () => {
  const number = '5555555555554444';
  const response = await makeSource({ number, exp_month: 11, exp_year: 2029, cvc: '321' });
  const result = (await response.json()) as { source: { id: string; card: { last4: string } } };
  expect(result.source).toMatchObject({ id: expect.stringMatching(/^src_/), card: { last4: '4444' } });

  expect((await t.fetchGql(UPDATE, { sourceid: result.source.id }, token)).data).toEqual({ updateMemberSource: true });
  expect((await t.fetchGql(CARD, {}, token)).data!.currentMember.default_payment).toEqual({
    brand: 'MasterCard',
    last4: '4444',
    exp_month: 11,
    exp_year: 2029,
  });

  // used once: another member (or the same) cannot attach it again
  const again = await t.fetchGql(UPDATE, { sourceid: result.source.id }, await t.signInAs('demo@trevanta.example'));
  // The resolver gives this code whenever attachSource returns false. Attaching needs a row that
  // is still 'new' and has no member, which the first call has already changed.
  expect(again.errors?.[0]?.extensions?.code).toBe('SOURCE_INVALID');

  expect(await databaseContents(t.server.db)).not.toContain(number);
  if (t.server.sqlite) {
    // Not even in SQLite's freed pages or its write-ahead log.
    t.server.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    const file = databaseFilePath(t.databaseUrl);
    // SQLite names its side files after the database file plus a suffix, so the prefix match takes
    // in the write-ahead log as well. The bytes are searched raw, whatever page they lie in.
    for (const name of fs.readdirSync(path.dirname(file)).filter((f) => f.startsWith(path.basename(file)))) {
      expect(fs.readFileSync(path.join(path.dirname(file), name)).includes(number)).toBe(false);
    }
  }
  expect(lines.join('\n')).not.toContain(number);
});

test.each([
  ['an unknown source', async () => 'src_000000000000000000000000', /could not be saved/],
  [
    'a source older than an hour',
    async () => {
      // The source is made inside a function because the table is built before beforeEach has
      // started a server to post to.
      const { source } = (await (await makeSource({ number: '4242424242424242', exp_month: 1, exp_year: 2030, cvc: '123' })).json()) as {
        source: { id: string };
      };
      // 61 minutes is one more than SOURCE_TTL_MINUTES: the source is made at 15:00 and offered at
      // 16:01.
      clock = new Date(clock.getTime() + 61 * 60_000);
      return source.id;
    },
    /could not be saved/,
  ],
  ['text that is no source id', async () => 'card 4242', /not a card source/],
])('%s is refused and the card on file stays', async (_, sourceId, message) => {
  const before = (await t.fetchGql(CARD, {}, token)).data!.currentMember.default_payment;
  // sourceId runs only here, after the card on file has been read, so making a source or moving
  // the clock cannot affect the value compared against.
  const result = await t.fetchGql(UPDATE, { sourceid: await sourceId() }, token);
  expect(result.errors?.[0]?.message).toMatch(message);
  expect((await t.fetchGql(CARD, {}, token)).data!.currentMember.default_payment).toEqual(before);
});

test('an invalid card is answered with the provider error and stores nothing', async () => {
  // The last digit is 1 instead of 2, which brings the Luhn sum from 80 to 79, no longer a
  // multiple of ten.
  const response = await makeSource({ number: '4242424242424241', exp_month: 1, exp_year: 2030, cvc: '123' });
  expect(response.status).toBe(402);
  expect(await response.json()).toEqual({ error: expect.objectContaining({ code: 'incorrect_number', message: expect.any(String) }) });
  // createCardSource inserts its rows as 'new', so this filter finds a source left by the refused
  // card and passes over cards already attached.
  const sources = await t.server.db.selectFrom('payment_sources').select('id').where('status', '=', 'new').execute();
  expect(sources).toEqual([]);
});

test('without a token no source can be attached', async () => {
  // The id is well formed, and the resolver asks for the member before it looks at the id.
  const result = await t.fetchGql(UPDATE, { sourceid: 'src_000000000000000000000000' });
  expect(result.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
});
