// Request-scoped batches for posts. A feed page selects every post's comments and the reactions of posts
// and comments alike; each kind is one statement per request however long the page or the threads are.
import DataLoader from 'dataloader';
import type { Selectable } from 'kysely';
import type { Context } from '../graphql/context';
import type { SocialPostReactionTable, SocialPostRow } from '../db/types';

export type ReactionRow = Selectable<SocialPostReactionTable>;

// SQLite accepts up to 32766 bound values; a batch stays well below that.
const MAX_BATCH = 5000;

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export function postById(ctx: Context): DataLoader<number, SocialPostRow | null> {
  return ctx.loaders.named('social.postById', () =>
    new DataLoader<number, SocialPostRow | null>(
      async (ids) => {
        const rows = await ctx.db.selectFrom('social_posts').selectAll().where('id', 'in', [...ids]).execute();
        const found = new Map(rows.map((row) => [row.id, row]));
        return ids.map((id) => found.get(id) ?? null);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

/** Live comments of each post, oldest first; a removed comment has left the thread. */
export function commentsByPost(ctx: Context): DataLoader<number, SocialPostRow[]> {
  return ctx.loaders.named('social.commentsByPost', () =>
    new DataLoader<number, SocialPostRow[]>(
      async (postIds) => {
        const rows = await ctx.db
          .selectFrom('social_posts')
          .selectAll()
          .where('parent_post_id', 'in', [...postIds])
          .where('archived', '=', 0)
          .orderBy('created_at')
          .orderBy('id')
          .execute();
        const byId = postById(ctx);
        for (const row of rows) byId.prime(row.id, row);
        const groups = groupBy(rows, (row) => row.parent_post_id!);
        return postIds.map((id) => groups.get(id) ?? []);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

/** Reactions of each post or comment, in the order they were given. */
export function reactionsByPost(ctx: Context): DataLoader<number, ReactionRow[]> {
  return ctx.loaders.named('social.reactionsByPost', () =>
    new DataLoader<number, ReactionRow[]>(
      async (postIds) => {
        const rows = await ctx.db
          .selectFrom('social_post_reactions')
          .selectAll()
          .where('social_post_id', 'in', [...postIds])
          .orderBy('created_at')
          .orderBy('id')
          .execute();
        const groups = groupBy(rows, (row) => row.social_post_id);
        return postIds.map((id) => groups.get(id) ?? []);
      },
      { maxBatchSize: MAX_BATCH },
    ),
  );
}

/** After a write, the request's later reads of that post and its thread must see it. */
export function forgetPost(ctx: Context, post: Pick<SocialPostRow, 'id' | 'parent_post_id'>): void {
  postById(ctx).clear(post.id);
  reactionsByPost(ctx).clear(post.id);
  commentsByPost(ctx).clear(post.id);
  if (post.parent_post_id !== null) commentsByPost(ctx).clear(post.parent_post_id);
}
