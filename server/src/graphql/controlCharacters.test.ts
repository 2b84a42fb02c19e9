// Control characters in any text of a request are refused before a resolver runs, with one clear message,
// on both databases: PostgreSQL would fail on a NUL, SQLite would store it.
import { parse } from 'graphql';
import {
  AddSpotScoreDocument,
  CreateOrderDocument,
  CreateSocialPostDocument,
  LoginDocument,
  RequestLoginCodeDocument,
  StoreItemsDocument,
  UpdateMemberAccountInfoDocument,
  UpdatePostTextDocument,
  UpdateSpotNoteDocument,
} from '../../../src/api/graphql';
import { accountForm } from '../testing/accountForm';
import { databaseContents } from '../testing/databaseContents';
import { fixtureForTests } from '../testing/fixture';
import type { StagedMember } from '../testing/network';
import { controlCharacterIn } from './controlCharacters';

const NUL = '\u0000';

describe('controlCharacterIn', () => {
  // Holds no inline values, so anything found in the table below comes from the variables. When
  // they are clean, the check goes on to this document and ends in null.
  const none = parse('query { a }');
  // The third column is the path that is reported, built up from the variable's name: `skus`, then
  // `[1]` for the second list item, then `.sku_id`, gives `skus[1].sku_id`. A bad key reports the
  // object that holds it, hence `value`, which keeps the control character itself out of the
  // message.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['plain text', { text: 'Sunrise session' }, null],
    ['tabs and line breaks', { text: 'Row 1\tdone\r\nRow 2\n' }, null],
    ['other text than Latin', { text: 'Ünïcødé 💪 زمن' }, null],
    ['a NUL', { text: `a${NUL}b` }, 'text'],
    ['an escape character', { text: '\u001b[31mred' }, 'text'],
    ['a vertical tab', { text: 'a\u000bb' }, 'text'],
    ['a field of an input object in a list', { skus: [{ sku_id: '1' }, { sku_id: `2${NUL}` }] }, 'skus[1].sku_id'],
    ['a key of a JSON value', { value: { [`k${NUL}`]: 1 } }, 'value'],
    ['numbers, booleans and nulls', { n: 1, b: true, z: null, l: [null, 2] }, null],
  ])('%s', (_label, variables, found) => {
    expect(controlCharacterIn(none, variables)).toBe(found);
  });

  // Inline text is named by the nearest argument, input field or variable definition above it, not
  // by a path. So the list item gives `keys` without an index, and the nested field gives `sku_id`
  // rather than `skus`.
  test.each([
    ['an argument', 'query { store_items(market_code: "DEN\\u0000") { id } }', 'market_code'],
    ['an item of a list argument', 'query { configuration_settings(keys: ["A", "B\\u0000"]) { key } }', 'keys'],
    ['a field of an inline input object', 'mutation { createOrder(skus: [{ sku_id: "1\\u0000", quantity: 1 }]) { id } }', 'sku_id'],
    ['a default of a variable', 'query ($c: String = "\\u0000") { store_items(market_code: $c) { id } }', 'c'],
  ])('inline: %s', (_label, document, found) => {
    expect(controlCharacterIn(parse(document), {})).toBe(found);
    // The same document with a line feed in place of the NUL must pass, which shows that the
    // character is refused and not the shape of the document. It is parsed anew, so the verdict
    // remembered for the first document cannot answer for it.
    expect(controlCharacterIn(parse(document.replace('\\u0000', '\\n')), {})).toBeNull();
  });
});

describe('through the endpoint', () => {
  const kit = fixtureForTests({ seed: false });
  // Set in beforeAll, after the table of cases is built. That is why each case wraps its request
  // in a function, which reads the token only when its test runs.
  let member: StagedMember;

  beforeAll(async () => {
    member = await kit.fixture.network().member();
  });

  // The first-name case spreads this form and replaces `fname` alone, so the NUL it adds is the
  // one that gets reported.
  const account = accountForm({ email: 'dana.reyes@example.com', phone: '3035550142' });

  // Each operation, its variables, and the variable (or path) given a NUL in the middle.
  const cases: [string, () => Promise<{ errors?: { message: string; extensions?: Record<string, unknown> }[] }>, string][] = [
    ['a post', () => kit.fixture.fetchGql(CreateSocialPostDocument, { text: `Hello${NUL}world` }, { token: member.token }), 'text'],
    [
      'a post’s picture link',
      () => kit.fixture.fetchGql(CreateSocialPostDocument, { text: 'Hi', media: ['a', `b${NUL}`] }, { token: member.token }),
      'media[1]',
    ],
    ['an edited post', () => kit.fixture.fetchGql(UpdatePostTextDocument, { social_post_id: '1', text: `x${NUL}` }, { token: member.token }), 'text'],
    ['a spot note', () => kit.fixture.fetchGql(UpdateSpotNoteDocument, { spot_id: '1', content: `note${NUL}` }, { token: member.token }), 'content'],
    ['a score', () => kit.fixture.fetchGql(AddSpotScoreDocument, { spot_id: '1', value: `12${NUL}` }, { token: member.token }), 'value'],
    [
      'a first name',
      () => kit.fixture.fetchGql(UpdateMemberAccountInfoDocument, { ...account, fname: `Da${NUL}na` }, { token: member.token }),
      'fname',
    ],
    ['a market code', () => kit.fixture.fetchGql(StoreItemsDocument, { market_code: `DEN${NUL}` }, { token: member.token }), 'market_code'],
    [
      'an order’s SKU',
      () => kit.fixture.fetchGql(CreateOrderDocument, { skus: [{ sku_id: `1${NUL}`, quantity: 1 }] }, { token: member.token }),
      'skus[0].sku_id',
    ],
    [
      'a configuration key',
      () => kit.fixture.fetchGql('query { configuration_settings(keys: ["APP_SHOW_STORE\\u0000"]) { key } }', {}, { token: member.token }),
      'keys',
    ],
    ['a sign-in address, signed out', () => kit.fixture.fetchGql(RequestLoginCodeDocument, { email: `demo${NUL}@trevanta.example` }), 'email'],
    ['a password, signed out', () => kit.fixture.fetchGql(LoginDocument, { email: 'a@example.com', password: `pass${NUL}word` }), 'password'],
  ];

  test.each(cases)('%s with a NUL is refused before anything runs, and nothing changes', async (_label, send, name) => {
    const before = await databaseContents(kit.fixture.db);
    const response = await send();
    // The list must match exactly: a second error, for instance one from a resolver that ran after
    // all, would fail the test.
    expect(response.errors).toEqual([
      expect.objectContaining({ message: `${name} must not contain control characters`, extensions: { code: 'BAD_USER_INPUT' } }),
    ]);
    expect(await databaseContents(kit.fixture.db)).toBe(before);
  });

  test('text with tabs and line breaks still reaches the resolver and is stored as sent', async () => {
    const text = 'Row 1\tdone\nRow 2';
    const response = await kit.fixture.fetchGql(CreateSocialPostDocument, { text }, { token: member.token });
    expect(response.errors).toBeUndefined();
    // Read from the table rather than from the answer, so that a change made on the way in or out
    // would show. The refused posts above left no row of this member that could be picked up
    // instead.
    const stored = await kit.fixture.db.selectFrom('social_posts').select('text').where('member_id', '=', member.id).executeTakeFirstOrThrow();
    expect(stored.text).toBe(text);
  });
});
