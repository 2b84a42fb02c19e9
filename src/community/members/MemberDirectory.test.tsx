/*
 * Runs the member directory against a fake backend and looks at it as a member would: typing,
 * tapping, refreshing and retrying. The backend records its calls, which lets the tests tell
 * filtering on the device from a new request, and it can be told to drop the next request to reach
 * the failure paths.
 */
import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../testing/render';
import { MemberDirectory } from './MemberDirectory';
import { createFakeCommunity } from '../testing/fakeCommunity';
import { member } from '../testing/posts';

/**
 * The names are chosen for the search: "el" is in Elena and Daniel but nowhere in Tyler's record.
 */
const MEMBERS = [
  { ...member('1', 'Elena', 'Martinez', 'https://pics.example/elena.png'), email: 'elena.martinez@trevanta.example' },
  { ...member('2', 'Tyler', 'Brooks'), email: 'tyler.brooks@trevanta.example' },
  { ...member('3', 'Daniel', 'Kells'), email: 'dk@example.org' },
];

/**
 * The awaited view is drawn once the members have arrived, so a test using this helper starts past
 * the loading state.
 */
async function renderDirectory(members = MEMBERS) {
  const community = createFakeCommunity({ members });
  const view = renderWithProviders(<MemberDirectory />, {
    backend: community.backend,
    navigation: { routeName: 'MemberDirectory', otherRoutes: ['WorkoutProfileScreen'] },
  });
  await screen.findByTestId('member-directory');
  return { ...view, community };
}

/**
 * Reads the data handed to the list, not the rows drawn, so the result doesn't depend on how many
 * rows the list renders.
 */
const listed = (): string[] => screen.getByTestId('member-directory-list').props.data.map((m: { id: string }) => m.id);
const search = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('member-directory-search'), text));

// "elena mar" crosses from first to last name, which no single field contains. The list follows a
// deferred copy of the text, hence the waits. The single GetMembers call at the end proves that
// typing sent nothing.
test('lists every member in the server’s order until the member types; the filter runs on the device', async () => {
  const { community } = await renderDirectory();
  expect(listed()).toEqual(['1', '2', '3']);
  expect(screen.getByPlaceholderText('Search for members')).toBeTruthy();
  await search('EL');
  await waitFor(() => expect(listed()).toEqual(['1', '3']));
  await search('elena mar');
  await waitFor(() => expect(listed()).toEqual(['1']));
  expect(community.backend.calls('GetMembers')).toHaveLength(1);
});

test('a search with no match says "No members found"', async () => {
  await renderDirectory();
  await search('zzz');
  expect(await screen.findByText('No members found')).toBeTruthy();
});

test('a tap on a member opens their profile with their record', async () => {
  await renderDirectory();
  fireEvent.press(screen.getByTestId('directory-member-2'));
  const shown = await screen.findByTestId('route-WorkoutProfileScreen');
  expect(String(shown.props.children)).toContain('"id":"2"');
  expect(String(shown.props.children)).toContain('"fname":"Tyler"');
});

// The drop is set after the first load, so it hits the refresh. The rows stay because the failed
// request leaves the earlier data in place; the two calls are the load and that refresh.
test('a refresh asks again and its indicator ends with the request, answered or not', async () => {
  const { community, alerts } = await renderDirectory();
  const list = () => screen.getByTestId('member-directory-list');
  community.backend.dropNext('GetMembers', 'Network request failed');
  await act(async () => list().props.refreshControl.props.onRefresh());
  await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
  expect(listed()).toEqual(['1', '2', '3']);
  expect(alerts.last()?.message).toBe(MEMBER_MESSAGES.noConnection);
  expect(community.backend.calls('GetMembers')).toHaveLength(2);
});

// Renders directly, since the shared helper would wait for a list that a failed first load doesn't
// show. The drop covers one request, so the retry is answered.
test('a list that cannot be fetched says why and offers to try again', async () => {
  const community = createFakeCommunity({ members: MEMBERS });
  community.backend.dropNext('GetMembers', 'Network request failed');
  renderWithProviders(<MemberDirectory />, { backend: community.backend, navigation: { routeName: 'MemberDirectory' } });
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  fireEvent.press(screen.getByTestId('member-directory-retry'));
  await waitFor(() => expect(listed()).toEqual(['1', '2', '3']));
});
