// A removed post or comment is its author's alone: anyone else asking for it by id (ids are sequential, so
// anyone can count through them) gets the answer of an id that was never used.
import { SocialPostDetailDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import { CommunityFixture } from '../testing/social/fixtures';

const START = new Date('2027-01-13T17:00:00.000Z');

const kit = fixtureForTests({ now: START, seed: false });
let community: CommunityFixture;

beforeAll(async () => {
  community = new CommunityFixture(kit.fixture.server.db);
});

/**
 * The fixture hands out numeric ids while the document takes text, so both are accepted and turned
 * into text here.
 */
const detail = (socialPostId: string | number, token: string) =>
  kit.fixture.fetchGql(SocialPostDetailDocument, { socialPostId: String(socialPostId) }, { token });

/**
 * Dated a minute before the server's clock. The options are spread last and pass `archived` and
 * `parentId` on to the fixture.
 */
async function postBy(authorId: number, options: { archived?: boolean; parentId?: number } = {}) {
  return community.post({
    marketId: await kit.fx.marketId,
    authorId,
    at: new Date(START.getTime() - 60_000),
    text: 'Only for the author now',
    ...options,
  });
}

// In the third case the comment itself is live and only its post is archived, so it is refused
// only if the parent is looked at too.
test.each([
  ['a removed post', (authorId: number) => postBy(authorId, { archived: true })],
  ['a removed comment', async (authorId: number) => postBy(authorId, { parentId: await postBy(authorId), archived: true })],
  ['a comment under a removed post', async (authorId: number) => postBy(authorId, { parentId: await postBy(authorId, { archived: true }) })],
])('%s is read by its author only; anyone else gets what an unused id gets', async (_label, stage) => {
  // Both come from the same builder, so what separates them here is who wrote the post.
  const [author, reader] = [await kit.fx.member(), await kit.fx.member()];
  const id = await stage(author.id);

  const own = await detail(id, author.token);
  expect(own.errors).toBeUndefined();
  expect(own.data?.social_post).toMatchObject({ id: String(id), text: 'Only for the author now' });

  // The whole responses are compared, not just the codes: any difference in message or path would
  // tell a removed post from an id that was never used.
  const missing = await detail(9_999_999, reader.token);
  const other = await detail(id, reader.token);
  expect(missing.errors?.[0]).toMatchObject({ message: 'Post not found', extensions: { code: 'NOT_FOUND' } });
  expect(other).toEqual(missing);
  expect(JSON.stringify(other)).not.toContain('Only for the author now');
});

test('a live post and its live comments are readable by every member', async () => {
  const [author, reader] = [await kit.fx.member(), await kit.fx.member()];
  const post = await postBy(author.id);
  const comment = await postBy(author.id, { parentId: post });
  const shown = await detail(post, reader.token);
  expect(shown.errors).toBeUndefined();
  expect(shown.data?.social_post).toMatchObject({ id: String(post), archived: false, child_posts: [{ id: String(comment) }] });
  // Asked for by its own id, the comment takes the path that also loads its parent, here a live
  // one.
  expect((await detail(comment, reader.token)).data?.social_post).toMatchObject({ id: String(comment), archived: false });
});
