// Posting, commenting, bumping, editing and removing through the real endpoint with the screens' own
// documents. Every refusal is checked for its message and for leaving the database as it was.
import {
  CreateSocialPostDocument,
  CreateSocialPostReactionDocument,
  FeedDocument,
  RemoveSocialPostDocument,
  SocialPostDetailDocument,
  UpdatePostTextDocument,
  type ReactionEnum,
} from '../../../src/api/graphql';
import { CreateSocialPostCommentDocument as DetailCommentDocument } from '../../../src/community/post/SocialPostDetail.generated';
import { CreateSocialPostCommentDocument as FeedCommentDocument } from '../../../src/community/feed/SocialPostList.generated';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import type { NetworkBuilder } from '../testing/network';
import { CommunityFixture } from '../testing/social/fixtures';

const START = new Date('2027-01-13T17:00:00.000Z');
/**
 * The server reads the time through a function, so a test can move this clock between two requests
 * and see which of them wrote a timestamp.
 */
let clock = START;
/**
 * Counted from START and not from `clock`, so moving the clock does not shift staged posts:
 * `minutesAgo(30)` is 16:30 in every test.
 */
const minutesAgo = (n: number) => new Date(START.getTime() - n * 60_000);

const kit = fixtureForTests({ now: () => clock, seed: false });
let other: NetworkBuilder;
let community: CommunityFixture;

beforeAll(async () => {
  // A second network in the same database. Its market and members stand for "somewhere else"
  // against those of `kit.fx`.
  other = kit.fixture.network();
  community = new CommunityFixture(kit.fixture.db);
});
beforeEach(() => {
  // Several tests move the clock forward; without this the next one would start at their time, and
  // checks against START would fail.
  clock = START;
});

const create = (variables: { text: string; media?: string[] | null; market?: string | null }, token: string) =>
  kit.fixture.fetchGql(CreateSocialPostDocument, variables, { token });
/** The post detail's comment, which names no market. */
const sendComment = (variables: { parent_post: string; text: string }, token?: string) =>
  kit.fixture.fetchGql(DetailCommentDocument, variables, { token });
const detail = (socialPostId: string, token: string) => kit.fixture.fetchGql(SocialPostDetailDocument, { socialPostId }, { token });
/**
 * Insists on exactly one error, then keeps only its code and message, so that callers can compare
 * the refusal whole without its path or location.
 */
const onlyError = (result: { errors?: { message: string; extensions?: Record<string, unknown> }[] }) => {
  expect(result.errors).toHaveLength(1);
  return { code: result.errors![0].extensions?.code, message: result.errors![0].message };
};

/** Everything the community tables hold, to show that a refusal changed nothing. */
const snapshot = async () => ({
  posts: await kit.fixture.server.db.selectFrom('social_posts').selectAll().orderBy('id').execute(),
  reactions: await kit.fixture.server.db.selectFrom('social_post_reactions').selectAll().orderBy('id').execute(),
});

/**
 * Staged through the community fixture instead of the endpoint, so a post can start out removed,
 * under any parent and with a date in the past.
 */
async function postBy(authorId: number, options: { archived?: boolean; parentId?: number; at?: Date } = {}) {
  return community.post({ marketId: await kit.fx.marketId, authorId, at: options.at ?? minutesAgo(30), ...options });
}

describe('CreateSocialPost', () => {
  test('posts the trimmed text with an uploaded picture to the chosen market', async () => {
    const author = await kit.fx.member();
    const upload = await community.upload(author.id, { width: 1200, height: 900 });
    // Moved on after the upload, so that both timestamps checked below can only come from the
    // moment of posting.
    clock = new Date(START.getTime() + 5000);
    // The link claims one pixel by one and the text has blanks around it; both must come out
    // corrected. The market is not the author's own, which tells the argument from the default.
    const result = await create(
      {
        text: '  Sunrise session <b>done</b>  ',
        media: [`${kit.fixture.url}/uploads/${upload}?width=1&height=1`],
        market: String(await other.marketId),
      },
      author.token,
    );
    expect(result.errors).toBeUndefined();
    expect(result.data?.createSocialPost).toEqual({
      __typename: 'SocialPost',
      id: expect.any(String),
      text: 'Sunrise session <b>done</b>',
      // the size comes from the stored picture, not from what the client sent
      media: [`${kit.fixture.url}/uploads/${upload}?width=1200&height=900`],
    });
    // The answer selects neither the market nor the author, so they are checked on the stored row.
    const row = await community.row(Number(result.data?.createSocialPost?.id));
    expect(row).toMatchObject({
      member_id: author.id,
      market_id: await other.marketId,
      parent_post_id: null,
      archived: 0,
      created_at: clock.toISOString(),
      updated_at: clock.toISOString(),
    });
  });

  test.each([
    ['null', null],
    ['an empty list', []],
  ])('media %s posts without a picture, in the member’s own market when none is named', async (_name, media) => {
    const author = await kit.fx.member();
    const result = await create({ text: 'No picture', media, market: null }, author.token);
    expect(result.data?.createSocialPost).toMatchObject({ text: 'No picture', media: [] });
    // The column holds the JSON text of an empty list, not null, for both ways of sending no
    // picture.
    expect(await community.row(Number(result.data?.createSocialPost?.id))).toMatchObject({ market_id: await kit.fx.marketId, media: '[]' });
  });

  // Each row builds its link from the name of an upload that really exists; some ignore it. So
  // where the name is used, it is the form of the link that is refused and not a missing file.
  test.each([
    ['a picture elsewhere', () => 'https://images.example/cat.jpg'],
    ['a link to our uploads folder that names no upload', () => `${kit.fixture.url}/uploads/never-uploaded.png?width=10&height=10`],
    ['our upload under another host', (name: string) => `https://evil.example/uploads/${name}`],
    ['a data URI', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['a climb out of the uploads folder', () => `${kit.fixture.url}/uploads/..%2F..%2Fetc%2Fpasswd`],
    ['our upload as a bare path, not a link we hand out', (name: string) => `/uploads/${name}?width=800&height=600`],
    ['our upload with a parameter we never add', (name: string) => `${kit.fixture.url}/uploads/${name}?width=800&height=600&track=1`],
  ])('refuses %s and stores nothing', async (_name, link) => {
    const author = await kit.fx.member();
    const upload = await community.upload(author.id);
    // Taken after the upload and just before the request, so the comparison covers what the
    // request did and nothing of the staging.
    const before = await snapshot();
    const result = await create({ text: 'Look', media: [link(upload)], market: null }, author.token);
    expect(result.data?.createSocialPost).toBeNull();
    expect(onlyError(result)).toEqual({ code: 'BAD_USER_INPUT', message: expect.stringContaining('Only pictures uploaded to Trevanta') });
    expect(await snapshot()).toEqual(before);
  });

  test('refuses more pictures than a post carries', async () => {
    const author = await kit.fx.member();
    const links = [];
    // Five real uploads, one more than the limit of four. Since each would be accepted alone, and
    // `issuedMedia` counts before it looks any of them up, the number is what gets refused.
    for (let i = 0; i < 5; i++) links.push(`${kit.fixture.url}/uploads/${await community.upload(author.id)}`);
    const result = await create({ text: 'Album', media: links }, author.token);
    expect(onlyError(result).message).toBe('A post can carry at most 4 pictures');
  });

  test('refuses an unknown market', async () => {
    const author = await kit.fx.member();
    const before = await snapshot();
    // A well-formed id, so it passes parsing and is refused only when the market is looked up.
    const result = await create({ text: 'Hello', media: null, market: '987654' }, author.token);
    expect(onlyError(result)).toEqual({ code: 'NOT_FOUND', message: 'Market not found' });
    expect(await snapshot()).toEqual(before);
  });
});

describe('CreateSocialPostComment', () => {
  // One signature for both screens' documents, so that a single test body serves them; the post
  // detail's sender ignores the market it is handed.
  type Send = (variables: { parent_post: string; text: string }, market: string, token: string) => ReturnType<typeof sendComment>;
  test.each<[string, Send]>([
    [
      'from the feed, naming the market',
      (variables, market, token) => kit.fixture.fetchGql(FeedCommentDocument, { ...variables, market }, { token }),
    ],
    ['from the post detail, without a market', (variables, _market, token) => sendComment(variables, token)],
  ])('%s: answers the parent post with the new comment last', async (_name, send) => {
    const author = await kit.fx.member();
    const commenter = await other.member();
    const post = await postBy(author.id);
    // Dated ten minutes after the post and twenty before the new comment, so the thread has one
    // right order: this one first, the new one second.
    const earlier = await postBy(author.id, { parentId: post, at: minutesAgo(20) });
    // The comment joins the post's market whatever market the screen was showing.
    const result = await send({ parent_post: String(post), text: ' Nice one! ' }, String(await other.marketId), commenter.token);
    expect(result.errors).toBeUndefined();
    const answer = result.data?.createSocialPost;
    // The answer is the parent post and not the comment, so the screen gets its whole thread back.
    expect(answer?.id).toBe(String(post));
    expect(answer?.child_posts.map((c) => c.id)[0]).toBe(String(earlier));
    expect(answer?.child_posts).toHaveLength(2);
    const added = answer!.child_posts[1];
    expect(added).toMatchObject({
      text: 'Nice one!',
      member: { id: String(commenter.id), fname: expect.any(String), lname: 'Fixture' },
      reactions: [],
      archived: false,
      created_at: START.toISOString(),
    });
    // The comment carries the market of the post, copied from the parent row by the insert,
    // although the commenter belongs to another market and the feed's document named that one.
    expect(await community.row(Number(added.id))).toMatchObject({ parent_post_id: post, market_id: await kit.fx.marketId, member_id: commenter.id });
  });

  // In the first two cases the insert finds no parent that meets its conditions and writes
  // nothing; the parent is then read again to choose the message. In the third that second reading
  // finds no post.
  test.each([
    [
      'a comment on a comment',
      async (authorId: number) => postBy(authorId, { parentId: await postBy(authorId) }),
      'BAD_USER_INPUT',
      'Comments go on a post, not on another comment',
    ],
    [
      'a comment on a removed post',
      (authorId: number) => postBy(authorId, { archived: true }),
      'BAD_USER_INPUT',
      'This post has been removed and takes no more comments',
    ],
    ['a comment on an unknown post', async () => 987654, 'NOT_FOUND', 'Post not found'],
  ])('refuses %s and stores nothing', async (_name, parent, code, message) => {
    const author = await kit.fx.member();
    const parentId = await parent(author.id);
    const before = await snapshot();
    const result = await sendComment({ parent_post: String(parentId), text: 'Hello' }, author.token);
    expect(result.data?.createSocialPost).toBeNull();
    expect(onlyError(result)).toEqual({ code, message });
    expect(await snapshot()).toEqual(before);
  });

  test('refuses a market that is no id, even though a comment joins its post’s market', async () => {
    const author = await kit.fx.member();
    const post = await postBy(author.id);
    const before = await snapshot();
    // The market is parsed before the resolver branches on the parent, so a malformed one is
    // refused even though a comment never uses it.
    const result = await kit.fixture.fetchGql(
      FeedCommentDocument,
      { parent_post: String(post), text: 'Hi', market: 'DEN; drop table' },
      { token: author.token },
    );
    expect(onlyError(result)).toEqual({ code: 'BAD_USER_INPUT', message: expect.stringContaining('Market id must be a record id') });
    expect(await snapshot()).toEqual(before);
  });

  test('refuses a picture on a comment', async () => {
    const author = await kit.fx.member();
    const post = await postBy(author.id);
    // A picture that a post could carry, so the refusal is about its place on a comment and not
    // about the link.
    const link = `${kit.fixture.url}/uploads/${await community.upload(author.id)}`;
    const before = await snapshot();
    // Written out here to send a parent and media in one call, which the senders above do not do.
    const result = await kit.fixture.fetchGql<{ createSocialPost: { id: string } | null }>(
      'mutation C($p: ID, $m: [String]) { createSocialPost(parent_post: $p, text: "Hi", media: $m) { id } }',
      { p: String(post), m: [link] },
      { token: author.token },
    );
    expect(onlyError(result).message).toBe('Comments cannot carry pictures');
    expect(await snapshot()).toEqual(before);
  });
});

describe('text rules', () => {
  // The three ways a text gets in share one signature. The new post has no use for the post id;
  // the comment and the edit need it.
  type Send = (token: string, text: string, postId: number) => Promise<GqlResponse<unknown>>;
  const sends: [string, Send][] = [
    ['a new post', (token, text) => create({ text, media: null }, token)],
    ['a comment', (token, text, postId) => sendComment({ parent_post: String(postId), text }, token)],
    ['an edit', (token, text, postId) => kit.fixture.fetchGql(UpdatePostTextDocument, { social_post_id: String(postId), text }, { token })],
  ];
  const refused: [string, string, string][] = [
    ['empty', '', 'Content is required'],
    ['only blanks', '   \n  ', 'Content is required'],
    ['5,001 characters', 'x'.repeat(5001), 'A post can hold at most 5,000 characters; this one has 5,001'],
  ];

  // Every sender is crossed with every refused text, three by three, which makes nine cases. The
  // messages are the same for all three senders because each text goes through `postText`.
  test.each(sends.flatMap(([what, send]) => refused.map(([name, text, message]) => [what, name, send, text, message] as const)))(
    '%s that is %s is refused and changes nothing',
    async (_what, _name, send, text, message) => {
      const author = await kit.fx.member();
      const post = await postBy(author.id);
      const before = await snapshot();
      const result = await send(author.token, text, post);
      expect(onlyError(result)).toEqual({ code: 'BAD_USER_INPUT', message });
      expect(await snapshot()).toEqual(before);
    },
  );

  test.each(sends)('%s of exactly 5,000 characters is kept whole', async (_what, send) => {
    const author = await kit.fx.member();
    const post = await postBy(author.id);
    // This emoji takes two UTF-16 units, so the text has a `length` of 10,000 but 5,000 code
    // points; counting by `length` would refuse it. The blanks added when it is sent must be
    // trimmed before the count.
    const text = '🏋'.repeat(5000);
    // Rows holding the text are counted because the three documents answer differently, and the
    // cases before this one leave such rows behind. An edit adds one too, as the staged post did
    // not hold the text before.
    const holding = async () => (await kit.fixture.server.db.selectFrom('social_posts').select('id').where('text', '=', text).execute()).length;
    const before = await holding();
    const result = await send(author.token, `  ${text}  `, post);
    expect(result.errors).toBeUndefined();
    expect(await holding()).toBe(before + 1);
  });
});

describe('CreateSocialPostReaction', () => {
  const react = (id: number, token: string, reaction: ReactionEnum = 'like') =>
    kit.fixture.fetchGql(CreateSocialPostReactionDocument, { social_post: String(id), reaction }, { token });

  test('one bump per member: a repeat changes nothing and answers the post as it stands', async () => {
    const author = await kit.fx.member();
    const fan = await kit.fx.member();
    const post = await postBy(author.id);
    const first = await react(post, fan.token);
    expect(first.errors).toBeUndefined();
    expect(first.data?.createSocialPostReaction?.reactions).toEqual([
      {
        __typename: 'Reaction',
        id: expect.any(String),
        reaction: 'like',
        member: { __typename: 'Member', id: String(fan.id), fname: expect.any(String), lname: 'Fixture' },
      },
    ]);
    // A minute later, so that a repeat which replaced the first bump would show in its
    // `created_at`.
    clock = new Date(START.getTime() + 60_000);
    const again = await react(post, fan.token);
    expect(again.errors).toBeUndefined();
    expect(again.data).toEqual(first.data);
    // Still one row with the first time: on a conflict of post and member the insert does nothing.
    expect(await community.reactions(post)).toEqual([expect.objectContaining({ member_id: fan.id, created_at: START.toISOString() })]);

    // Another member's bump is added after the first, which also shows that the repeat did not
    // block the post for others.
    const second = await react(post, author.token);
    expect(second.data?.createSocialPostReaction?.reactions.map((r) => r.member?.id)).toEqual([String(fan.id), String(author.id)]);
  });

  test('bumps sent at once by one member leave one bump', async () => {
    const fan = await kit.fx.member();
    const post = await postBy((await kit.fx.member()).id);
    // All six are sent before any is awaited. A look-up before the write could miss a bump still
    // in flight; the conflict rule on post and member leaves one row whichever comes first.
    const answers = await Promise.all(Array.from({ length: 6 }, () => react(post, fan.token)));
    // The expected side is built from the answers to have the same length, so each of the six must
    // come back without errors: a repeat is no failure.
    expect(answers.map((a) => a.errors)).toEqual(answers.map(() => undefined));
    expect(await community.reactions(post)).toHaveLength(1);
  });

  test('a bump on a comment answers the comment with its bumps, and leaves the post’s alone', async () => {
    const author = await kit.fx.member();
    const post = await postBy(author.id);
    const comment = await postBy(author.id, { parentId: post });
    // A comment is bumped through the same mutation as a post; it answers itself, with no comments
    // of its own, and not its parent.
    const result = await react(comment, author.token);
    expect(result.data?.createSocialPostReaction).toMatchObject({
      id: String(comment),
      child_posts: [],
      reactions: [{ member: { id: String(author.id) } }],
    });
    expect(await community.reactions(post)).toEqual([]);
  });

  // In the last case the comment is live and only its post is removed, so `react` has to look at
  // the parent as well. The bumping member is also the author, who may still read these posts but
  // not bump them.
  test.each([
    ['an unknown post', async () => 987654, 'NOT_FOUND', 'Post not found'],
    ['a removed post', (authorId: number) => postBy(authorId, { archived: true }), 'BAD_USER_INPUT', 'This post has been removed'],
    [
      'a removed comment',
      async (authorId: number) => postBy(authorId, { parentId: await postBy(authorId), archived: true }),
      'BAD_USER_INPUT',
      'This post has been removed',
    ],
    [
      'a comment on a removed post',
      async (authorId: number) => postBy(authorId, { parentId: await postBy(authorId, { archived: true }) }),
      'BAD_USER_INPUT',
      'This post has been removed',
    ],
  ])('refuses a bump on %s', async (_name, target, code, message) => {
    const member = await kit.fx.member();
    const id = await target(member.id);
    const before = await snapshot();
    const result = await react(id, member.token);
    expect(onlyError(result)).toEqual({ code, message });
    expect(await snapshot()).toEqual(before);
  });

  test('refuses a reaction kind the feed does not know', async () => {
    const member = await kit.fx.member();
    const post = await postBy(member.id);
    // A value outside the enum, as an outdated or hand-made client would send it.
    const result = await react(post, member.token, 'love' as unknown as ReactionEnum);
    // The message names the enum because GraphQL refuses the value while reading the variables,
    // before any resolver runs; the resolver's own check is not what answers here.
    expect(result.errors?.[0].message).toMatch(/ReactionEnum/);
    expect(await community.reactions(post)).toEqual([]);
  });
});

describe('authorship: edit and remove', () => {
  const edit = (id: number, text: string, token: string) =>
    kit.fixture.fetchGql(UpdatePostTextDocument, { social_post_id: String(id), text }, { token });
  const remove = (id: number, token: string) => kit.fixture.fetchGql(RemoveSocialPostDocument, { social_post_id: String(id) }, { token });

  test('the author edits a post or a comment: new trimmed text, updated now, created as before', async () => {
    const author = await kit.fx.member();
    const post = await postBy(author.id);
    const comment = await postBy(author.id, { parentId: post, at: minutesAgo(10) });
    // Ninety seconds on, which sets the time of the edit apart from the times the rows were staged
    // with.
    clock = new Date(START.getTime() + 90_000);
    // Comments are rows of the same table and are edited through the same mutation, so both must
    // follow the same rule.
    for (const id of [post, comment]) {
      const result = await edit(id, '  Edited <i>text</i> ', author.token);
      expect(result.errors).toBeUndefined();
      expect(result.data?.updatePostText).toMatchObject({
        id: String(id),
        text: 'Edited <i>text</i>',
        updated_at: clock.toISOString(),
        archived: false,
      });
      expect((await community.row(id)).created_at).not.toBe(clock.toISOString());
    }
    // Read in a new request, so the edited text comes from the database and not from the row the
    // edit answered with.
    const thread = await detail(String(post), author.token);
    expect(thread.data?.social_post?.child_posts).toEqual([expect.objectContaining({ id: String(comment), text: 'Edited <i>text</i>' })]);
  });

  // The write's own condition on the author matches no row; the post is then read again, and since
  // it exists under another author the answer is FORBIDDEN rather than not found.
  test.each([
    ['edit', (id: number, token: string) => edit(id, 'Hijacked', token), 'Only the author can edit this post'],
    ['remove', (id: number, token: string) => remove(id, token), 'Only the author can remove this post'],
  ])('another member may not %s a post or a comment', async (_name, write, message) => {
    const author = await kit.fx.member();
    const stranger = await other.member();
    const post = await postBy(author.id);
    const comment = await postBy(author.id, { parentId: post });
    const before = await snapshot();
    // One after the other, on a post and on a comment. Both get the same wording, which says
    // "post" for either.
    for (const id of [post, comment]) expect(onlyError(await write(id, stranger.token))).toEqual({ code: 'FORBIDDEN', message });
    expect(await snapshot()).toEqual(before);
  });

  test('removal archives a post: it leaves the feed, still answers marked archived, and a repeat changes nothing', async () => {
    const author = await kit.fx.member();
    // Newer than `kept`, so its absence below cannot be put down to its having slipped off the end
    // of the page while the older one stayed.
    const post = await postBy(author.id, { at: minutesAgo(1) });
    const kept = await postBy(author.id, { at: minutesAgo(2) });
    clock = new Date(START.getTime() + 30_000);
    const removed = await remove(post, author.token);
    expect(removed.errors).toBeUndefined();
    expect(removed.data?.removeSocialPost).toMatchObject({ id: String(post), archived: true, updated_at: clock.toISOString() });
    // Fifty is the largest page served. Posts of earlier tests are still in the market, and `kept`
    // has to be on this one page.
    const feed = await kit.fixture.fetchGql(
      FeedDocument,
      { pageSize: 50, offset: 0, market: String(await kit.fx.marketId) },
      { token: author.token },
    );
    const ids = (feed.data?.social_posts ?? []).map((p) => p.id);
    // Finding the kept post shows that the feed was filled, so the missing one was left out and
    // not merely part of an empty answer.
    expect(ids).toContain(String(kept));
    expect(ids).not.toContain(String(post));
    // Asked with the author's token, since a removed post can be read by nobody else.
    const shown = await detail(String(post), author.token);
    expect(shown.data?.social_post).toMatchObject({ id: String(post), archived: true });

    const before = await snapshot();
    // Moved again, so that a second write would show in `updated_at`. The repeat matches no live
    // row, and the author is answered with the record as it already stands.
    clock = new Date(START.getTime() + 60_000);
    const again = await remove(post, author.token);
    expect(again.errors).toBeUndefined();
    expect(again.data).toEqual(removed.data);
    expect(await snapshot()).toEqual(before);
  });

  test('a removed comment answers archived and leaves its thread', async () => {
    const author = await kit.fx.member();
    const post = await postBy(author.id);
    const comment = await postBy(author.id, { parentId: post });
    const removed = await remove(comment, author.token);
    expect(removed.data?.removeSocialPost).toMatchObject({ id: String(comment), archived: true });
    // The post itself is still live, so its thread is read again on its own to see that the
    // comment is gone from it.
    const thread = await detail(String(post), author.token);
    expect(thread.data?.social_post?.child_posts).toEqual([]);
  });

  // Only the edit is listed: removing a removed post is accepted as a repeat, as the test above
  // shows.
  test.each([
    ['edit', (id: number, token: string) => edit(id, 'New text', token), 'BAD_USER_INPUT', 'This post has been removed and can no longer be edited'],
  ])('the author may not %s a removed post', async (_name, write, code, message) => {
    const author = await kit.fx.member();
    // The author matches here, so it is the condition on a live post that stops the write, and the
    // message differs from the one a stranger gets.
    const post = await postBy(author.id, { archived: true });
    const before = await snapshot();
    expect(onlyError(await write(post, author.token))).toEqual({ code, message });
    expect(await snapshot()).toEqual(before);
  });

  test.each([
    ['edit', (token: string) => edit(987654, 'x', token)],
    ['remove', (token: string) => remove(987654, token)],
  ])('%s of an unknown post is refused', async (_name, write) => {
    // The member is signed in and the id is well formed, so what remains to refuse is the post
    // that does not exist.
    expect(onlyError(await write((await kit.fx.member()).token))).toEqual({ code: 'NOT_FOUND', message: 'Post not found' });
  });
});

test('writes in one request each answer what the ones before them left', async () => {
  const author = await kit.fx.member();
  const post = await postBy(author.id);
  // GraphQL runs the fields of a mutation in order, each answered in full before the next starts,
  // and all three share one request's loaders. If a write did not make them forget the post,
  // `second` would still answer the thread as `first` had loaded it.
  const result = await kit.fixture.fetchGql<{
    first: { child_posts: { text: string }[]; reactions: { id: string }[] };
    second: { child_posts: { text: string }[] };
    bump: { reactions: { member: { id: string } }[]; child_posts: { text: string }[] };
  }>(
    `mutation Thread($p: ID!) {
      first: createSocialPost(parent_post: $p, text: "One") { child_posts { text } reactions { id } }
      second: createSocialPost(parent_post: $p, text: "Two") { child_posts { text } }
      bump: createSocialPostReaction(social_post: $p, reaction: like) { reactions { member { id } } child_posts { text } }
    }`,
    { p: String(post) },
    { token: author.token },
  );
  expect(result.errors).toBeUndefined();
  // `first` must not show "Two", nor `second` miss "One"; `bump` shows both comments though it
  // wrote neither.
  expect(result.data).toEqual({
    first: { child_posts: [{ text: 'One' }], reactions: [] },
    second: { child_posts: [{ text: 'One' }, { text: 'Two' }] },
    bump: { reactions: [{ member: { id: String(author.id) } }], child_posts: [{ text: 'One' }, { text: 'Two' }] },
  });
});

describe('signed out', () => {
  // The arguments are well formed, so no other refusal can get in before the sign-in check. The id
  // need not name a real post, because the caller is turned away before it is looked up.
  test.each<[string, () => Promise<GqlResponse<unknown>>]>([
    ['Feed', () => kit.fixture.fetchGql(FeedDocument, { pageSize: 10, offset: 0 })],
    ['SocialPostDetail', () => kit.fixture.fetchGql(SocialPostDetailDocument, { socialPostId: '1' })],
    ['CreateSocialPost', () => kit.fixture.fetchGql(CreateSocialPostDocument, { text: 'Hello' })],
    ['CreateSocialPostComment', () => sendComment({ parent_post: '1', text: 'Hello' })],
    ['CreateSocialPostReaction', () => kit.fixture.fetchGql(CreateSocialPostReactionDocument, { social_post: '1', reaction: 'like' })],
    ['UpdatePostText', () => kit.fixture.fetchGql(UpdatePostTextDocument, { social_post_id: '1', text: 'Hello' })],
    ['RemoveSocialPost', () => kit.fixture.fetchGql(RemoveSocialPostDocument, { social_post_id: '1' })],
  ])('%s is refused and changes nothing', async (_name, send) => {
    const author = await kit.fx.member();
    // Gives the snapshot a post to hold, so that the comparison is not between empty tables.
    await postBy(author.id);
    const before = await snapshot();
    const result = await send();
    // Asked first because `every` is true of an empty list, so the next line alone would accept an
    // answer without errors.
    expect(result.errors?.length).toBeGreaterThan(0);
    expect(result.errors!.every((e) => e.extensions?.code === 'UNAUTHENTICATED')).toBe(true);
    expect(await snapshot()).toEqual(before);
  });
});
