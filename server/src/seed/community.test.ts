// The demo community as a member finds it through the feed's own documents.
import { FeedDocument, type FeedQuery } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';

const now = new Date('2026-03-10T15:00:00.000Z');
const kit = fixtureForTests({ now });
let token: string;

beforeAll(async () => {
  token = await kit.fixture.signInAs('demo@trevanta.example');
});

type Post = NonNullable<FeedQuery['social_posts']>[number];

/** The markets query below: every market, and the one the member belongs to. */
interface MarketsAndHome {
  markets: { id: string }[];
  currentMember: { market: { id: string } };
}

/**
 * Pages by the number of posts already held and stops at an empty page, not at a short one: 35
 * posts would take offsets 0, 10, 20, 30 and 35. A null market reads the member's own.
 */
async function wholeFeed(market: string | null): Promise<Post[]> {
  const held: Post[] = [];
  for (;;) {
    const result = await kit.fixture.fetchGql(FeedDocument, { pageSize: 10, offset: held.length, market }, { token });
    const page = result.data?.social_posts;
    // Without this, a failed query would surface as a type error that hides the server's messages.
    if (!page) throw new Error(`The feed did not answer: ${JSON.stringify(result.errors)}`);
    if (page.length === 0) return held;
    held.push(...page);
  }
}

test('the demo member’s market: over three pages of posts with pictures, a long thread and bumps', async () => {
  const posts = await wholeFeed(null);
  expect(posts.length).toBeGreaterThanOrEqual(35);
  // A post repeated across two pages would make the set smaller than the list.
  expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
  const times = posts.map((p) => Date.parse(p.created_at));
  // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  expect(times.every((at) => at <= now.getTime())).toBe(true);
  expect(Math.max(...posts.map((p) => p.child_posts.length))).toBeGreaterThanOrEqual(5);
  expect(posts.filter((p) => p.reactions.length > 0).length).toBeGreaterThan(10);
  expect(posts.some((p) => p.child_posts.some((c) => c.reactions.length > 0))).toBe(true);

  const pictures = posts.flatMap((p) => p.media);
  expect(pictures.length).toBeGreaterThanOrEqual(3);
  // The set fetches a picture shared by several posts once.
  for (const picture of new Set(pictures)) {
    expect(picture).toMatch(new RegExp(`^${kit.fixture.url}/.+\\?width=\\d+&height=\\d+$`));
    const response = await fetch(picture);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
});

test('a removed post and a removed comment are held but shown nowhere', async () => {
  const shown = await wholeFeed(null);
  // Posts and comments go into one set, since an archived row can be either.
  const shownIds = new Set(shown.flatMap((p) => [p.id, ...p.child_posts.map((c) => c.id)]));
  const demo = await kit.fixture.server.db
    .selectFrom('members')
    .select('market_id')
    .where('email_key', '=', 'demo@trevanta.example')
    .executeTakeFirstOrThrow();
  // Read from the table, because the feed is expected to leave these rows out.
  const archived = await kit.fixture.server.db
    .selectFrom('social_posts')
    .select(['id', 'parent_post_id'])
    .where('archived', '=', 1)
    .where('market_id', '=', demo.market_id)
    .execute();
  // These two counts keep the loop below from passing over an empty list.
  expect(archived.filter((p) => p.parent_post_id === null).length).toBeGreaterThanOrEqual(1);
  expect(archived.filter((p) => p.parent_post_id !== null).length).toBeGreaterThanOrEqual(1);
  // The feed gives ids as strings and the table as numbers, so without String() no id would ever
  // match.
  for (const post of archived) expect(shownIds.has(String(post.id))).toBe(false);
});

test('every other market has a feed of its own', async () => {
  const markets = (await kit.fixture.fetchGql<MarketsAndHome>('{ markets { id } currentMember { market { id } } }', {}, { token })).data!;
  const home = new Set((await wholeFeed(markets.currentMember.market.id)).map((p) => p.id));
  for (const { id } of markets.markets.filter((m) => m.id !== markets.currentMember.market.id)) {
    const feed = await wholeFeed(id);
    expect(feed.length).toBeGreaterThan(0);
    // Catches a market filter that is ignored: the home market's posts would then appear here too.
    expect(feed.filter((p) => home.has(p.id))).toEqual([]);
  }
});
