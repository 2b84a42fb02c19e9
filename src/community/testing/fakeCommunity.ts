// A small community back end for the screens' tests: feeds by market newest first (removed posts
// left out, paged by offset), comments one level deep, one bump per member, author-only edits. It
// answers through the one fake back end, so the real client, cache and documents run.
import { createFakeBackend, resolveRootFields, type FakeBackend } from '../../testing/fakeBackend';
import type { FeedComment, FeedPost, PostAuthor } from '../post/postTypes';
import { ME, MARKETS } from './posts';

/**
 * Posts and comments share one record type: `parent` is null on a top-level post and holds the
 * post's id on a comment.
 */
type StoredPost = FeedPost & { market: string; parent: string | null };

export type FakeCommunity = {
  backend: FakeBackend;
  /** Posts by id, as stored (comments included). */
  posts: Map<string, StoredPost>;
  /** Adds a top-level post to a market. */
  add(post: FeedPost, market?: string): void;
};

const sortNewest = (a: { created_at: string }, b: { created_at: string }) => new Date(b.created_at).getTime() - new Date(a.created_at).getTime();

/**
 * Defaults fill in for undefined alone, so `myMarket: null` gives a member without a market, not
 * market 1.
 */
export function createFakeCommunity({
  me = ME,
  myMarket = '1',
  members = [] as (PostAuthor & { email?: string | null })[],
}: { me?: PostAuthor; myMarket?: string | null; members?: (PostAuthor & { email?: string | null })[] } = {}): FakeCommunity {
  const posts = new Map<string, StoredPost>();
  // Posts and reactions draw from this one counter: a post created first is 1000, and a reaction
  // after it is r1001.
  let nextId = 1000;

  // Scans the store for records whose parent is `id`, earliest first, and strips the fields a
  // comment does not carry. Archived comments are still included here; `answer` drops them.
  const commentsOf = (id: string): FeedComment[] =>
    [...posts.values()]
      .filter((post) => post.parent === id)
      .sort((a, b) => new Date(a.created_at).getTime() - new Date(b.created_at).getTime())
      .map(({ market: _market, parent: _parent, media: _media, child_posts: _children, ...comment }) => comment);

  // Builds the post from the store on each call, so a reply reflects what a mutation just changed.
  // The stored `child_posts` is replaced by the live comments, or by an empty list when the record
  // is itself a comment, which keeps nesting one level deep.
  const answer = (id: string): FeedPost => {
    const stored = posts.get(id);
    if (!stored) throw new Error(`No post ${id}`);
    const { market: _market, parent, ...post } = stored;
    return { ...post, child_posts: parent === null ? commentsOf(id).filter((c) => !c.archived) : [] };
  };

  // Edits and removals pass this check before they write, so a refused request leaves the store
  // unchanged. A post whose member is null is refused too.
  const mine = (id: string) => {
    const post = posts.get(id);
    if (!post) throw new Error(`No post ${id}`);
    if (post.member?.id !== me.id) throw new Error('Only the author may change a post');
    return post;
  };

  const currentMember = () => ({
    __typename: 'Member',
    id: me.id,
    picture: me.picture,
    market: myMarket ? { ...MARKETS.find((m) => m.id === myMarket)!, code: `M${myMarket}` } : null,
  });

  const resolvers = resolveRootFields({
    currentMember,
    markets: () => MARKETS.map((market) => ({ ...market, code: `M${market.id}` })),
    members: () => members.map((member) => ({ email: null, ...member })),
    // Filtering and sorting come before the slice, so offsets count live posts of one market:
    // offset 10 with limit 10 takes positions 10 to 19.
    social_posts: ({ limit, offset, market }) =>
      [...posts.values()]
        .filter((post) => post.parent === null && !post.archived && post.market === ((market as string | null) ?? myMarket))
        .sort(sortNewest)
        .slice(Number(offset ?? 0), Number(offset ?? 0) + Number(limit ?? 10))
        .map((post) => answer(post.id)),
    social_post: ({ id }) => (posts.has(id as string) ? answer(id as string) : null),
    createSocialPost: ({ text, parent_post, market, media }) => {
      const trimmed = String(text).trim();
      if (trimmed === '') throw new Error('Content is required');
      const id = String(nextId++);
      const parent = (parent_post as string | null) ?? null;
      posts.set(id, {
        __typename: 'SocialPost',
        id,
        text: trimmed,
        media: ((media as string[] | null) ?? []).filter(Boolean),
        member: me,
        reactions: [],
        created_at: new Date().toISOString(),
        updated_at: null,
        archived: false,
        child_posts: [],
        market: parent ? posts.get(parent)!.market : ((market as string | null) ?? myMarket ?? '1'),
        parent,
      });
      // A new comment is answered with its parent post, so the caller gets the comment inside the
      // post's list.
      return answer(parent ?? id);
    },
    createSocialPostReaction: ({ social_post }) => {
      const post = posts.get(social_post as string);
      if (!post) throw new Error('Post not found');
      // A second bump by the same member adds nothing but is still answered with the post.
      if (!post.reactions.some((r) => r.member?.id === me.id)) {
        post.reactions = [...post.reactions, { __typename: 'Reaction', id: `r${nextId++}`, reaction: 'like', member: me }];
      }
      return answer(post.id);
    },
    updatePostText: ({ id, text }) => {
      const trimmed = String(text).trim();
      if (trimmed === '') throw new Error('Content is required');
      mine(id as string).text = trimmed;
      return answer(id as string);
    },
    removeSocialPost: ({ id }) => {
      // Removal is a flag: the record stays in `posts`, where a test can still read it, while the
      // feed and comment lists filter it out.
      mine(id as string).archived = true;
      return answer(id as string);
    },
  });

  const backend = createFakeBackend();
  for (const name of [
    'GetMarketList',
    'GetMarketsForMarketModal',
    'Feed',
    'SocialPostDetail',
    'GetMembers',
    'CreateSocialPostComment',
    'CreateSocialPostReaction',
    'UpdatePostText',
    'RemoveSocialPost',
    'CreateSocialPost',
  ]) {
    // The same resolvers serve each operation, so a mutation sent by one screen shows in a later
    // query from another.
    backend.answer(name, resolvers);
  }

  return {
    backend,
    posts,
    add(post, market = myMarket ?? '1') {
      const { child_posts, ...top } = post;
      posts.set(post.id, { ...top, child_posts: [], market, parent: null });
      // Nested comments become records of their own, because `commentsOf` finds them by `parent`
      // and not through the post's `child_posts`.
      for (const child of child_posts) posts.set(child.id, { ...child, media: [], child_posts: [], market, parent: post.id });
    },
  };
}
