import fs from 'node:fs';
import path from 'node:path';
import { parse, print, Kind } from 'graphql';
import { startTestServer, type TestServer } from '../testing/testServer';
import { OPERATION_LIMITS } from './limits';

const SRC = path.resolve(__dirname, '..', '..', '..', 'src');

function appDocuments(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appDocuments(file);
    return entry.name.endsWith('.graphql') ? [fs.readFileSync(file, 'utf8')] : [];
  });
}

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

/** Each operation of a document on its own, with the fragments it may use. */
function operations(source: string): string[] {
  const doc = parse(source);
  const fragments = doc.definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION);
  return doc.definitions
    .filter((d) => d.kind === Kind.OPERATION_DEFINITION)
    .map((op) => print({ kind: Kind.DOCUMENT, definitions: [op, ...fragments] }));
}

describe('operation limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    const half = Object.fromEntries(Object.entries(OPERATION_LIMITS).map(([k, v]) => [k, Math.floor(v / 2)]));
    t = await startTestServer({ now: () => new Date('2026-03-10T15:00:00.000Z'), operationLimits: half as typeof OPERATION_LIMITS });
  });
  afterAll(() => t.close());

  test("every operation of the app passes at half the server's limits", async () => {
    const documents = [FEED, ...appDocuments(SRC)].flatMap(operations);
    expect(documents.length).toBeGreaterThan(5);
    for (const query of documents) {
      const response = await fetch(t.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query }),
      });
      const body = (await response.json()) as { errors?: { message: string }[] };
      const limitErrors = (body.errors ?? []).filter((e) => /limit|exceeded/i.test(e.message));
      expect({ query: query.split('\n')[0], limitErrors }).toEqual({ query: query.split('\n')[0], limitErrors: [] });
    }
  });
});
