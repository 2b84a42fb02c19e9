// How the feed holds its pages: what it shows, where the next page starts, and how a page joins
// the posts already held.
import type { FeedQuery } from './SocialPostList.generated';

export const FEED_PAGE_SIZE = 10;

type Timed = { id: string; archived: boolean; created_at: string };

const time = (value: string) => new Date(value).getTime();

/** The posts the feed lists: removed ones left out, latest first. */
export function visibleFeedPosts<P extends Timed>(posts: readonly P[] | null | undefined): P[] {
  // A stable sort: posts of one instant keep the order the server gave them.
  return (posts ?? []).filter((post) => !post.archived).sort((a, b) => time(b.created_at) - time(a.created_at));
}

/**
 * Where the next page starts. The server counts only live posts, so a post the member removed
 * since it was fetched no longer takes a place before the offset; counting it would skip a post.
 */
export function nextPageOffset(posts: readonly Pick<Timed, 'archived'>[] | null | undefined): number {
  return (posts ?? []).filter((post) => !post.archived).length;
}

/**
 * A page joined to the held result: the held posts in their order, then those of the page not
 * already held, in the page's order. An empty or missing page changes nothing.
 */
export function mergeFeedPage(held: FeedQuery, page: FeedQuery | null | undefined): FeedQuery {
  const incoming = page?.social_posts ?? [];
  if (incoming.length === 0) return held;
  const heldPosts = held.social_posts ?? [];
  const heldIds = new Set(heldPosts.map((post) => post.id));
  const fresh = incoming.filter((post) => {
    if (heldIds.has(post.id)) return false;
    heldIds.add(post.id);
    return true;
  });
  if (fresh.length === 0) return held;
  return { ...held, social_posts: [...heldPosts, ...fresh] };
}

/** The market bar's text: the selected market's name, or "Market" when the list lacks it. */
export function marketLabel(markets: FeedQuery['markets'], selectedMarket: string | null | undefined): string {
  return markets?.find((market) => market.id === selectedMarket)?.name ?? 'Market';
}
