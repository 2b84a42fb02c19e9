/*
 * Drives the community feed through its wrapper against a fake back end and checks both what the
 * member sees and which requests went out. A test fills the fake with posts, renders the feed,
 * fires list events or presses, then reads the drawn posts and the recorded request variables.
 * Answers can be held, dropped or refused one at a time, which makes the states between a request
 * and its answer visible. Such a hold or drop has to be set before the action that sends the
 * request. Counting the Feed calls shows that a change came from a mutation's answer and not from
 * fetching again.
 */
import { MEMBER_MESSAGES, NO_ANSWER_TITLE } from '../../api/memberMessages';
import { DEFAULT_REQUEST_TIMEOUTS } from '../../api/requestTimeout';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../../testing/render';
import { SocialPostListWrapper } from './SocialPostListWrapper';
import { createFakeCommunity, type FakeCommunity } from '../testing/fakeCommunity';
import { comment, ELENA, member, ME, minute, post, reaction } from '../testing/posts';

/**
 * The screens the feed navigates to, registered so that a press has somewhere to land; the
 * navigation tests look for them by the test ID route-<name>.
 */
const ROUTES = ['SocialPostDetail', 'SocialPostCreate', 'MemberDirectory', 'WorkoutProfileScreen'];

/**
 * Waits for the feed itself, which replaces the splash once the member and the posts are in. A
 * test that holds or drops the first answers can't use this, because social-feed would not appear;
 * those tests render the wrapper themselves.
 */
async function renderFeed(community: FakeCommunity) {
  const view = renderWithProviders(<SocialPostListWrapper />, {
    backend: community.backend,
    navigation: { routeName: 'SocialPostListWrapper', otherRoutes: ROUTES },
  });
  await screen.findByTestId('social-feed');
  return view;
}

/** The posts the feed lists, top to bottom (the list draws only those near the viewport). */
const drawnPosts = (): string[] => (screen.queryByTestId('feed-list')?.props.data ?? []).map((p: { id: string }) => p.id);
/**
 * Throws when the list is not on screen, whereas drawnPosts then gives an empty array; an empty
 * drawnPosts alone therefore doesn't prove that the list was drawn.
 */
const feedList = () => screen.getByTestId('feed-list');
/**
 * Calls the list's end handler directly, since no real scrolling happens here. The async act also
 * lets promises that are ready settle, so a dropped request has already failed when this returns.
 */
const reachEnd = () => act(async () => fireEvent(feedList(), 'onEndReached', { distanceFromEnd: 0 }));
/**
 * The handler starts the refresh without returning its promise, so this doesn't wait for the
 * answer. That lets a test look at the indicator while the request is still held.
 */
const pullToRefresh = () => act(async () => feedList().props.refreshControl.props.onRefresh());
const refreshIndicator = () => feedList().props.refreshControl.props.refreshing as boolean;

/** `count` posts p1..p<count> in market `market`, p<count> the newest. */
function seed(community: FakeCommunity, count: number, market = '1', prefix = 'p') {
  for (let i = 1; i <= count; i++) community.add(post(`${prefix}${i}`, { created_at: minute(i) }), market);
}

/** The feed over `count` posts of the member's market, once it draws its first page (ten posts at most). */
async function renderSeededFeed(count: number) {
  // The fake must hold its posts before the feed is rendered, because the first page is requested
  // during rendering.
  const community = createFakeCommunity();
  seed(community, count);
  const view = await renderFeed(community);
  await waitFor(() => expect(drawnPosts()).toHaveLength(Math.min(count, 10)));
  return { ...view, community };
}

test('shows the splash until the member is known, then asks for the first ten posts of the member’s market', async () => {
  const community = createFakeCommunity({ myMarket: '2' });
  // Holds the member's record back; calling the returned function lets the answer through.
  const release = community.backend.holdNext('GetMarketList');
  renderWithProviders(<SocialPostListWrapper />, { backend: community.backend, navigation: { otherRoutes: ROUTES } });
  // An empty act gives pending work a chance to run, so that the absence of a Feed call below
  // means something.
  await act(async () => {});
  expect(screen.getByTestId('loading-splash')).toBeTruthy();
  expect(community.backend.calls('Feed')).toHaveLength(0);
  await act(async () => release());
  await screen.findByTestId('social-feed');
  // Comparing the whole list also proves that a single request was made, with no earlier one for
  // another market.
  expect(community.backend.variablesOf('Feed')).toEqual([{ pageSize: 10, offset: 0, market: '2' }]);
  expect(screen.getByTestId('feed-market-name')).toHaveTextContent(/Austin/);
});

// The times are added out of order, 5, 50 and 20, so neither the order of insertion nor its
// reverse would give the expected p2, p3, p1.
test('posts newest first without removed ones; the header says Community', async () => {
  const community = createFakeCommunity();
  community.add(post('p1', { created_at: minute(5) }));
  community.add(post('p2', { created_at: minute(50) }));
  community.add(post('p3', { created_at: minute(20) }));
  await renderFeed(community);
  expect(screen.getByText('Community')).toBeTruthy();
  await waitFor(() => expect(drawnPosts()).toEqual(['p2', 'p3', 'p1']));
});

// The last column says whether the "No posts in this market" text is expected. The feed decides
// that by the posts it holds, not by those it shows: one archived post leaves the list empty but
// counts as held, so the text stays away.
test.each<[string, (community: FakeCommunity) => void, boolean]>([
  ['a market without posts says so', () => {}, true],
  // The server sends removed posts only when it has reasons of its own; the feed still hides them.
  [
    'a first page of removed posts only shows an empty list without the text',
    (community) => {
      community.backend.answer('Feed', () => ({
        social_posts: [{ ...post('p1'), archived: true }],
        currentMember: { __typename: 'Member', id: ME.id, picture: null },
        markets: [],
      }));
    },
    false,
  ],
])('%s', async (_case, arrange, saysEmpty) => {
  const community = createFakeCommunity();
  arrange(community);
  await renderFeed(community);
  await waitFor(() => expect(community.backend.calls('Feed')).toHaveLength(1));
  // The request has been made at this point, but its answer may still be settling; without this
  // step the empty list could be checked too early.
  await act(async () => {});
  expect(drawnPosts()).toEqual([]);
  expect(screen.queryByText('No posts in this market') !== null).toBe(saysEmpty);
  expect(screen.getByTestId('new-post-button')).toBeTruthy();
});

describe('paging', () => {
  // The three end events arrive before the held page is answered, so the in-flight flag lets the
  // first through and swallows the other two. Once the page is in, the flag is cleared and the
  // following end event asks from offset 20.
  test('with ten posts held the next page starts at 10; a page request in flight swallows further end events', async () => {
    const { community } = await renderSeededFeed(25);
    const release = community.backend.holdNext('Feed');
    await reachEnd();
    await reachEnd();
    await reachEnd();
    // The slice skips the first page's request, which was made while rendering.
    expect(community.backend.variablesOf('Feed').slice(1)).toEqual([{ pageSize: 10, offset: 10, market: '1' }]);
    await act(async () => release());
    await waitFor(() => expect(drawnPosts()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(drawnPosts()).toHaveLength(25));
    expect(community.backend.variablesOf('Feed').map((v) => v.offset)).toEqual([0, 10, 20]);
    const expected = Array.from({ length: 25 }, (_, i) => `p${25 - i}`);
    expect(drawnPosts()).toEqual(expected);
    // At the end an empty page changes nothing.
    await reachEnd();
    // The feed doesn't remember having reached the end, so another end event does send a fourth
    // request; its empty answer must leave the list as it was.
    await waitFor(() => expect(community.backend.calls('Feed')).toHaveLength(4));
    expect(drawnPosts()).toEqual(expected);
  });

  // The first page holds p12 to p3. With three newer posts on top the server has 15, and offset 10
  // yields p5 to p1: p5, p4 and p3 are held already, p2 and p1 are new, so 10 + 2 = 12.
  test('a page that repeats posts already held adds only the new ones', async () => {
    const { community } = await renderSeededFeed(12);
    // Three new posts arrive at the top: the page at offset 10 now repeats p4..p2.
    community.add(post('n1', { created_at: minute(100) }));
    community.add(post('n2', { created_at: minute(101) }));
    community.add(post('n3', { created_at: minute(102) }));
    await reachEnd();
    await waitFor(() => expect(drawnPosts()).toHaveLength(12));
    // The length alone could hide a repeated post that took the place of a missing one; the set
    // rules that out.
    expect(new Set(drawnPosts()).size).toBe(12);
  });

  test('a page that gets no answer unlocks paging once its bound passes, and the next end event asks again', async () => {
    const { community } = await renderSeededFeed(15);
    // The release function is not kept, so this page is never answered and can end only through
    // its time limit.
    community.backend.holdNext('Feed');
    // The fake clock has to be in place before the page is requested, or the request's timer would
    // run on the real clock and advancing would not reach it.
    jest.useFakeTimers();
    try {
      await reachEnd();
      await reachEnd();
      // Two calls are the first page and the held one; the second end event added none.
      expect(community.backend.calls('Feed')).toHaveLength(2);
      await act(() => jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.readMs));
      expect(drawnPosts()).toHaveLength(10);
      await reachEnd();
      await waitFor(() => expect(drawnPosts()).toHaveLength(15));
      // Offset 10 appears twice because the page that timed out added nothing, so the retry starts
      // from the same ten posts.
      expect(community.backend.variablesOf('Feed').map((v) => v.offset)).toEqual([0, 10, 10]);
    } finally {
      // Restored in a finally block so that a failed expectation doesn't leave the fake clock on
      // for the tests that follow.
      jest.useRealTimers();
    }
  });

  // The failure is caught where the page is loaded and the in-flight flag is cleared, so the ten
  // posts stay and the second end event gets p5 to p1.
  test('a page that fails leaves the list, and the next end event asks again', async () => {
    const { community } = await renderSeededFeed(15);
    community.backend.dropNext('Feed');
    await reachEnd();
    expect(drawnPosts()).toHaveLength(10);
    await reachEnd();
    await waitFor(() => expect(drawnPosts()).toHaveLength(15));
  });
  test('an answer naming a member the cache knows only in part keeps every page held, without asking again', async () => {
    const { community } = await renderSeededFeed(15);
    await reachEnd();
    await waitFor(() => expect(drawnPosts()).toHaveLength(15));
    // Someone new bumped the post since it was fetched; the bump's answer lists them without a picture.
    community.posts.get('p15')!.reactions = [reaction('r-new', member('999', 'New', 'Member', 'https://pics.example/new.png'))];
    fireEvent.press(screen.getByTestId('bump-button-p15'));
    // Two bumps: the new member's, which the feed learns of from this answer, and the one just
    // given.
    await waitFor(() => expect(screen.getByTestId('bump-count-p15')).toHaveTextContent('2 Bumps'));
    await act(async () => {});
    expect(drawnPosts()).toHaveLength(15);
    // After its first answer the feed query reads from the cache only. Were it to fetch again for
    // the missing picture, another offset 0 would show here and the second page would be gone.
    expect(community.backend.variablesOf('Feed').map((v) => v.offset)).toEqual([0, 10]);
  });
});

describe('refresh', () => {
  // Later pages are joined to the first page's cache entry, so a refresh that replaces the entry
  // drops them too: 20 posts become the newest ten, p30 to p21.
  test('after several pages a refresh shows the first ten again, and its indicator ends with it', async () => {
    const { community } = await renderSeededFeed(30);
    await reachEnd();
    await waitFor(() => expect(drawnPosts()).toHaveLength(20));
    const release = community.backend.holdNext('Feed');
    await pullToRefresh();
    expect(refreshIndicator()).toBe(true);
    expect(community.backend.variablesOf('Feed').at(-1)).toEqual({ pageSize: 10, offset: 0, market: '1' });
    await act(async () => release());
    await waitFor(() => expect(refreshIndicator()).toBe(false));
    expect(drawnPosts()).toEqual(Array.from({ length: 10 }, (_, i) => `p${30 - i}`));
  });

  // Unlike a page that fails while scrolling, which is only logged, a failed refresh was asked for
  // by the member and is answered with an alert.
  test('a refresh that gets no answer ends its indicator, keeps the posts and tells the member', async () => {
    const { community, alerts } = await renderSeededFeed(3);
    community.backend.dropNext('Feed', 'Network request failed');
    await pullToRefresh();
    await waitFor(() => expect(refreshIndicator()).toBe(false));
    expect(drawnPosts()).toEqual(['p3', 'p2', 'p1']);
    expect(alerts.last()).toMatchObject({ title: 'The feed could not be refreshed', message: MEMBER_MESSAGES.noConnection });
  });
});

describe('market', () => {
  // The prefixes d and a tell the two markets' posts apart, so a list mixing them would be
  // noticed.
  test('choosing another market shows its first page and its name; a later member record does not switch back', async () => {
    const community = createFakeCommunity();
    seed(community, 3, '1', 'd');
    seed(community, 2, '2', 'a');
    const { client } = await renderFeed(community);
    await waitFor(() => expect(drawnPosts()).toEqual(['d3', 'd2', 'd1']));
    expect(screen.getByTestId('feed-market-name')).toHaveTextContent(/Denver/);
    fireEvent.press(screen.getByTestId('feed-market-bar'));
    fireEvent.press(await screen.findByTestId('market-option-2'));
    await waitFor(() => expect(drawnPosts()).toEqual(['a2', 'a1']));
    expect(screen.getByTestId('feed-market-name')).toHaveTextContent(/Austin/);
    expect(community.backend.variablesOf('Feed').at(-1)).toEqual({ pageSize: 10, offset: 0, market: '2' });
    expect(screen.queryByTestId('market-modal')).toBeNull();

    // Fetches the member's record again, which still names the market they started with; the
    // choice made in the feed has to outlive it. The call count below confirms that the second
    // answer was really requested.
    await act(async () => {
      await client.refetchQueries({ include: ['GetMarketList'] });
    });
    expect(community.backend.calls('GetMarketList')).toHaveLength(2);
    expect(screen.getByTestId('feed-market-name')).toHaveTextContent(/Austin/);
    expect(drawnPosts()).toEqual(['a2', 'a1']);
  });

  // The label is looked up in the market list that comes with the feed, by the selected ID. The
  // name in the member's own record is not used, so "Gone" must not appear even though the record
  // carries it.
  test('a selected market missing from the list reads "Market"', async () => {
    const community = createFakeCommunity({ myMarket: '1' });
    community.backend.answer('GetMarketList', () => ({
      currentMember: { __typename: 'Member', id: ME.id, market: { __typename: 'Market', id: '77', name: 'Gone' } },
    }));
    await renderFeed(community);
    expect(screen.getByTestId('feed-market-name')).toHaveTextContent(/Market/);
    expect(screen.getByTestId('feed-market-name')).not.toHaveTextContent(/Gone/);
  });
});

describe('requests from the posts', () => {
  test('a comment carries the market, shows at once without a refetch, and its field empties', async () => {
    const community = createFakeCommunity();
    community.add(post('p1', { child_posts: [comment('c1', { created_at: minute(2) })] }));
    await renderFeed(community);
    await screen.findByTestId('social-post-p1');
    fireEvent.changeText(screen.getByTestId('comment-input-p1'), ' Great work ');
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    const card = screen.getByTestId('social-post-p1');
    await waitFor(() => expect(within(card).getByText('Great work')).toBeTruthy());
    // The text goes out as typed, spaces included. The match on "Great work" above would pass
    // either way, since text queries trim by default.
    expect(community.backend.variablesOf('CreateSocialPostComment')).toEqual([{ parent_post: 'p1', text: ' Great work ', market: '1' }]);
    expect(screen.getByTestId('comment-input-p1').props.value).toBe('');
    // Still the one call from rendering, so the new comment came from the mutation's answer.
    expect(community.backend.calls('Feed')).toHaveLength(1);
  });

  // Comments are bumped through the same mutation as posts, with the comment's ID as social_post;
  // each count has to change on its own item.
  test('a bump on a post and on a comment changes their counts without a refetch', async () => {
    const community = createFakeCommunity();
    community.add(post('p1', { child_posts: [comment('c1')] }));
    await renderFeed(community);
    await screen.findByTestId('social-post-p1');
    fireEvent.press(screen.getByTestId('bump-button-p1'));
    await waitFor(() => expect(screen.getByTestId('bump-count-p1')).toHaveTextContent('1 Bump'));
    fireEvent.press(screen.getByTestId('bump-button-c1'));
    await waitFor(() => expect(screen.getByTestId('bump-count-c1')).toHaveTextContent('1 Bump'));
    expect(community.backend.variablesOf('CreateSocialPostReaction')).toEqual([
      { social_post: 'p1', reaction: 'like' },
      { social_post: 'c1', reaction: 'like' },
    ]);
    expect(community.backend.calls('Feed')).toHaveLength(1);
  });

  test('a removed post leaves the feed as soon as the answer says so', async () => {
    const community = createFakeCommunity();
    // The post is the member's own, and the later time puts it above p2, so its removal is seen at
    // the top of the list.
    community.add(post('p1', { member: ME, created_at: minute(9) }));
    community.add(post('p2', { member: ELENA, created_at: minute(1) }));
    await renderFeed(community);
    await waitFor(() => expect(drawnPosts()).toEqual(['p1', 'p2']));
    fireEvent.press(screen.getByTestId('post-action-p1'));
    fireEvent.press(within(screen.getByTestId('post-menu-p1')).getByText('Delete'));
    await waitFor(() => expect(drawnPosts()).toEqual(['p2']));
    expect(community.backend.variablesOf('RemoveSocialPost')).toEqual([{ social_post_id: 'p1' }]);
    expect(community.backend.calls('Feed')).toHaveLength(1);
  });

  test('a comment that gets no answer unlocks its field once the bound passes, keeps its text and says the outcome is not known', async () => {
    const community = createFakeCommunity();
    community.add(post('p1'));
    const { alerts } = await renderFeed(community);
    await screen.findByTestId('social-post-p1');
    community.backend.holdNext('CreateSocialPostComment');
    // Switched on after the feed is drawn but before sending, so that the comment's time limit
    // runs on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('comment-input-p1'), 'Nice one');
      fireEvent.press(screen.getByTestId('comment-send-p1'));
      await act(async () => {});
      // The field is locked while the comment is on its way, which keeps the text from changing
      // under a request that may yet fail.
      expect(screen.getByTestId('comment-input-p1').props.editable).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.writeMs));
      // After a timeout the server may or may not have stored the comment, so the title differs
      // from that of a refusal and the text is left in the field.
      expect(alerts.last()).toMatchObject({ title: NO_ANSWER_TITLE, message: MEMBER_MESSAGES.writeTimedOut });
      expect(screen.getByTestId('comment-input-p1').props.editable).toBe(true);
      expect(screen.getByTestId('comment-input-p1').props.value).toBe('Nice one');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refused comment keeps its text and shows the server’s reason', async () => {
    const community = createFakeCommunity();
    community.add(post('p1'));
    const { alerts } = await renderFeed(community);
    await screen.findByTestId('social-post-p1');
    community.backend.refuseNext('CreateSocialPostComment', 'A post can hold at most 5,000 characters; this one has 5,001');
    fireEvent.changeText(screen.getByTestId('comment-input-p1'), 'very long');
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    // The server's own wording reaches the member unchanged. Until the alert is raised there may
    // be no last one, hence the optional access inside the wait.
    await waitFor(() => expect(alerts.last()?.message).toBe('A post can hold at most 5,000 characters; this one has 5,001'));
    expect(alerts.last()?.title).toBe('Your comment was not posted');
    expect(screen.getByTestId('comment-input-p1').props.value).toBe('very long');
  });
});

describe('navigation from the feed', () => {
  // Each press is a function because its button doesn't exist until the test body has rendered the
  // feed. The last two columns are the route expected and the parameters it must at least receive.
  test.each<[string, () => void, string, object]>([
    [
      'the "+" button opens the editor for the shown market',
      () => fireEvent.press(screen.getByTestId('new-post-button')),
      'SocialPostCreate',
      { market: '1' },
    ],
    [
      'the hidden-comments line opens the post',
      () => fireEvent.press(screen.getByTestId('more-comments-p1')),
      'SocialPostDetail',
      { social_post_id: 'p1' },
    ],
    ['the search icon opens the directory', () => fireEvent.press(screen.getByTestId('member-directory-button')), 'MemberDirectory', {}],
    [
      'a member’s name opens their profile',
      () => fireEvent.press(screen.getByTestId('post-author-p1')),
      'WorkoutProfileScreen',
      { member: { id: ELENA.id, fname: 'Elena' } },
    ],
  ])('%s', async (_case, press, route, params) => {
    const community = createFakeCommunity();
    // Three comments are enough for the card to show its hidden-comments line, which one of the
    // rows presses.
    community.add(post('p1', { child_posts: [comment('c1'), comment('c2'), comment('c3')] }));
    await renderFeed(community);
    await screen.findByTestId('social-post-p1');
    press();
    const shown = await screen.findByTestId(`route-${route}`);
    // The route's screen shows its name and then its parameters as JSON. The pattern skips the
    // name up to the space and captures the rest; the s flag lets the capture run across line
    // breaks.
    const [, json] = /^route:\S+ (.*)$/s.exec(String(shown.props.children))!;
    // A subset match: the feed passes the whole author record to the profile, while the row names
    // just the ID and first name.
    expect(JSON.parse(json)).toMatchObject(params);
  });
});

test('a feed that cannot be fetched at all says why and offers to try again', async () => {
  const community = createFakeCommunity();
  seed(community, 2);
  // Drops one request only, so the first fetch fails and the one sent by the retry button is
  // answered.
  community.backend.dropNext('Feed', 'Network request failed');
  renderWithProviders(<SocialPostListWrapper />, { backend: community.backend, navigation: { otherRoutes: ROUTES } });
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  expect(screen.getByText('Check your internet connection')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feed-retry'));
  await waitFor(() => expect(drawnPosts()).toEqual(['p2', 'p1']));
});

test('the list ends far enough below its last post for the post to scroll clear of the floating "+" button', async () => {
  const community = createFakeCommunity();
  seed(community, 3);
  await renderFeed(community);
  await waitFor(() => expect(drawnPosts()).toHaveLength(3));
  // Flattened so that the numbers can be read whether the style is a single object or a list of
  // them.
  const fab = StyleSheet.flatten(screen.getByTestId('new-post-button').props.style);
  const content = StyleSheet.flatten(feedList().props.contentContainerStyle);
  expect(fab.position).toBe('absolute');
  // The button's top edge, measured from the bottom of the list, plus room for a finger beside it.
  const fabTop = Number(fab.bottom) + Number(fab.height);
  // In numbers: the button's top edge is at 20 + 56 = 76, so at least 92 is needed, and the list's
  // padding is 20 + 56 + 24 = 100.
  expect(Number(content.paddingBottom)).toBeGreaterThanOrEqual(fabTop + 16);
});

test('the "+" button steps aside while the member writes in a post, so it covers no comment field\'s "post"', async () => {
  const community = createFakeCommunity();
  seed(community, 2);
  await renderFeed(community);
  const input = await screen.findByTestId('comment-input-p2');
  expect(screen.getByTestId('new-post-button')).toBeTruthy();

  fireEvent(input, 'focus');
  // The feed keeps a set of the posts being written in and draws the button only while that set is
  // empty.
  expect(screen.queryByTestId('new-post-button')).toBeNull();
  fireEvent.changeText(input, 'On my way');
  fireEvent(input, 'blur');
  // Text still waiting to be sent keeps it aside.
  expect(screen.queryByTestId('new-post-button')).toBeNull();
  fireEvent.press(screen.getByTestId('comment-send-p2'));
  // Sending empties the field, and as it has also lost focus, the post leaves the set and the
  // button returns.
  await waitFor(() => expect(screen.getByTestId('new-post-button')).toBeTruthy());
  expect(community.backend.variablesOf('CreateSocialPostComment')).toMatchObject([{ parent_post: 'p2', text: 'On my way' }]);
});
