// Resolvers of the community feed: posts, comments one level deep, and bumps. Parents are database rows;
// ids leave as text and stored picture paths leave as absolute links.
import type { GraphQLResolveInfo } from 'graphql';
import type { Context } from '../graphql/context';
import { publicLink, requireMember } from '../graphql/context';
import { notFound, userError } from '../graphql/errors';
import { parseId, parseOptionalId, toId } from '../graphql/ids';
import type { Resolvers } from '../graphql/resolvers-types';
import type { MemberRow, SocialPostRow } from '../db/types';
import { directoryMembers } from './directory';
import { publicMemberById } from '../members/publicMembers';
import { requireWriteQuota } from '../members/writeQuotas';
import { readFeedPage } from './feedRead';
import { attachThreads, commentsByPost, reactionsByPost, threads } from './loaders';
import { issuedMedia } from './media';
import { FEED_COMMENTS_PER_POST, feedPage } from './paging';
import { archive, createComment, createPost, react, requireReadablePost, updateText } from './posts';
import { threadWants } from './selection';
import { postText } from './textRules';

/**
 * `react` stores the string it is given, so a new kind has to be added here as well as to the
 * schema's enum.
 */
const REACTIONS = new Set(['like']);

async function requireMarket(ctx: Context, id: number): Promise<void> {
  if (!(await ctx.loaders.market.load(id))) throw notFound('Market');
}

/** Posts with the threads their selection reads, fetched for all of them at once. */
async function withThreads<T extends SocialPostRow | SocialPostRow[]>(ctx: Context, info: GraphQLResolveInfo, posts: T): Promise<T> {
  // For a write this must come after it, so that the threads hold what the write left. The field
  // resolvers below then find them through `threads(ctx)`. A single post is wrapped for the call
  // and handed back in the shape it came in.
  await attachThreads(ctx, Array.isArray(posts) ? posts : [posts], threadWants(info));
  return posts;
}

function memberOf(ctx: Context, memberId: number): MemberRow | null | Promise<MemberRow | null> {
  // `has` tells a member who was looked up and not found from one nobody has asked for yet. With 7
  // held as a row and 8 held as null, 7 answers the row, 8 answers null without a query, and 9
  // goes to the loader.
  const held = threads(ctx).members;
  return held.has(memberId) ? (held.get(memberId) ?? null) : publicMemberById(ctx).load(memberId);
}

/** Where this back end's links to uploads point, as `publicLink` builds them. */
const issuingBase = (ctx: Context) => ctx.services.publicUrl ?? ctx.request.origin;

/**
 * A column that cannot be parsed or holds no list counts as no pictures, so one bad row does not
 * fail a whole feed. `["/uploads/a.png", 5]` gives the one path, `{}` gives none.
 */
function storedMedia(row: SocialPostRow): string[] {
  try {
    const value: unknown = JSON.parse(row.media);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export const socialResolvers = {
  Query: {
    members: (_parent, _args, ctx) => directoryMembers(ctx),

    async social_posts(_parent, args, ctx, info) {
      const member = requireMember(ctx);
      const page = feedPage(args.limit, args.offset);
      const marketId = parseOptionalId(args.market, 'Market') ?? member.market_id;
      // The wanted threads go into the read itself together with the ceiling on comments, which is
      // why this page does not pass through `withThreads`.
      const posts = await readFeedPage(ctx, marketId, page, threadWants(info), FEED_COMMENTS_PER_POST);
      // A market with posts exists; only an empty page needs asking whether the market does.
      if (posts.length === 0) await requireMarket(ctx, marketId);
      return posts;
    },

    async social_post(_parent, args, ctx, info) {
      // Arguments are evaluated from left to right, so a signed-out caller is refused before the
      // id is even parsed.
      return withThreads(ctx, info, await requireReadablePost(ctx, requireMember(ctx), parseId(args.id, 'Post')));
    },
  },

  Mutation: {
    async createSocialPost(_parent, args, ctx, info) {
      const member = requireMember(ctx);
      const text = postText(args.text);
      const parentId = parseOptionalId(args.parent_post, 'Post');
      // A comment joins its post's market; a market named with it is checked as an id and goes no further.
      const marketId = parseOptionalId(args.market, 'Market') ?? member.market_id;
      if (parentId !== null) {
        // Null and blank entries are not pictures, just as `issuedMedia` passes over them, so a
        // client that sends `[""]` with a comment is not refused.
        if ((args.media ?? []).some((url) => url !== null && url.trim() !== '')) throw userError('Comments cannot carry pictures');
        await requireWriteQuota(ctx, 'posts');
        return withThreads(ctx, info, await createComment(ctx, member, parentId, text));
      }
      await requireMarket(ctx, marketId);
      // Pictures are checked before the quota is asked for, and `createPost` receives the kept
      // paths, never the links the client sent.
      const media = await issuedMedia(ctx.db, args.media, issuingBase(ctx));
      await requireWriteQuota(ctx, 'posts');
      return withThreads(ctx, info, await createPost(ctx, member, { text, media, marketId }));
    },

    async createSocialPostReaction(_parent, args, ctx, info) {
      const member = requireMember(ctx);
      if (!REACTIONS.has(args.reaction)) throw userError(`Unknown reaction ${JSON.stringify(args.reaction)}`);
      await requireWriteQuota(ctx, 'bumps');
      return withThreads(ctx, info, await react(ctx, member, parseId(args.social_post, 'Post'), args.reaction));
    },

    async updatePostText(_parent, args, ctx, info) {
      const member = requireMember(ctx);
      const id = parseId(args.id, 'Post');
      // `postText` runs before `updateText` is called, so a refused text never reaches the
      // database.
      return withThreads(ctx, info, await updateText(ctx, member, id, postText(args.text)));
    },

    async removeSocialPost(_parent, args, ctx, info) {
      const member = requireMember(ctx);
      return withThreads(ctx, info, await archive(ctx, member, parseId(args.id, 'Post')));
    },
  },

  SocialPost: {
    id: (post) => toId(post.id),
    // `flatMap` drops a path that has no public link: `?? []` adds nothing in its place, so the
    // list gets shorter instead of holding a null.
    media: (post, _args, ctx) => storedMedia(post).flatMap((path) => publicLink(ctx, path) ?? []),
    member: (post, _args, ctx) => memberOf(ctx, post.member_id),
    // Threads attached for the request are used first; the loader serves posts that were not
    // attached. An attached empty list is not nullish, so it is answered without another query.
    reactions: (post, _args, ctx) => threads(ctx).reactions.get(post.id) ?? reactionsByPost(ctx).load(post.id),
    archived: (post) => post.archived === 1,
    // A comment has no comments of its own, so it answers an empty list without asking.
    child_posts: (post, _args, ctx) =>
      post.parent_post_id !== null ? [] : (threads(ctx).comments.get(post.id) ?? commentsByPost(ctx).load(post.id)),
  },

  Reaction: {
    id: (reaction) => toId(reaction.id),
    member: (reaction, _args, ctx) => memberOf(ctx, reaction.member_id),
  },
} satisfies Resolvers;
