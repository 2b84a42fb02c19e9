// A thread piled with long comments, on someone else's post, must not break the feed of the market: a
// feed page carries the newest comments of each thread only, so the app's own Feed document answers
// every member, at the cost of an ordinary thread, however long the pile has grown.
import { FeedDocument } from '../../../src/api/graphql';
import { statementsRun } from '../db/statementCount';
import { fixtureForTests } from '../testing/fixture';
import { operationText } from '../testing/graphqlRequest';
import { NetworkBuilder } from '../testing/network';
import { FEED_COMMENTS_PER_POST } from './paging';
import { MAX_POST_CHARACTERS } from './textRules';
import { CommunityFixture } from '../testing/social/fixtures';

const NOW = new Date('2027-01-13T17:00:00.000Z');
const PILE = 1_000;
// The longest comment a member may write, in characters that take four bytes each.
const LONG = '🏋'.repeat(MAX_POST_CHARACTERS);

const kit = fixtureForTests({ now: NOW, seed: false });
let community: CommunityFixture;
beforeAll(async () => {
  community = new CommunityFixture(kit.fixture.db);
});

const at = (i: number) => new Date(NOW.getTime() - (PILE + 10 - i) * 1000).toISOString();

/** A market of its own: an author's post, a reader, and `comments` long comments by another member on the post. */
async function thread(comments: number, archivedEvery = 0) {
  const network = new NetworkBuilder(kit.fixture.db, () => NOW);
  const [author, piler, reader] = [await network.member(), await network.member(), await network.member()];
  const marketId = await network.marketId;
  const post = await community.post({ marketId, authorId: author.id, at: new Date(at(-1)), text: 'Saturday partner WOD, who is in?' });
  const ids: { id: number; archived: boolean }[] = [];
  for (let start = 0; start < comments; start += 100) {
    const rows = Array.from({ length: Math.min(100, comments - start) }, (_, k) => {
      const i = start + k;
      return {
        member_id: piler.id,
        market_id: marketId,
        parent_post_id: post,
        text: LONG,
        media: '[]',
        archived: archivedEvery > 0 && i % archivedEvery === 0 ? 1 : 0,
        created_at: at(i),
        updated_at: at(i),
      };
    });
    const written = await kit.fixture.db.insertInto('social_posts').values(rows).returning(['id', 'archived']).execute();
    ids.push(...written.map((row) => ({ id: row.id, archived: row.archived === 1 })));
  }
  return { marketId, post, reader, live: ids.filter((c) => !c.archived).map((c) => c.id) };
}

/** The app's Feed document, first page, as the feed screen sends it; with the answer's size in bytes. */
async function feed(token: string, marketId: number) {
  const started = performance.now();
  const response = await fetch(kit.fixture.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: operationText(FeedDocument), variables: { pageSize: 10, offset: 0, market: String(marketId) } }),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  const body = JSON.parse(text) as { data?: { social_posts: { id: string; child_posts: { id: string }[] }[] }; errors?: unknown[] };
  return { body, bytes: Buffer.byteLength(text), ms };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test(`a post piled with ${PILE} comments of ${MAX_POST_CHARACTERS} emoji: the feed answers with its newest ${FEED_COMMENTS_PER_POST}, at the cost of a thread of that length`, async () => {
  // Every seventh comment of the pile removed: the page carries the newest live ones.
  const piled = await thread(PILE, 7);
  const ordinary = await thread(FEED_COMMENTS_PER_POST);

  const answer = await feed(piled.reader.token, piled.marketId);
  expect(answer.body.errors).toBeUndefined();
  const [post] = answer.body.data!.social_posts;
  expect(post.id).toBe(String(piled.post));
  expect(post.child_posts.map((c) => Number(c.id))).toEqual(piled.live.slice(-FEED_COMMENTS_PER_POST));

  // A thread of exactly the bound is carried whole: nothing a member sees of it changes.
  const plain = await feed(ordinary.reader.token, ordinary.marketId);
  expect(plain.body.data!.social_posts[0].child_posts.map((c) => Number(c.id))).toEqual(ordinary.live);

  // The same statements, about the same bytes and time (medians of runs taken in turn).
  const statements = async (t: typeof piled) => statementsRun(() => feed(t.reader.token, t.marketId));
  expect(await statements(piled)).toBe(await statements(ordinary));
  const runs: { piled: number[]; ordinary: number[] } = { piled: [], ordinary: [] };
  for (let i = 0; i < 7; i++) {
    runs.piled.push((await feed(piled.reader.token, piled.marketId)).ms);
    runs.ordinary.push((await feed(ordinary.reader.token, ordinary.marketId)).ms);
  }
  expect(answer.bytes / plain.bytes).toBeLessThan(1.1);
  expect(median(runs.piled) / median(runs.ordinary)).toBeLessThan(3);
}, 120_000);
