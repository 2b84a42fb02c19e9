// A feed page. Members scroll ten at a time; a larger page is served up to a ceiling so that one request
// cannot ask the server to assemble a whole market's history with every thread.
import { userError } from '../graphql/errors';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

/**
 * Comments of each post that a feed page carries: the newest ones. The feed shows a post's two newest
 * comments and counts the others in its "more comments" line, which opens the post with all of them; so
 * every thread of up to this many live comments looks exactly as before, and a thread piled far past it
 * cannot make a page (ten posts of 5,000-character comments stay near 10 MB) too large to answer.
 */
export const FEED_COMMENTS_PER_POST = 50;

export interface FeedPage {
  limit: number;
  offset: number;
}

/** The page to read: a missing limit is the default, one above the ceiling is the ceiling. */
export function feedPage(limit: number | null | undefined, offset: number | null | undefined): FeedPage {
  if (limit !== null && limit !== undefined && limit < 1) throw userError('limit must be at least 1');
  if (offset !== null && offset !== undefined && offset < 0) throw userError('offset must not be negative');
  return {
    limit: Math.min(limit ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
    offset: offset ?? 0,
  };
}
