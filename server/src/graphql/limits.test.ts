/*
 * Checks the operation limits from three distances: estimates computed directly from parsed
 * documents, whole requests sent to running servers, and a two-field schema executed with no
 * server at all. FEED stands for a large but ordinary read and STALLING for one that must be
 * refused; both are estimated directly as well as sent over HTTP. Limits are handed to a server
 * when it starts, so the tests that need tighter bounds or a clock of their own start and close a
 * separate fixture.
 */
import { execute, getNullableType, GraphQLObjectType, isListType, parse } from 'graphql';
import { createSchema } from 'graphql-yoga';
import { allAppOperations } from '../testing/appDocuments';
import { Fixture, fixtureForTests } from '../testing/fixture';
import { startTestServer, type TestServer } from '../testing/testServer';
import { applyListPages, costEstimator, expectedEntries, LIST_PAGES, OPERATION_LIMITS, operationCost, UNLISTED_PAGE, type ListPage } from './limits';
import { buildSchema } from './schema';

// The community feed is the deepest read the app makes (posts > comments > reactions > member); it is
// spelled out here so the limits are checked against it even before its screen exists.
const MEMBER = 'member { id fname lname picture __typename }';
const FEED = `query Feed($pageSize: Int!, $offset: Int!, $market: ID) {
  social_posts(limit: $pageSize, offset: $offset, market: $market) {
    id text media ${MEMBER} reactions { id reaction ${MEMBER} __typename } created_at updated_at archived
    child_posts { id text ${MEMBER} reactions { id reaction ${MEMBER} __typename } created_at updated_at archived __typename }
    __typename
  }
  currentMember { id picture __typename }
  markets { id name __typename }
}`;

describe('operation limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Rounding down keeps each limit a whole number: a depth of 12 becomes 6, a cost of 250,000
    // becomes 125,000.
    const half = Object.fromEntries(Object.entries(OPERATION_LIMITS).map(([k, v]) => [k, Math.floor(v / 2)]));
    t = await startTestServer({ now: () => new Date('2026-03-10T15:00:00.000Z'), operationLimits: half as typeof OPERATION_LIMITS });
  });
  afterAll(() => t.close());

  test("every operation of the app passes at half the server's limits", async () => {
    const documents = [FEED, ...allAppOperations()];
    // FEED is one of these, so the app itself must supply at least five; an empty collection would
    // otherwise let the loop pass without sending much.
    expect(documents.length).toBeGreaterThan(5);
    for (const query of documents) {
      const response = await fetch(t.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query }),
      });
      const body = (await response.json()) as { errors?: { message: string }[] };
      const limitErrors = (body.errors ?? []).filter((e) => /limit|exceeded/i.test(e.message));
      // The first line of the query stands on both sides so that a failure shows which operation
      // it belongs to.
      expect({ query: query.split('\n')[0], limitErrors }).toEqual({ query: query.split('\n')[0], limitErrors: [] });
    }
  });
});

// The document that stalled the server: a month either side of classes, each spot's holder, all of their
// spots, each of those classes' spots and holders again.
const STALLING = `query Stall($start: DateTime!, $end: DateTime!) {
  workouts(startDate: $start, endDate: $end) {
    id spots { id member { id spots { id workout { id spots { id member { id fname lname } } } } } }
  }
}`;
/**
 * The window is one millisecond short of 61 days and is rounded up to 61, so workouts counts 61 *
 * 60 = 3,660 entries, still under its maximum of 10,000.
 */
const MONTH_EITHER_SIDE = { start: '2026-02-08T00:00:00.000Z', end: '2026-04-09T23:59:59.999Z' };

describe('the cost of a document counts its lists', () => {
  const schema = buildSchema();
  const cost = (query: string, variables: Record<string, unknown> = {}) => operationCost(schema, parse(query), undefined, variables);

  test('every list field of the schema has its page, and the table names no field that is gone', () => {
    const lists: string[] = [];
    for (const type of Object.values(schema.getTypeMap())) {
      if (!(type instanceof GraphQLObjectType) || type.name.startsWith('__')) continue;
      for (const field of Object.values(type.getFields())) {
        // Stripping the outer non-null makes [X]! count as a list too, the same test the estimate
        // and applyListPages use.
        if (isListType(getNullableType(field.type))) lists.push(`${type.name}.${field.name}`);
      }
    }
    // Equality works in both directions. A new list field without an entry would otherwise
    // silently fall back to UNLISTED_PAGE, and an entry for a removed field would go unnoticed.
    expect(Object.keys(LIST_PAGES).sort()).toEqual(lists.sort());
  });

  // Each row gives a page, argument values already read from the document, and the entries
  // expected. A day ending at 04:59:59.999 is just short of 24 hours and rounds up to one day,
  // hence 60. Member.spots has no perDay, so a window alone leaves its 1,000 unchanged, and 'ten'
  // is not a whole number, so the default of 10 applies.
  test.each<[string, ListPage, Record<string, unknown>, number]>([
    ['the page asked for', LIST_PAGES['Query.social_posts'], { limit: 25 }, 25],
    ['a page above the ceiling counts the ceiling', LIST_PAGES['Query.social_posts'], { limit: 5000 }, 50],
    ['no page: the default', LIST_PAGES['Query.social_posts'], {}, 10],
    ['a page of history', LIST_PAGES['Member.spots'], { limit: 20 }, 20],
    ['a window without a page: the whole window', LIST_PAGES['Member.spots'], { startDate: '2026-03-01T00:00:00Z' }, 1000],
    ['one day of classes', LIST_PAGES['Query.workouts'], { startDate: '2026-03-10T05:00:00Z', endDate: '2026-03-11T04:59:59.999Z' }, 60],
    ['two months of classes', LIST_PAGES['Query.workouts'], { startDate: MONTH_EITHER_SIDE.start, endDate: MONTH_EITHER_SIDE.end }, 61 * 60],
    ['settings by the keys asked for', LIST_PAGES['Query.configuration_settings'], { keys: ['a', 'b', 'c'] }, 3],
    ['a page that is no number', LIST_PAGES['Query.social_posts'], { limit: 'ten' }, 10],
  ])('%s', (_, page, args, entries) => {
    expect(expectedEntries(page, args)).toBe(entries);
  });

  test('nested lists multiply, variables and fragments included', () => {
    const flat = cost('{ markets { id name } }');
    // One for markets itself, plus two fields for each of 20 expected entries: 41.
    expect(flat).toBe(1 + 20 * 2);
    const nested = cost('query F($n: Int) { social_posts(limit: $n) { ...P } } fragment P on SocialPost { id reactions { id } }', { n: 5 });
    // Each post costs its id plus reactions, 1 + (1 + 15) = 17, and five posts plus the field
    // itself make 86. The fragment counts as if its fields were written where it is spread.
    expect(nested).toBe(1 + 5 * (1 + (1 + 15 * 1)));
  });

  test('an estimate kept per document still follows the variables that size its lists', () => {
    const estimate = costEstimator(schema);
    // Estimates are kept by document object, so this must be parsed once and reused; parsing again
    // for each call would never meet a kept value. F takes its list size from a variable and is
    // estimated anew, while G can be kept under its own name.
    const sized = parse('query F($n: Int) { social_posts(limit: $n) { id } } query G { markets { id } }');
    // The same parsed document again and again, as the GraphQL server's parse cache hands it out.
    expect([5, 50, 5, 25].map((n) => estimate(sized, 'F', { n }))).toEqual([1 + 5, 1 + 50, 1 + 5, 1 + 25]);
    const fixed = parse('{ social_posts(limit: 40) { id reactions { id } } }');
    // The size is written in the document, so the unrelated limit variable changes nothing: 1 + 40
    // * 17 = 681 both times.
    expect([estimate(fixed, undefined, {}), estimate(fixed, undefined, { limit: 1 })]).toEqual([1 + 40 * 17, 1 + 40 * 17]);
    expect(estimate(sized, 'G', {})).toBe(1 + 20);
  });

  test('the stalling document is estimated far above the limit, and the costliest document of the app far below', () => {
    // The estimate is about 29.9 billion against a bar of 250 million, mostly because 3,660
    // classes, 40 spots and 1,000 spots per holder multiply.
    expect(cost(STALLING, MONTH_EITHER_SIDE)).toBeGreaterThan(1000 * OPERATION_LIMITS.maxCost);
    // No variables are passed, so lists sized by one count their default: FEED is taken at 10
    // posts and comes to 16,406.
    const costliest = Math.max(...[FEED, ...allAppOperations()].map((query) => cost(query)));
    expect(costliest).toBeLessThan(OPERATION_LIMITS.maxCost / 3);
  });
});

describe('a document asking for too much', () => {
  const kit = fixtureForTests({ now: new Date('2026-03-10T15:00:00.000Z') });
  let token: string;
  beforeAll(async () => {
    // Signing in rules out the guard's sign-in check as the reason these documents are turned
    // away.
    token = await kit.fixture.signInAs('demo@trevanta.example');
  });

  // The other two documents come to 6,004,001 and 781,101, both above the limit of 250,000.
  test.each([
    ['the stalling document', STALLING, MONTH_EITHER_SIDE],
    ['a directory of every member with all their spots', '{ members { id spots { id workout { id } } } }', {}],
    [
      'every post with its comments, each with their reactions, a page of 50',
      '{ social_posts(limit: 50) { id child_posts { id reactions { id member { id spots(limit: 100) { id } } } } } }',
      {},
    ],
  ])('%s is refused before it runs, and the server stays responsive', async (_, query, variables) => {
    // The requests are deliberately not awaited yet, so the health check is made while they are
    // outstanding.
    const attacks = Array.from({ length: 5 }, () => kit.fixture.fetchGql(query, variables, { token }));
    const health = await fetch(`${kit.fixture.url}/healthz`);
    expect(await health.json()).toEqual({ ok: true, database: 'available' });
    for (const answer of await Promise.all(attacks)) {
      // no `data` at all: execution never started
      expect(answer.data).toBeUndefined();
      expect(answer.errors).toEqual([
        expect.objectContaining({
          message: expect.stringMatching(/asks for too much at once/),
          extensions: expect.objectContaining({ code: 'QUERY_TOO_COSTLY' }),
        }),
      ]);
    }
  });
});

describe('bounds while an operation runs', () => {
  const DAY = { startDate: '2026-03-10T05:00:00.000Z', endDate: '2026-03-11T04:59:59.999Z' };
  const LIST = 'query L($startDate: DateTime!, $endDate: DateTime!) { workouts(startDate: $startDate, endDate: $endDate) { id spots { id } } }';

  test('an answer with more list entries than allowed is replaced by the reason', async () => {
    // The query is estimated at 1 + 60 * 42 = 2,521 and passes the cost check, which leaves the
    // entry budget to stop it. That budget covers workouts and all their spots together, and
    // starts afresh with each execution.
    const fixture = await Fixture.start({ now: new Date('2026-03-10T15:00:00.000Z'), operationLimits: { ...OPERATION_LIMITS, maxListItems: 30 } });
    try {
      const token = await fixture.signInAs('demo@trevanta.example');
      const answer = await fixture.fetchGql(LIST, DAY, { token });
      expect(answer.data).toBeUndefined();
      expect(answer.errors).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/more than 30 list entries/), extensions: { code: 'ANSWER_TOO_LARGE' } }),
      ]);
      // a smaller question on the same server still answers
      expect((await fixture.fetchGql('{ markets { id } }', {}, { token })).errors).toBeUndefined();
    } finally {
      await fixture.close();
    }
  });

  test('an operation running past its time is stopped and answers why', async () => {
    // Each reading of this clock moves it on a second, so a few resolvers outlast a 3-second bound.
    let ms = 0;
    // If an execution starts at reading 1000, its deadline is 4000. The workouts field reads 2000
    // and 3000, the next reading of 4000 is not yet past the deadline, and 5000 is.
    const clock = () => (ms += 1000);
    const fixture = await Fixture.start({
      now: new Date('2026-03-10T15:00:00.000Z'),
      operationLimits: { ...OPERATION_LIMITS, maxExecutionMs: 3000 },
      executionClock: clock,
    });
    try {
      const token = await fixture.signInAs('demo@trevanta.example');
      const answer = await fixture.fetchGql(LIST, DAY, { token });
      expect(answer.data).toBeUndefined();
      expect(answer.errors).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/longer than 3 s/), extensions: { code: 'EXECUTION_TIMEOUT' } }),
      ]);
    } finally {
      // Closing in finally releases the server even when an expectation above fails.
      await fixture.close();
    }
  });
});

test('a list longer than its maximum is cut to it, and the cut is reported', async () => {
  const cuts: unknown[][] = [];
  // Query.numbers is not in LIST_PAGES and takes the unlisted maximum, while Query.markets has an
  // entry. One resolver returns an array and the other a promise, so both ways of settling a list
  // are covered.
  const schema = applyListPages(
    createSchema({
      typeDefs: 'type Query { numbers: [Int!], markets: [Int!] }',
      resolvers: { Query: { numbers: () => Array.from({ length: UNLISTED_PAGE.max + 7 }, (_, i) => i), markets: async () => [1, 2] } },
    }),
    { onCut: (...args) => cuts.push(args) },
  );
  // No context is passed, so there is no budget; the maximum applies regardless.
  const result = (await execute({ schema, document: parse('{ numbers markets }') })) as { data: { numbers: number[]; markets: number[] } };
  expect(result.data.numbers).toHaveLength(UNLISTED_PAGE.max);
  // The cut keeps the front of the list, in the resolver's order.
  expect(result.data.numbers[0]).toBe(0);
  expect(result.data.markets).toEqual([1, 2]);
  // Exactly one report is expected, carrying the length before the cut (5,007) and the maximum
  // (5,000); the short list reports nothing.
  expect(cuts).toEqual([['Query.numbers', UNLISTED_PAGE.max + 7, UNLISTED_PAGE.max]]);
});
