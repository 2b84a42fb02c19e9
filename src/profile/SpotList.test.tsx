/*
 * Runs the spot list against a fake backend and checks first load, paging, refresh, failures and
 * the content of a row. Most tests render through one helper, wait for the list to appear, then
 * fire its end event or call its refresh handler directly. They judge the outcome from two sides:
 * the offsets the backend was asked for and the ids the list was handed. The expectations rest on
 * a page of 20 spots.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { SpotList } from './SpotList';
import type { HistorySpot } from './spotHistory';
import { createFakeProfile, makeProfileMember } from './testing/fakeProfile';
import { makeHistory, makeSpot, profileViewProps } from './testing/profileFixtures';

/**
 * Only member 8 receives the spots. That member object is returned along with the backend, because
 * a test can assign member.spots after rendering and so change what the next request is answered
 * with. The refreshHeader mock is async since the list hands its result to useRefresh beside the
 * refetch promise.
 */
function renderHistory(spots: HistorySpot[]) {
  const member = makeProfileMember('8', { spots });
  const fake = createFakeProfile([makeProfileMember('7'), member]);
  const spotPressed = jest.fn();
  const refreshHeader = jest.fn(async () => undefined);
  const view = renderWithProviders(<SpotList {...profileViewProps('7', { spotPressed, refreshHeader })} />, { backend: fake.backend });
  return { ...view, ...fake, member, spotPressed, refreshHeader };
}

/** The ids the list is given to draw, in order (it draws only the first few rows itself). */
const listed = () => (screen.getByTestId('spot-list').props.data as HistorySpot[]).map((spot) => spot.id);
/**
 * The async act lets the request and the state updates it causes settle before the test goes on,
 * unless the answer is being held back.
 */
const reachEnd = () => act(async () => fireEvent(screen.getByTestId('spot-list'), 'endReached', { distanceFromEnd: 0 }));
/**
 * One entry for each feed request, in the order sent, so [0, 20] reads as the first page followed
 * by the page after 20 held spots.
 */
const offsets = (backend: ReturnType<typeof renderHistory>['backend']) => backend.variablesOf('MemberSpotFeed').map((v) => v.offset);

// The start times run January, March, February, so neither the given order 1, 2, 3 nor its reverse
// would pass; only sorting by date gives 2, 3, 1.
test('a spinner until the first page is in, then the spots newest workout first', async () => {
  const spots = [
    makeSpot(1, { start_at: '2026-01-05T14:00:00.000Z' }),
    makeSpot(2, { start_at: '2026-03-05T14:00:00.000Z' }),
    makeSpot(3, { start_at: '2026-02-05T14:00:00.000Z' }),
  ];
  renderHistory(spots);
  expect(screen.getByTestId('spot-list-loading')).toBeTruthy();
  await screen.findByTestId('spot-list');
  expect(listed()).toEqual(['2', '3', '1']);
});

// The second 0 in the offsets is the refresh, which starts from the first page again even though
// nothing is held.
test('a member without spots sees "No workouts" and can still refresh', async () => {
  const { backend } = renderHistory([]);
  expect(await screen.findByText('No workouts')).toBeTruthy();
  await act(async () => screen.getByTestId('spot-list').props.refreshControl.props.onRefresh());
  expect(offsets(backend)).toEqual([0, 0]);
});

// Holding 0 or 5 spots, fewer than a page of 20, tells the list that the history is complete, so
// both ends are ignored and the single call is the initial load.
test.each([
  ['an empty history', 0],
  ['a history shorter than a page', 5],
])('%s comes whole in its first page: reaching its end asks for nothing more', async (_name, count) => {
  const { backend } = renderHistory(makeHistory(count));
  await screen.findByTestId('spot-list');
  await reachEnd();
  await reachEnd();
  expect(backend.calls('MemberSpotFeed')).toHaveLength(1);
  expect(listed()).toHaveLength(count);
});

// Exactly 20 spots fill a page, so the list cannot know that the history is over. It asks at
// offset 20, receives nothing, still holds 20, and therefore asks at 20 once more.
test('each further page starts at the number of spots held; an empty page changes nothing and the next end asks again', async () => {
  const { backend } = renderHistory(makeHistory(20));
  await screen.findByTestId('spot-list');
  await reachEnd();
  await reachEnd();
  expect(offsets(backend)).toEqual([0, 20, 20]);
  expect(listed()).toHaveLength(20);
});

// The held count grows from 20 to 40 to 45, and each end asks at that count. The third request, at
// 45, comes back empty, because a last page of only five spots does not by itself stop the paging.
test('paging through 45 spots shows each of them exactly once', async () => {
  const history = makeHistory(45);
  const { backend } = renderHistory(history);
  await screen.findByTestId('spot-list');
  for (let i = 0; i < 3; i++) await reachEnd();
  expect(offsets(backend)).toEqual([0, 20, 40, 45]);
  expect(listed()).toEqual(history.map((spot) => spot.id));
});

test('a page that repeats spots held adds only the new ones', async () => {
  const { backend, member } = renderHistory(makeHistory(20));
  await screen.findByTestId('spot-list');
  // A new booking moved the server's pages on by two: the next page starts with two spots held.
  member.spots = [...makeHistory(2, 100), ...member.spots, ...makeHistory(5, 200)];
  // The server now has 2 + 20 + 5 = 27 spots, so the page at offset 20 holds the seven at
  // positions 20 to 26. Two of them are already held, which leaves 20 + 5 = 25; the two new
  // bookings at the front are not fetched by this request.
  await reachEnd();
  expect(offsets(backend)).toEqual([0, 20]);
  // The page held 19 and 20 again, then five spots not held.
  expect(listed()).toHaveLength(25);
  // The length alone could hide a repeated id alongside a lost one; the set shows that all 25 are
  // different.
  expect(new Set(listed()).size).toBe(25);
});

// Holding the answer back keeps the first request open while the second end is reported. Only one
// request at offset 20 may result, and after the release the remaining ten spots bring the list to
// 30.
test('ends reported while a page is on its way ask for it once', async () => {
  const { backend } = renderHistory(makeHistory(30));
  await screen.findByTestId('spot-list');
  const release = backend.holdNext('MemberSpotFeed');
  await reachEnd();
  await reachEnd();
  expect(screen.getByTestId('spot-list-loading-more')).toBeTruthy();
  await act(async () => release());
  await waitFor(() => expect(screen.queryByTestId('spot-list-loading-more')).toBeNull());
  expect(offsets(backend)).toEqual([0, 20]);
  expect(listed()).toHaveLength(30);
});

// A failed page leaves the held count at 20, so the retry repeats offset 20. The dropped request
// is counted in the offsets too, hence 20 twice.
test('a further page that fails keeps the list, says so, and can be asked for again', async () => {
  const { backend } = renderHistory(makeHistory(30));
  await screen.findByTestId('spot-list');
  backend.dropNext('MemberSpotFeed', 'Network request failed');
  await reachEnd();
  expect(await screen.findByText(`More workouts could not be loaded: ${MEMBER_MESSAGES.noConnection}`)).toBeTruthy();
  expect(listed()).toHaveLength(20);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await waitFor(() => expect(listed()).toHaveLength(30));
  expect(offsets(backend)).toEqual([0, 20, 20]);
});

describe('pull to refresh', () => {
  // The list has grown to 30 over two pages before the refresh, so ending with just the three new
  // ids proves that the answer replaces the held spots instead of being merged into them.
  test('asks for the first page again, which replaces the held list, and refreshes the header', async () => {
    const { backend, member, refreshHeader } = renderHistory(makeHistory(30));
    await screen.findByTestId('spot-list');
    await reachEnd();
    expect(listed()).toHaveLength(30);
    member.spots = makeHistory(3, 500);
    await act(async () => screen.getByTestId('spot-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listed()).toEqual(['500', '501', '502']));
    expect(offsets(backend)).toEqual([0, 20, 0]);
    expect(refreshHeader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('spot-list').props.refreshControl.props.refreshing).toBe(false);
  });

  // With a list already on screen, the failure is reported through an alert and the five rows
  // stay, unlike a failed first load, which has nothing to show but the message.
  test('a refresh that fails ends its indicator, keeps the list and says why', async () => {
    const { backend, alerts } = renderHistory(makeHistory(5));
    await screen.findByTestId('spot-list');
    backend.dropNext('MemberSpotFeed', 'Network request failed');
    await act(async () => screen.getByTestId('spot-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('spot-list').props.refreshControl.props.refreshing).toBe(false));
    expect(alerts.last()).toMatchObject({ title: 'Could not refresh', message: MEMBER_MESSAGES.noConnection });
    expect(listed()).toHaveLength(5);
  });
});

// Rendered without renderHistory, because the failure must be queued before the component mounts
// and sends its first request.
test('a first page that fails says why and can be asked for again', async () => {
  const member = makeProfileMember('8', { spots: makeHistory(3) });
  const fake = createFakeProfile([member]);
  fake.backend.dropNext('MemberSpotFeed', 'Network request failed');
  renderWithProviders(<SpotList {...profileViewProps()} />, { backend: fake.backend });
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  await screen.findByTestId('spot-list');
  expect(listed()).toHaveLength(3);
});

// Both workouts start at 13:00 UTC, yet they read 9:00 and 8:00 am: the local offset is 4 hours on
// the first day and 5 on the second, as they lie on either side of the change to daylight saving
// time. The second spot has an empty note and a score count of 0, and neither may produce a mark.
test('a row shows its workout, marks and gym, and a tap hands over the spot', async () => {
  const spots = [
    makeSpot(1, {
      name: 'Engine Builder',
      gymName: 'Riverside',
      start_at: '2026-03-09T13:00:00.000Z',
      end_at: '2026-03-09T14:00:00.000Z',
      cancelled_at: '2026-03-08T12:00:00.000Z',
      note: 'Felt strong',
      scores: 3,
    }),
    makeSpot(2, { start_at: '2026-03-01T13:00:00.000Z', note: '', scores: 0 }),
  ];
  const { spotPressed } = renderHistory(spots);
  const row = await screen.findByTestId('history-spot-1');
  // Collects the visible strings of one row in drawing order, skipping text nodes whose children
  // are not a plain string. The '01' in the expected list is the fixed text of the scores mark,
  // not the count of 3.
  const texts = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
  expect(texts('history-spot-1')).toEqual(['Engine Builder', 'Mon, Mar 9', '9:00 - 10:00 am', 'CANCELLED', '01', 'Riverside']);
  expect(within(row).queryAllByTestId('history-spot-note')).toHaveLength(1);
  expect(texts('history-spot-2')).toEqual(['Workout 2', 'Sun, Mar 1', '8:00 - 9:00 am', 'Harbor Strength']);
  expect(within(screen.getByTestId('history-spot-2')).queryAllByTestId('history-spot-note')).toHaveLength(0);
  fireEvent.press(row);
  expect(spotPressed).toHaveBeenCalledWith(expect.objectContaining({ id: '1', workout: expect.objectContaining({ id: 'w1' }) }));
});
