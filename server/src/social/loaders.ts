// Request-scoped batches for posts. A feed page selects every post's comments and the reactions of posts
// and comments alike; each kind is one statement per request however long the page or the threads are.
import type DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { oneRowByKey, rowsByKey } from '../graphql/loaders';
import type { MemberRow, SocialPostReactionRow, SocialPostRow } from '../db/types';
import { publicMemberById } from '../members/publicMembers';

type ReactionRow = SocialPostReactionRow;

export function postById(ctx: Context): DataLoader<number, SocialPostRow | null> {
  return oneRowByKey(
    ctx,
    'social.postById',
    (ids) => ctx.db.selectFrom('social_posts').selectAll().where('id', 'in', ids).execute(),
    (row) => row.id,
  );
}

/** Live comments of each post, oldest first; a removed comment has left the thread. */
export function commentsByPost(ctx: Context): DataLoader<number, SocialPostRow[]> {
  return rowsByKey(
    ctx,
    'social.commentsByPost',
    async (postIds) => {
      const rows = await ctx.db
        .selectFrom('social_posts')
        .selectAll()
        .where('parent_post_id', 'in', postIds)
        .where('archived', '=', 0)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      const byId = postById(ctx);
      for (const row of rows) byId.prime(row.id, row);
      return rows;
    },
    (row) => row.parent_post_id!,
  );
}

/** Reactions of each post or comment, in the order they were given. */
export function reactionsByPost(ctx: Context): DataLoader<number, ReactionRow[]> {
  return rowsByKey(
    ctx,
    'social.reactionsByPost',
    (postIds) =>
      ctx.db.selectFrom('social_post_reactions').selectAll().where('social_post_id', 'in', postIds).orderBy('created_at').orderBy('id').execute(),
    (row) => row.social_post_id,
  );
}

/**
 * Threads fetched for a whole page at once. A list resolver fills these when its selection asks for them,
 * so the hundreds of comment, bump and member fields of a page resolve without a promise each.
 */
export interface Threads {
  comments: Map<number, SocialPostRow[]>;
  reactions: Map<number, ReactionRow[]>;
  members: Map<number, MemberRow | null>;
}

const threadsByRequest = new WeakMap<Context, Threads>();

export function threads(ctx: Context): Threads {
  let held = threadsByRequest.get(ctx);
  if (!held) threadsByRequest.set(ctx, (held = { comments: new Map(), reactions: new Map(), members: new Map() }));
  return held;
}

/** What of a thread a selection reads, so a page fetches nothing it does not show. */
export interface ThreadWants {
  comments: boolean;
  reactions: boolean;
  members: boolean;
}

/** Comments, then the bumps of posts and comments, then every member they name: three statements at most. */
export async function attachThreads(ctx: Context, posts: SocialPostRow[], wants: ThreadWants): Promise<void> {
  const held = threads(ctx);
  const comments: SocialPostRow[] = [];
  if (wants.comments) {
    const topLevel = posts.filter((post) => post.parent_post_id === null);
    const lists = await Promise.all(topLevel.map((post) => commentsByPost(ctx).load(post.id)));
    topLevel.forEach((post, i) => {
      held.comments.set(post.id, lists[i]);
      comments.push(...lists[i]);
    });
  }
  const all = [...posts, ...comments];
  const reactions: ReactionRow[] = [];
  if (wants.reactions) {
    const lists = await Promise.all(all.map((post) => reactionsByPost(ctx).load(post.id)));
    all.forEach((post, i) => {
      held.reactions.set(post.id, lists[i]);
      reactions.push(...lists[i]);
    });
  }
  if (wants.members) {
    const ids = [...new Set([...all.map((post) => post.member_id), ...reactions.map((reaction) => reaction.member_id)])];
    const members = await Promise.all(ids.map((id) => publicMemberById(ctx).load(id)));
    ids.forEach((id, i) => held.members.set(id, members[i]));
  }
}

/** After a write, the request's later reads of that post and its thread must see it. */
export function forgetPost(ctx: Context, post: Pick<SocialPostRow, 'id' | 'parent_post_id'>): void {
  const held = threads(ctx);
  postById(ctx).clear(post.id);
  reactionsByPost(ctx).clear(post.id);
  commentsByPost(ctx).clear(post.id);
  held.reactions.delete(post.id);
  held.comments.delete(post.id);
  if (post.parent_post_id !== null) {
    commentsByPost(ctx).clear(post.parent_post_id);
    held.comments.delete(post.parent_post_id);
  }
}
