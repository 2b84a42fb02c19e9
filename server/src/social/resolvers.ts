// Resolvers of the community feed: posts, comments one level deep, and bumps. Parents are database rows;
// ids leave as text and stored picture paths leave as absolute links.
import type { GraphQLResolveInfo } from 'graphql';
import type { Context } from '../graphql/context';
import { publicLink, requireMember } from '../graphql/context';
import { notFound, userError } from '../graphql/errors';
import { parseId, parseOptionalId, toId } from '../graphql/ids';
import type {
  MutationCreateSocialPostArgs,
  MutationCreateSocialPostReactionArgs,
  MutationRemoveSocialPostArgs,
  MutationUpdatePostTextArgs,
  QuerySocial_PostArgs,
  QuerySocial_PostsArgs,
} from '../graphql/resolvers-types';
import type { SocialPostRow } from '../db/types';
import { directoryMembers } from './directory';
import { attachThreads, commentsByPost, publicMemberById, reactionsByPost, threads, type ReactionRow } from './loaders';
import { issuedMedia } from './media';
import { feedPage } from './paging';
import { archive, createComment, createPost, feedPosts, react, requirePost, updateText } from './posts';
import { threadWants } from './selection';
import { postText } from './textRules';

const REACTIONS = new Set(['like']);

async function requireMarket(ctx: Context, id: number): Promise<void> {
  if (!(await ctx.loaders.market.load(id))) throw notFound('Market');
}

/** Posts with the threads their selection reads, fetched for all of them at once. */
async function withThreads<T extends SocialPostRow | SocialPostRow[]>(ctx: Context, info: GraphQLResolveInfo, posts: T): Promise<T> {
  await attachThreads(ctx, Array.isArray(posts) ? posts : [posts], threadWants(info));
  return posts;
}

function memberOf(ctx: Context, memberId: number) {
  const held = threads(ctx).members;
  return held.has(memberId) ? held.get(memberId) : publicMemberById(ctx).load(memberId);
}

/** Where this back end's links to uploads point, as `publicLink` builds them. */
const issuingBase = (ctx: Context) => ctx.services.publicUrl ?? ctx.request.origin;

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
    members: (_: unknown, __: unknown, ctx: Context) => directoryMembers(ctx),

    async social_posts(_: unknown, args: QuerySocial_PostsArgs, ctx: Context, info: GraphQLResolveInfo) {
      const member = requireMember(ctx);
      const page = feedPage(args.limit, args.offset);
      const marketId = parseOptionalId(args.market, 'Market') ?? member.market_id;
      const posts = await feedPosts(ctx, marketId, page);
      // A market with posts exists; only an empty page needs asking whether the market does.
      if (posts.length === 0) await requireMarket(ctx, marketId);
      return withThreads(ctx, info, posts);
    },

    async social_post(_: unknown, args: QuerySocial_PostArgs, ctx: Context, info: GraphQLResolveInfo) {
      requireMember(ctx);
      return withThreads(ctx, info, await requirePost(ctx, parseId(args.id, 'Post')));
    },
  },

  Mutation: {
    async createSocialPost(_: unknown, args: MutationCreateSocialPostArgs, ctx: Context, info: GraphQLResolveInfo) {
      const member = requireMember(ctx);
      const text = postText(args.text);
      const parentId = parseOptionalId(args.parent_post, 'Post');
      // A comment joins its post's market; a market named with it is checked as an id and goes no further.
      const marketId = parseOptionalId(args.market, 'Market') ?? member.market_id;
      if (parentId !== null) {
        if ((args.media ?? []).some((url) => url !== null && url.trim() !== '')) throw userError('Comments cannot carry pictures');
        return withThreads(ctx, info, await createComment(ctx, member, parentId, text));
      }
      await requireMarket(ctx, marketId);
      const media = await issuedMedia(ctx.db, args.media, issuingBase(ctx));
      return withThreads(ctx, info, await createPost(ctx, member, { text, media, marketId }));
    },

    async createSocialPostReaction(_: unknown, args: MutationCreateSocialPostReactionArgs, ctx: Context, info: GraphQLResolveInfo) {
      const member = requireMember(ctx);
      if (!REACTIONS.has(args.reaction)) throw userError(`Unknown reaction ${JSON.stringify(args.reaction)}`);
      return withThreads(ctx, info, await react(ctx, member, parseId(args.social_post, 'Post'), args.reaction));
    },

    async updatePostText(_: unknown, args: MutationUpdatePostTextArgs, ctx: Context, info: GraphQLResolveInfo) {
      const member = requireMember(ctx);
      const id = parseId(args.id, 'Post');
      return withThreads(ctx, info, await updateText(ctx, member, id, postText(args.text)));
    },

    async removeSocialPost(_: unknown, args: MutationRemoveSocialPostArgs, ctx: Context, info: GraphQLResolveInfo) {
      const member = requireMember(ctx);
      return withThreads(ctx, info, await archive(ctx, member, parseId(args.id, 'Post')));
    },
  },

  SocialPost: {
    id: (post: SocialPostRow) => toId(post.id),
    media: (post: SocialPostRow, _: unknown, ctx: Context) => storedMedia(post).map((path) => publicLink(ctx, path)),
    member: (post: SocialPostRow, _: unknown, ctx: Context) => memberOf(ctx, post.member_id),
    reactions: (post: SocialPostRow, _: unknown, ctx: Context) => threads(ctx).reactions.get(post.id) ?? reactionsByPost(ctx).load(post.id),
    archived: (post: SocialPostRow) => post.archived === 1,
    child_posts: (post: SocialPostRow, _: unknown, ctx: Context) =>
      post.parent_post_id !== null ? [] : (threads(ctx).comments.get(post.id) ?? commentsByPost(ctx).load(post.id)),
  },

  Reaction: {
    id: (reaction: ReactionRow) => toId(reaction.id),
    member: (reaction: ReactionRow, _: unknown, ctx: Context) => memberOf(ctx, reaction.member_id),
  },
};
