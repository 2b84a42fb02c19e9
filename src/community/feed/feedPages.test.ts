/*
 * Checks the feed's paging rules as plain functions, with no screen involved. Sorting, the next
 * offset and the joining of pages are first pinned down separately. Two longer tests then chain
 * them: the offset comes from the posts held, that slice is cut from an in-memory list, and the
 * merge feeds the next round.
 */
import { FEED_PAGE_SIZE, marketLabel, mergeFeedPage, nextPageOffset, visibleFeedPosts } from './feedPages';
import { feedResult, MARKETS, minute, post } from '../testing/posts';
import type { FeedPost } from '../post/postTypes';

const ids = (posts: readonly { id: string }[] | null | undefined) => (posts ?? []).map((p) => p.id);

describe('visibleFeedPosts', () => {
  // The first row needs post() to date p3 and p2 later than p1. In the last row the times differ
  // by 1000 ms, so a sort that compared whole minutes would leave 'a' in front.
  test.each<[string, FeedPost[], string[]]>([
    ['latest first, whatever order they came in', [post('p1'), post('p3'), post('p2')], ['p3', 'p2', 'p1']],
    ['removed posts are left out', [post('p1'), post('p2', { archived: true }), post('p3')], ['p3', 'p1']],
    ['a page of removed posts only lists nothing', [post('p1', { archived: true })], []],
    [
      'a later second within the same minute still goes first',
      [post('a', { created_at: '2026-03-10T12:00:01.000Z' }), post('b', { created_at: '2026-03-10T12:00:02.000Z' })],
      ['b', 'a'],
    ],
  ])('%s', (_case, posts, expected) => {
    expect(ids(visibleFeedPosts(posts))).toEqual(expected);
  });

  // Array sort works in place; the filter before it makes the copy that protects the caller's
  // list. These two posts would swap if that copy were lost.
  test('the held list is not reordered in place', () => {
    const held = [post('p1'), post('p2')];
    visibleFeedPosts(held);
    expect(ids(held)).toEqual(['p1', 'p2']);
  });

  test('no list gives no posts', () => {
    expect(visibleFeedPosts(null)).toEqual([]);
  });
});

describe('nextPageOffset', () => {
  // In the last row three posts are held but one is archived, so the offset is 2, not 3.
  test.each<[string, FeedPost[], number]>([
    ['ten posts held: the next page starts at 10', Array.from({ length: 10 }, (_, i) => post(`p${i}`)), 10],
    ['nothing held', [], 0],
    ['a post removed since it was fetched no longer counts', [post('p1'), post('p2', { archived: true }), post('p3')], 2],
  ])('%s', (_case, posts, expected) => {
    expect(nextPageOffset(posts)).toBe(expected);
  });
});

describe('mergeFeedPage', () => {
  const held = feedResult([post('p9'), post('p8')]);

  // In the last row neither p7 is held at the start. The first one adds its id to the set while
  // the page is being filtered, which is what drops the second.
  test.each<[string, FeedPost[] | null, string[]]>([
    ['new posts follow the held ones, in the page order', [post('p7'), post('p6')], ['p9', 'p8', 'p7', 'p6']],
    ['posts already held are not repeated', [post('p8'), post('p7')], ['p9', 'p8', 'p7']],
    ['an empty page changes nothing', [], ['p9', 'p8']],
    ['a page without a list changes nothing', null, ['p9', 'p8']],
    ['a post twice in one page is taken once', [post('p7'), post('p7')], ['p9', 'p8', 'p7']],
  ])('%s', (_case, page, expected) => {
    // The row's value is also given as social_posts itself, so that the null row reaches the merge
    // as null and not as an empty list.
    const merged = mergeFeedPage(held, feedResult(page ?? [], { social_posts: page }));
    expect(ids(merged.social_posts)).toEqual(expected);
  });

  // The page holds nothing but p8, which is already held, so no fresh post is left and the merge
  // hands back the held result whole.
  test('the held member and markets stay, and the held version of a repeated post wins', () => {
    const newer = post('p8', { text: 'edited elsewhere' });
    const page = feedResult([newer], { currentMember: null, markets: [] });
    const merged = mergeFeedPage(held, page);
    expect(merged.currentMember).toEqual(held.currentMember);
    expect(merged.markets).toEqual(MARKETS);
    expect(merged.social_posts?.find((p) => p.id === 'p8')?.text).toBe('Post p8');
  });

  // toBe asks for the same object, not an equal copy.
  test('no answer at all changes nothing', () => {
    expect(mergeFeedPage(held, undefined)).toBe(held);
  });

  // A server over 35 live posts, newest first, answering by offset as the back end does.
  const server = Array.from({ length: 35 }, (_, i) => post(`p${35 - i}`, { created_at: minute(35 - i) }));
  // A slice past the end is empty: offset 30 gives the last 5 posts, offset 35 gives none.
  const pageAt = (offset: number) => feedResult(server.slice(offset, offset + FEED_PAGE_SIZE));

  test('paging through 35 posts holds each exactly once, in feed order', () => {
    let result = pageAt(0);
    // The offsets run 10, 20, 30 and then 35 three times; the extra rounds show that asking beyond
    // the end adds nothing.
    for (let i = 0; i < 6; i++) result = mergeFeedPage(result, pageAt(nextPageOffset(result.social_posts)));
    expect(ids(visibleFeedPosts(result.social_posts))).toEqual(ids(server));
  });

  test('removing a held post before the next page still reaches every other post', () => {
    let result = pageAt(0);
    // The member removes the third post; the server now has 34 live posts.
    const removedId = server[2].id;
    // The removed post, p33, stays in the held list with its flag set, so 10 posts are held but 9
    // count. The next page starts at 9, which is p25 in the live list; starting at 10 would skip
    // it.
    result = { ...result, social_posts: result.social_posts!.map((p) => (p.id === removedId ? { ...p, archived: true } : p)) };
    const live = server.filter((p) => p.id !== removedId);
    const livePageAt = (offset: number) => feedResult(live.slice(offset, offset + FEED_PAGE_SIZE));
    for (let i = 0; i < 6; i++) result = mergeFeedPage(result, livePageAt(nextPageOffset(result.social_posts)));
    expect(ids(visibleFeedPosts(result.social_posts))).toEqual(ids(live));
  });
});

describe('marketLabel', () => {
  // An id that is not in the list and a null selection both find no market, so both fall back to
  // the same word.
  test.each<[string, string | null, string]>([
    ['the selected market by id', '2', 'Austin'],
    ['a market missing from the list', '9', 'Market'],
    ['no market chosen yet', null, 'Market'],
  ])('%s', (_case, selected, expected) => {
    expect(marketLabel(MARKETS, selected)).toBe(expected);
  });

  test('no markets list', () => {
    expect(marketLabel(null, '1')).toBe('Market');
  });
});
