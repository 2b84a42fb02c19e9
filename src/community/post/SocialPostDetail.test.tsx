/*
 * Runs the single-post screen against a fake community whose posts each test sets up before
 * rendering. Actions go through the controls on screen, and the results are checked on two sides:
 * what is shown, and which operations and variables reached the backend. Counting those calls
 * separates a screen that updated from an answer it already had from one that fetched the post
 * again.
 */
import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../testing/render';
import { SocialPostDetail } from './SocialPostDetail';
import { createFakeCommunity, type FakeCommunity } from '../testing/fakeCommunity';
import { comment, ME, minute, post } from '../testing/posts';

function renderDetail(community: FakeCommunity, id = 'p1') {
  return renderWithProviders(<SocialPostDetail social_post_id={id} />, {
    backend: community.backend,
    navigation: { routeName: 'SocialPostDetail', otherRoutes: ['WorkoutProfileScreen'] },
  });
}

/**
 * The pattern takes in test ids whose part after "comment-" starts with c, which leaves out the
 * input and send button, comment-input-p1 and comment-send-p1. Comments in these tests therefore
 * need ids such as c1.
 */
const shownComments = () => screen.queryAllByTestId(/^comment-c/).map((node) => String(node.props.testID).replace('comment-', ''));
/**
 * Finds the scroll view by a prop instead of a test id. The lookup throws unless exactly one
 * element matches, so a second one with this prop would break the refresh tests.
 */
const scroll = () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
/**
 * Calls the refresh handler directly, as there is no real gesture in a test; act lets the
 * resulting updates settle.
 */
const pullToRefresh = () => act(async () => scroll().props.refreshControl.props.onRefresh());
const refreshIndicator = () => scroll().props.refreshControl.props.refreshing as boolean;

/**
 * The removed c6 has the latest time, so if it were let through it would show up at the end of the
 * list.
 */
function fiveComments() {
  // Out of order on purpose, one of them removed.
  return [5, 1, 4, 2, 3].map((n) => comment(`c${n}`, { created_at: minute(n) })).concat(comment('c6', { archived: true, created_at: minute(6) }));
}

// The expected order is by time, not the 5, 1, 4, 2, 3 in which the comments are stored. The
// variables are compared as a whole list, which also proves a single request.
test('asks for the post by its id and shows every live comment, earliest first, with no hidden-comments line', async () => {
  const community = createFakeCommunity();
  community.add(post('p1', { child_posts: fiveComments() }));
  renderDetail(community);
  await screen.findByTestId('social-post-p1');
  expect(community.backend.variablesOf('SocialPostDetail')).toEqual([{ socialPostId: 'p1' }]);
  expect(shownComments()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
  expect(screen.queryByTestId('more-comments-p1')).toBeNull();
});

// Checks the text of the mutation as well as its variables, because a market could appear in the
// document without being sent as a variable. The wait for the new comment comes first, so the call
// has been made by the time it is read.
test('a comment here carries no market', async () => {
  const community = createFakeCommunity();
  community.add(post('p1'));
  renderDetail(community);
  await screen.findByTestId('social-post-p1');
  fireEvent.changeText(screen.getByTestId('comment-input-p1'), 'Nice');
  fireEvent.press(screen.getByTestId('comment-send-p1'));
  await waitFor(() => expect(within(screen.getByTestId('social-post-p1')).getByText('Nice')).toBeTruthy());
  expect(community.backend.variablesOf('CreateSocialPostComment')).toEqual([{ parent_post: 'p1', text: 'Nice' }]);
  expect(community.backend.calls('CreateSocialPostComment')[0].query).not.toMatch(/market/);
});

// One menu, post-menu-p1, serves both the post and its comments, so what Delete removes depends on
// which action button was pressed before. Both go out through the same operation, with a comment's
// id passed as social_post_id. The single SocialPostDetail call at the end shows that neither
// removal fetched the post again.
test('a removed comment disappears at once; the removed post stays, marked as removed', async () => {
  const community = createFakeCommunity();
  community.add(post('p1', { member: ME, child_posts: [comment('c1', { member: ME }), comment('c2')] }));
  renderDetail(community);
  await screen.findByTestId('social-post-p1');

  fireEvent.press(screen.getByTestId('post-action-c1'));
  fireEvent.press(within(screen.getByTestId('post-menu-p1')).getByText('Delete'));
  await waitFor(() => expect(shownComments()).toEqual(['c2']));

  fireEvent.press(screen.getByTestId('post-action-p1'));
  fireEvent.press(within(screen.getByTestId('post-menu-p1')).getByText('Delete'));
  expect(await screen.findByTestId('post-removed-p1')).toBeTruthy();
  expect(screen.getByTestId('post-text-p1')).toHaveTextContent('Post p1');
  expect(community.backend.variablesOf('RemoveSocialPost')).toEqual([{ social_post_id: 'c1' }, { social_post_id: 'p1' }]);
  expect(community.backend.calls('SocialPostDetail')).toHaveLength(1);
});

// The text is changed in the fake's own record, so the screen can't know of it until it asks. The
// second refresh is dropped: the text from the first must stay, with the failure told in an alert
// instead of replacing the post.
test('refresh fetches the post again and its indicator ends with the request, answered or not', async () => {
  const community = createFakeCommunity();
  community.add(post('p1'));
  const { alerts } = renderDetail(community);
  await screen.findByTestId('social-post-p1');
  community.posts.get('p1')!.text = 'Edited elsewhere';
  await pullToRefresh();
  await waitFor(() => expect(refreshIndicator()).toBe(false));
  expect(screen.getByTestId('post-text-p1')).toHaveTextContent('Edited elsewhere');

  community.backend.dropNext('SocialPostDetail', 'Network request failed');
  await pullToRefresh();
  await waitFor(() => expect(refreshIndicator()).toBe(false));
  expect(screen.getByTestId('post-text-p1')).toHaveTextContent('Edited elsewhere');
  expect(alerts.last()).toMatchObject({ title: 'The post could not be refreshed', message: MEMBER_MESSAGES.noConnection });
});

// The first case arranges nothing: the community has no posts, so p404 is unknown to it. The
// second drops the request itself, and the two must give different messages.
test.each<[string, (community: FakeCommunity) => void, string]>([
  ['a post that does not exist', () => {}, 'This post is not available.'],
  [
    'a post that cannot be fetched',
    (community) => community.backend.dropNext('SocialPostDetail', 'Network request failed'),
    MEMBER_MESSAGES.noConnection,
  ],
])('%s says so instead of a blank screen', async (_case, arrange, text) => {
  const community = createFakeCommunity();
  // Has to come before rendering, since the screen sends its request as it mounts and a later drop
  // could miss it.
  arrange(community);
  renderDetail(community, 'p404');
  expect(await screen.findByText(text)).toBeTruthy();
});
