// The feed and the post detail through the real endpoint with the screens' own documents, over a fresh
// database with a pinned clock: what a page holds, in which order, how pages meet, and what it costs.
import { FeedDocument, SocialPostDetailDocument, type FeedQueryVariables } from '../../../src/api/graphql';
import { statementsRun } from '../db/statementCount';
import { fixtureForTests } from '../testing/fixture';
import type { NetworkBuilder } from '../testing/network';
import { CommunityFixture } from '../testing/social/fixtures';
import { MAX_PAGE_SIZE } from './paging';

/**
 * Times written and times expected both derive from this one instant, so a timestamp can be
 * compared as an exact ISO string instead of within a tolerance.
 */
const NOW = new Date('2027-01-13T17:00:00.000Z');
/**
 * A larger `n` is an older instant: `minutesAgo(5)` is 16:55 and `minutesAgo(60)` is 16:00 of the
 * same day. Newest first therefore means ascending `n`.
 */
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000);

const kit = fixtureForTests({ now: NOW, seed: false });
let away: NetworkBuilder;
let community: CommunityFixture;

// Both are assigned here, so helpers and tests may use them only inside their bodies. The
// `test.each` tables are evaluated earlier, while the file loads, and must not touch them.
beforeAll(async () => {
  away = kit.fixture.network();
  community = new CommunityFixture(kit.fixture.db);
});

/**
 * Both helpers hand back the whole response, data and errors together, because the refusal tests
 * need the null field and the error that explains it.
 */
const feed = (token: string, variables: FeedQueryVariables) => kit.fixture.fetchGql(FeedDocument, variables, { token });
const detail = (token: string, socialPostId: string) => kit.fixture.fetchGql(SocialPostDetailDocument, { socialPostId }, { token });

/** A market of its own with a reader in it, so that each test reads only the posts it wrote. */
async function market() {
  const fixture = kit.fixture.network();
  const reader = await fixture.member();
  return { id: await fixture.marketId, reader, fixture };
}

describe('Feed', () => {
  test('a page: newest first, live top-level posts of the market only, each with its thread and bumps', async () => {
    const reader = await kit.fx.member();
    const author = await kit.fx.member();
    const commenter = await kit.fx.member();
    const marketId = await kit.fx.marketId;
    const upload = await community.upload(author.id, { width: 640, height: 480 });
    const older = await community.post({ marketId, authorId: author.id, at: minutesAgo(60), text: 'Older post' });
    const newer = await community.post({
      marketId,
      authorId: author.id,
      at: minutesAgo(5),
      text: 'Newer post',
      media: [`/uploads/${upload}?width=640&height=480`],
    });
    // At one minute old this post would head the page if removed posts were let through. The post
    // of the other market, at two minutes, would likewise come before 'Newer post' at five.
    await community.post({ marketId, authorId: author.id, at: minutesAgo(1), text: 'Removed post', archived: true });
    // The later comment is written before the earlier one, so order of insertion and order of time
    // disagree. The thread expected below is first, then second, which holds only if comments are
    // sorted by `created_at`.
    const second = await community.post({ marketId, authorId: commenter.id, parentId: older, at: minutesAgo(20), text: 'Second comment' });
    const first = await community.post({ marketId, authorId: reader.id, parentId: older, at: minutesAgo(40), text: 'First comment' });
    await community.post({ marketId, authorId: commenter.id, parentId: older, at: minutesAgo(30), text: 'Removed comment', archived: true });
    await community.post({ marketId: await away.marketId, authorId: (await away.member()).id, at: minutesAgo(2), text: 'Another market' });
    // The two bumps on the older post come back in the order they were given, fifteen minutes ago
    // before ten. They also leave the post's `updated_at` at sixty minutes, as the expected page
    // shows.
    await community.bump(older, commenter.id, minutesAgo(15));
    await community.bump(older, reader.id, minutesAgo(10));
    await community.bump(second, author.id, minutesAgo(9));

    const result = await feed(reader.token, { pageSize: 10, offset: 0, market: String(marketId) });
    expect(result.errors).toBeUndefined();
    // Only the digits of the first name are left open; the id is compared exactly, so a post or
    // bump credited to the wrong member still fails.
    const name = (id: number) => ({
      __typename: 'Member',
      id: String(id),
      fname: expect.stringMatching(/^Member\d+$/),
      lname: 'Fixture',
      picture: null,
    });
    // `toEqual` on the whole array fixes the number of posts, their order and their fields at
    // once. The upload was stored as a path and is expected back with the server's URL in front.
    expect(result.data?.social_posts).toEqual([
      {
        __typename: 'SocialPost',
        id: String(newer),
        text: 'Newer post',
        media: [`${kit.fixture.url}/uploads/${upload}?width=640&height=480`],
        member: name(author.id),
        reactions: [],
        created_at: minutesAgo(5).toISOString(),
        updated_at: minutesAgo(5).toISOString(),
        archived: false,
        child_posts: [],
      },
      {
        __typename: 'SocialPost',
        id: String(older),
        text: 'Older post',
        media: [],
        member: name(author.id),
        reactions: [
          { __typename: 'Reaction', id: expect.any(String), reaction: 'like', member: name(commenter.id) },
          { __typename: 'Reaction', id: expect.any(String), reaction: 'like', member: name(reader.id) },
        ],
        created_at: minutesAgo(60).toISOString(),
        updated_at: minutesAgo(60).toISOString(),
        archived: false,
        child_posts: [
          {
            __typename: 'SocialPost',
            id: String(first),
            text: 'First comment',
            member: name(reader.id),
            reactions: [],
            created_at: minutesAgo(40).toISOString(),
            updated_at: minutesAgo(40).toISOString(),
            archived: false,
          },
          {
            __typename: 'SocialPost',
            id: String(second),
            text: 'Second comment',
            member: name(commenter.id),
            reactions: [{ __typename: 'Reaction', id: expect.any(String), reaction: 'like', member: name(author.id) }],
            created_at: minutesAgo(20).toISOString(),
            updated_at: minutesAgo(20).toISOString(),
            archived: false,
          },
        ],
      },
    ]);
    expect(result.data?.currentMember).toEqual({ __typename: 'Member', id: String(reader.id), picture: null });
    // The database is shared by the tests of this file and other markets exist in it, so the list
    // is checked to contain these two, not to equal them.
    expect(result.data?.markets?.map((m) => m.id)).toEqual(expect.arrayContaining([String(marketId), String(await away.marketId)]));
  });

  test.each([
    ['null', null],
    ['left out', undefined],
  ])('a market %s is the member’s own market', async (_name, market) => {
    const mine = await away.member();
    const post = await community.post({ marketId: await away.marketId, authorId: mine.id, at: minutesAgo(3) });
    // The key is spread in only when there is a value to send, so one case sends an explicit null
    // and the other has no `market` variable at all. GraphQL tells the two apart, and both must
    // lead to the member's own market.
    const result = await feed(mine.token, { pageSize: 50, offset: 0, ...(market === undefined ? {} : { market }) });
    const ids = (result.data?.social_posts ?? []).map((p) => p.id);
    expect(ids).toContain(String(post));
    // The market of each returned post is read from the table itself. The check above has already
    // shown that `ids` holds at least one id, so the `in` list is not empty here.
    const rows = await kit.fixture.server.db.selectFrom('social_posts').select('market_id').where('id', 'in', ids.map(Number)).execute();
    expect(new Set(rows.map((r) => r.market_id))).toEqual(new Set([await away.marketId]));
  });

  test('paging through 35 posts with offset = the number held shows each exactly once', async () => {
    const { id, reader, fixture } = await market();
    const author = await fixture.member();
    // Four posts share each instant: indexes 0 to 3 at 0 minutes, 4 to 7 at 10, 8 to 11 at 20.
    // With pages of ten, the first boundary cuts the group 8 to 11 and the third cuts 28 to 31,
    // while the second, after twenty posts, falls between groups.
    const written: number[] = [];
    // Runs of equal instants: offset paging must not skip or repeat across a tie at a page boundary.
    for (let i = 0; i < 35; i++) written.push(await community.post({ marketId: id, authorId: author.id, at: minutesAgo(Math.floor(i / 4) * 10) }));
    // The comment and the removed post carry the newest instant of the market. If either counted
    // as a feed post, it would shift the offsets and turn the last page of 5 into a longer one.
    const parent = written[0];
    await community.post({ marketId: id, authorId: author.id, parentId: parent, at: minutesAgo(0) });
    await community.post({ marketId: id, authorId: author.id, at: minutesAgo(0), archived: true });

    const held: string[] = [];
    const pages: number[] = [];
    // The offset grows by what was received, not by the page size: 0, 10, 20, 30, then 35, where
    // the empty page ends the loop. A failed request also ends it, and the page lengths below
    // would then not match.
    for (;;) {
      const page = (await feed(reader.token, { pageSize: 10, offset: held.length, market: String(id) })).data?.social_posts;
      if (!page?.length) break;
      pages.push(page.length);
      held.push(...page.map((p) => p.id));
    }
    expect(pages).toEqual([10, 10, 10, 5]);
    // Equal lengths rule out a repeated post; the set comparison after it rules out a skipped or
    // foreign one. Neither check is enough alone.
    expect(held).toHaveLength(new Set(held).size);
    expect(new Set(held)).toEqual(new Set(written.map(String)));
  });

  test('a page larger than the ceiling is served at the ceiling; no limit gives ten', async () => {
    const { id, reader, fixture } = await market();
    const author = await fixture.member();
    // Five posts more than the ceiling, so a page of exactly `MAX_PAGE_SIZE` can only come from
    // the cut and not from running out of posts.
    for (let i = 0; i < MAX_PAGE_SIZE + 5; i++) await community.post({ marketId: id, authorId: author.id, at: minutesAgo(i) });
    const big = await feed(reader.token, { pageSize: 10_000, offset: 0, market: String(id) });
    expect(big.data?.social_posts).toHaveLength(MAX_PAGE_SIZE);
    // The `feed` helper's calls send a page size, so the default is reached with a query of its
    // own that leaves `limit` out.
    const plain = await kit.fixture.fetchGql<{ social_posts: { id: string }[] | null }>(
      'query P($m: ID) { social_posts(market: $m) { id } }',
      { m: String(id) },
      { token: reader.token },
    );
    expect(plain.data?.social_posts).toHaveLength(10);
  });

  test.each([
    ['a zero page size', { pageSize: 0, offset: 0 }, 'limit must be at least 1'],
    ['a negative offset', { pageSize: 10, offset: -10 }, 'offset must not be negative'],
    ['an unknown market', { pageSize: 10, offset: 0, market: '987654' }, 'Market not found'],
    ['a market id that is no id', { pageSize: 10, offset: 0, market: '1 OR 1=1' }, 'Market id must be a record id'],
  ])('refuses %s', async (_name, variables, message) => {
    const reader = await kit.fx.member();
    const result = await feed(reader.token, variables);
    expect(result.data?.social_posts).toBeNull();
    // The list must match as a whole: one error, reported at `social_posts`. The message is
    // matched in part, so wording around it may change.
    expect(result.errors!.map((e) => [e.path?.join('.'), e.message])).toEqual([['social_posts', expect.stringContaining(message)]]);
  });

  test('SQL statements per request stay the same for a longer page with longer threads', async () => {
    const count = async (posts: number, commentsEach: number, bumpsEach: number) => {
      const { id, reader, fixture } = await market();
      const members = [];
      // At least two members, so that posts have different authors even in the small case, and as
      // many as there are bumps, since each bump on a post or comment comes from a different
      // member.
      for (let i = 0; i < Math.max(bumpsEach, 2); i++) members.push(await fixture.member());
      for (let p = 0; p < posts; p++) {
        const post = await community.post({ marketId: id, authorId: members[p % members.length].id, at: minutesAgo(100 + p) });
        for (let b = 0; b < bumpsEach; b++) await community.bump(post, members[b].id, minutesAgo(50));
        for (let c = 0; c < commentsEach; c++) {
          const comment = await community.post({ marketId: id, authorId: members[c % members.length].id, parentId: post, at: minutesAgo(90 - c) });
          for (let b = 0; b < bumpsEach; b++) await community.bump(comment, members[b].id, minutesAgo(40));
        }
      }
      // The writes above stay outside the counted callback, so only the request is measured. The
      // two length checks inside it prove that the count belongs to a full page with full threads,
      // not to a cheap failure.
      return statementsRun(async () => {
        const result = await feed(reader.token, { pageSize: posts, offset: 0, market: String(id) });
        expect(result.data?.social_posts).toHaveLength(posts);
        expect(result.data?.social_posts?.[0].child_posts).toHaveLength(commentsEach);
      });
    };
    // Two posts with one comment each and 4 bumps in all, against 12 posts with 72 comments and
    // 336 bumps (48 on posts, 288 on comments). One statement per post, comment or bump would
    // separate the counts at once.
    const small = await count(2, 1, 1);
    const large = await count(12, 6, 4);
    expect(large).toBe(small);
  });

  test('the threads cost no statement of their own: a page with its comments, bumps and members is one read', async () => {
    const { id, reader, fixture } = await market();
    const other = await fixture.member();
    const post = await community.post({ marketId: id, authorId: other.id, at: minutesAgo(30) });
    const comment = await community.post({ marketId: id, authorId: reader.id, parentId: post, at: minutesAgo(20) });
    await community.bump(post, reader.id, minutesAgo(10));
    await community.bump(comment, other.id, minutesAgo(5));
    const variables = { pageSize: 10, offset: 0, market: String(id) };
    // `currentMember` and `markets` are kept in this query so that their cost is on both sides of
    // the comparison. What differs is the content of the posts and their threads.
    const postsAlone = `query PostsAlone($pageSize: Int!, $offset: Int!, $market: ID) {
      social_posts(limit: $pageSize, offset: $offset, market: $market) { id }
      currentMember { id picture }
      markets { id name }
    }`;
    const alone = () => kit.fixture.fetchGql(postsAlone, variables, { token: reader.token });
    // Each asked once before it is counted: the session is known, as for every request but a member's first.
    const whole = await feed(reader.token, variables);
    await alone();
    // Without this check the equal counts could mean that no thread was fetched. It shows a
    // comment, a bump on the post and one on the comment, each with its member.
    expect(whole.data?.social_posts?.[0]).toMatchObject({
      member: { id: String(other.id) },
      reactions: [{ member: { id: String(reader.id) } }],
      child_posts: [{ id: String(comment), member: { id: String(reader.id) }, reactions: [{ member: { id: String(other.id) } }] }],
    });
    // The first count is awaited before the second request starts, so the two do not overlap.
    expect(await statementsRun(() => feed(reader.token, variables))).toBe(await statementsRun(alone));
  });
});

describe('SocialPostDetail', () => {
  test('a post with every live comment, oldest first', async () => {
    const reader = await kit.fx.member();
    const marketId = await kit.fx.marketId;
    const post = await community.post({ marketId, authorId: reader.id, at: minutesAgo(120), text: 'Thread' });
    const comments: number[] = [];
    // Comments run from 100 minutes ago down to 50, so the order of writing is also oldest first,
    // and `comments` can serve as the expected list once index 2 is taken out.
    for (let i = 0; i < 6; i++) comments.push(await community.post({ marketId, authorId: reader.id, parentId: post, at: minutesAgo(100 - i * 10) }));
    await kit.fixture.server.db.updateTable('social_posts').set({ archived: 1 }).where('id', '=', comments[2]).execute();
    const result = await detail(reader.token, String(post));
    expect(result.errors).toBeUndefined();
    expect(result.data?.currentMember).toEqual({ __typename: 'Member', id: String(reader.id), picture: null });
    expect(result.data?.social_post).toMatchObject({ id: String(post), text: 'Thread', archived: false });
    expect(result.data?.social_post?.child_posts.map((c) => Number(c.id))).toEqual(comments.filter((_, i) => i !== 2));
  });

  test('a removed post still answers, marked archived', async () => {
    const reader = await kit.fx.member();
    // The feed leaves such a post out, but asked for by id it is returned with `archived: true`,
    // not refused as missing.
    const post = await community.post({ marketId: await kit.fx.marketId, authorId: reader.id, at: minutesAgo(5), archived: true });
    const result = await detail(reader.token, String(post));
    expect(result.data?.social_post).toMatchObject({ id: String(post), archived: true });
  });

  // The two refusals carry different codes: a well-formed id with no row is `NOT_FOUND`, while
  // text that cannot be an id is `BAD_USER_INPUT`.
  test.each([
    ['an unknown post', '987654', 'NOT_FOUND', 'Post not found'],
    ['an id that is no id', 'abc', 'BAD_USER_INPUT', 'Post id must be a record id'],
  ])('refuses %s', async (_name, id, code, message) => {
    const reader = await kit.fx.member();
    const result = await detail(reader.token, id);
    expect(result.data?.social_post).toBeNull();
    expect(result.errors!.map((e) => [e.extensions?.code, e.message])).toEqual([[code, expect.stringContaining(message)]]);
  });
});
