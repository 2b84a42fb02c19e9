import type { FeedComment } from './postTypes';

export const DEFAULT_COMMENT_LIMIT = 2;

export type CommentWindow<C> = {
  /** The newest comments within the limit, earliest first. */
  shown: C[];
  /** How many live comments the window leaves out. */
  hidden: number;
};

const time = (value: string) => new Date(value).getTime();

/**
 * The comments a post item shows: removed ones left out, earliest first, and of those the last
 * `limit` (2 when the limit is not a number; the post detail passes Infinity).
 */
export function commentWindow<C extends Pick<FeedComment, 'archived' | 'created_at'>>(
  comments: readonly C[] | null | undefined,
  limit?: number,
): CommentWindow<C> {
  const live = (comments ?? []).filter((comment) => !comment.archived);
  // Array.prototype.sort is stable, so comments of one instant keep the server's order.
  const ordered = [...live].sort((a, b) => time(a.created_at) - time(b.created_at));
  const max = typeof limit === 'number' && !Number.isNaN(limit) ? Math.max(0, limit) : DEFAULT_COMMENT_LIMIT;
  const hidden = Math.max(0, ordered.length - max);
  return { shown: ordered.slice(hidden), hidden };
}

/** "-- 1 more comment --", "-- 3 more comments --"; null when nothing is hidden. */
export function hiddenCommentsLine(hidden: number): string | null {
  if (hidden <= 0) return null;
  return `-- ${hidden} more comment${hidden > 1 ? 's' : ''} --`;
}
