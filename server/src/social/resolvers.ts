// Resolvers of the community feed: posts, comments one level deep, and bumps. Parents are database rows;
// ids leave as text and stored picture paths leave as absolute links.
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
import { commentsByPost, reactionsByPost, type ReactionRow } from './loaders';
import { issuedMedia } from './media';
import { feedPage } from './paging';
import { archive, createComment, createPost, feedPosts, react, requirePost, updateText } from './posts';
import { postText } from './textRules';

const REACTIONS = new Set(['like']);

async function requireMarket(ctx: Context, value: unknown, fallback: number): Promise<number> {
  const id = parseOptionalId(value, 'Market') ?? fallback;
  if (!(await ctx.loaders.market.load(id))) throw notFound('Market');
  return id;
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
    async social_posts(_: unknown, args: QuerySocial_PostsArgs, ctx: Context) {
      const member = requireMember(ctx);
      const page = feedPage(args.limit, args.offset);
      return feedPosts(ctx, await requireMarket(ctx, args.market, member.market_id), page);
    },

    async social_post(_: unknown, args: QuerySocial_PostArgs, ctx: Context) {
      requireMember(ctx);
      return requirePost(ctx, parseId(args.id, 'Post'));
    },
  },

  Mutation: {
    async createSocialPost(_: unknown, args: MutationCreateSocialPostArgs, ctx: Context) {
      const member = requireMember(ctx);
      const text = postText(args.text);
      const parentId = parseOptionalId(args.parent_post, 'Post');
      if (parentId !== null) {
        if ((args.media ?? []).some((url) => url !== null && url.trim() !== '')) throw userError('Comments cannot carry pictures');
        return createComment(ctx, member, parentId, text);
      }
      const marketId = await requireMarket(ctx, args.market, member.market_id);
      const media = await issuedMedia(ctx.db, args.media, issuingBase(ctx));
      return createPost(ctx, member, { text, media, marketId });
    },

    async createSocialPostReaction(_: unknown, args: MutationCreateSocialPostReactionArgs, ctx: Context) {
      const member = requireMember(ctx);
      if (!REACTIONS.has(args.reaction)) throw userError(`Unknown reaction ${JSON.stringify(args.reaction)}`);
      return react(ctx, member, parseId(args.social_post, 'Post'), args.reaction);
    },

    async updatePostText(_: unknown, args: MutationUpdatePostTextArgs, ctx: Context) {
      const member = requireMember(ctx);
      const id = parseId(args.id, 'Post');
      return updateText(ctx, member, id, postText(args.text));
    },

    async removeSocialPost(_: unknown, args: MutationRemoveSocialPostArgs, ctx: Context) {
      const member = requireMember(ctx);
      return archive(ctx, member, parseId(args.id, 'Post'));
    },
  },

  SocialPost: {
    id: (post: SocialPostRow) => toId(post.id),
    media: (post: SocialPostRow, _: unknown, ctx: Context) => storedMedia(post).map((path) => publicLink(ctx, path)),
    member: (post: SocialPostRow, _: unknown, ctx: Context) => ctx.loaders.member.load(post.member_id),
    reactions: (post: SocialPostRow, _: unknown, ctx: Context) => reactionsByPost(ctx).load(post.id),
    archived: (post: SocialPostRow) => post.archived === 1,
    child_posts: (post: SocialPostRow, _: unknown, ctx: Context) =>
      post.parent_post_id === null ? commentsByPost(ctx).load(post.id) : [],
  },

  Reaction: {
    id: (reaction: ReactionRow) => toId(reaction.id),
    member: (reaction: ReactionRow, _: unknown, ctx: Context) => ctx.loaders.member.load(reaction.member_id),
  },
};
