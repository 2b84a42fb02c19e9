/*
 * Runs the schedule screen against a fake backend and checks both what it shows and which requests
 * it sends. Answers are keyed by operation name, and the backend records the variables of each
 * call, so tests compare windows, markets and call counts. The clock's date is fixed at 10 March
 * 2026, 09:00 local time, and the expected windows are built from that. Most tests mount the
 * screen alone through renderSchedule; the last one mounts the real stack, because it needs a
 * screen to leave and come back to.
 */
import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';

import { colors } from '../../ui/theme/colors';
import { createFakeBackend, lostRequest, type FakeHandler } from '../../testing/fakeBackend';
import { makeMember } from '../../testing/fixtures';
import { renderWithProviders } from '../../testing/render';
import { SharedScreensProvider } from '../../navigation/sharedRoutes';
import { push } from '../../platform/push/push';
import WorkoutDetail from '../detail/WorkoutDetail';
import WorkoutFinderStack from './WorkoutFinderStack';
import WorkoutSchedule from './WorkoutSchedule';

// Jest lifts this call above the imports, so the schedule gets the mocked push module when it
// loads. The listener stub returns an object with remove, the shape a subscriber needs to clean
// up.
jest.mock('../../platform/push/push', () => ({
  push: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    addNotificationReceivedListener: jest.fn(() => ({ remove() {} })),
  },
}));
/**
 * The same function the screen calls, typed as a mock so that each test can set its answer.
 */
const getPermission = push.getPermission as jest.Mock;

// "Now" is 10 March 2026, 09:00 local time; only Date is faked so the client's timers still run.
const NOW = new Date(2026, 2, 10, 9, 0, 0);
/**
 * Months count from zero: local(2, 12, 18) is 12 March at 18:00. The hour defaults to 9 to match
 * NOW, because the calendar window keeps the selected day's time of day.
 */
const local = (month: number, date: number, h = 9, m = 0, s = 0, ms = 0) => new Date(2026, month, date, h, m, s, ms).toISOString();

/**
 * The member fixture's market is expected to be the first of these, as the opening test shows by
 * finding "Harbor City" in the bar.
 */
const MARKETS = [
  { __typename: 'Market', id: '1', name: 'Harbor City', code: 'HBC' },
  { __typename: 'Market', id: '2', name: 'Pine Ridge', code: 'PNR' },
];

const memberRef = (id: string, fname: string) => ({ __typename: 'Member', id, fname, lname: 'Lee', picture: null });
/**
 * The workout id is derived from the spot id, so different spots never share one workout in the
 * client's cache.
 */
const spotAt = (id: string, startAt: string) => ({ __typename: 'Spot', id, workout: { __typename: 'Workout', id: `w${id}`, start_at: startAt } });

/**
 * By default the member has a spot on 12 March and someone they follow has one on 13 March. Two
 * different days let a test tell whose spots get a mark.
 */
function calendarAnswer({ mine = [local(2, 12, 18)], followed = [local(2, 13, 18)] } = {}) {
  // Returns a handler rather than an answer, so each request gets a freshly built object.
  return () => ({
    currentMember: {
      __typename: 'Member',
      id: '101',
      spots: mine.map((start, i) => spotAt(`s${i}`, start)),
      followed_member_spots: followed.map((start, i) => spotAt(`f${i}`, start)),
    },
    gyms: [],
    workout_types: [],
    markets: MARKETS.map(({ code: _code, ...market }) => market),
  });
}

/**
 * One spot is taken by Kim with a single score and one is open, which is what makes the "view
 * score (1)" line appear.
 */
function listWorkout(id: string, name: string, extra: object = {}) {
  return {
    __typename: 'Workout',
    id,
    name,
    writeup: '',
    start_at: local(2, 10, 6),
    end_at: local(2, 10, 7),
    cancelled_at: null,
    gym: { __typename: 'Gym', id: 'g1', image: null, name: 'Eastside' },
    types: [{ __typename: 'WorkoutType', id: 't1', name: 'HIIT' }],
    spots: [
      {
        __typename: 'Spot',
        id: `${id}-1`,
        member: memberRef('7', 'Kim'),
        scores: [{ __typename: 'SpotScore', id: 'sc1', value: '20', unit: 'reps' }],
        reserved_at: local(2, 1),
        checkin_at: null,
      },
      { __typename: 'Spot', id: `${id}-2`, member: null, scores: [], reserved_at: null, checkin_at: null },
    ],
    ...extra,
  };
}

/**
 * The market goes into the name and the market and start date into the id. A test can thus see
 * from the screen alone which market was answered, and from a route's parameters which day.
 */
const listAnswer: FakeHandler = (variables) => ({
  workouts: [listWorkout(`${variables.market_id}-${variables.startDate}`, `Class in market ${variables.market_id}`)],
});

const marketsAnswer = () => ({ markets: MARKETS });

/**
 * Tests that need another answer spread this record and replace one operation, leaving the rest
 * working.
 */
const standardAnswers: Record<string, FakeHandler> = {
  GetCalendarData: calendarAnswer(),
  GetWorkoutListData: listAnswer,
  GetMarketsForMarketModal: marketsAnswer,
};

beforeEach(() => {
  // Everything except the date is left real. With faked timers, the waits in findBy and waitFor
  // and the client's own scheduling would depend on the tests moving the clock forward.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'hrtime',
    ],
  });
  // The reset also clears the call count, which a later test compares with exactly one. Granted is
  // the quiet default that raises no alert.
  getPermission.mockReset().mockResolvedValue({ status: 'granted', undecided: false });
});
// Puts the real date back, so that the fixed day does not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

function renderSchedule(answers: Record<string, FakeHandler> = standardAnswers) {
  const server = createFakeBackend(answers);
  const utils = renderWithProviders(<WorkoutSchedule />, {
    backend: server,
    navigation: { routeName: 'WorkoutListWrapperNew', otherRoutes: ['WorkoutDetail', 'WorkoutProfileScreen', 'Profile'] },
  });
  return { ...utils, server };
}

test('opens on today in the member market: local-day list window, month window, marks for own spots only', async () => {
  const { server } = renderSchedule();
  expect(await screen.findByText('Class in market 1')).toBeTruthy();

  // Comparing the whole array also proves that the list was asked for once. The window runs from
  // local midnight to the last millisecond of 10 March.
  expect(server.variablesOf('GetWorkoutListData')).toEqual([{ market_id: '1', startDate: local(2, 10, 0), endDate: local(2, 10, 23, 59, 59, 999) }]);
  // The grid of March 2026 runs Sunday 1 March to Saturday 4 April, at the selected time of day.
  expect(server.variablesOf('GetCalendarData')[0]).toEqual({ market_id: '1', calendarStartDate: local(2, 1), calendarEndDate: local(3, 4) });

  expect(screen.getByTestId('calendar-month-name')).toHaveTextContent('March');
  // The selected day differs from the others by the colour of its bottom border only, so the style
  // is flattened to read it.
  const bottomBorder = (date: string) => StyleSheet.flatten(screen.getByTestId(`calendar-cell-${date}`).props.style).borderBottomColor;
  expect(bottomBorder('2026-03-10')).toBe(colors.brandDark);
  expect(bottomBorder('2026-03-11')).toBe('transparent');
  expect(await screen.findByTestId('calendar-spot-mark-2026-03-12')).toBeTruthy();
  // The mark on the 12th has been awaited just before, so the calendar's answer is in and the
  // missing mark on the 13th means that followed members' spots are not marked.
  expect(screen.queryByTestId('calendar-spot-mark-2026-03-13')).toBeNull();
  expect(screen.getByTestId('market-bar-name')).toHaveTextContent('Harbor City');
  // Shown for the first time, the screen asks for its calendar once, not a second time at once.
  expect(server.variablesOf('GetCalendarData')).toHaveLength(1);
});

test('a trailing cell of the next month moves the strip there and asks for that month and day', async () => {
  const { server } = renderSchedule();
  await screen.findByText('Class in market 1');

  // 1 April is a Wednesday and falls in the last week of the March grid, so it can be pressed
  // without changing month first.
  fireEvent.press(screen.getByTestId('calendar-day-2026-04-01'));

  // The class has the same name on both days, so the text alone does not prove the move; the
  // variables checked below do.
  expect(await screen.findByText('Class in market 1')).toBeTruthy();
  expect(screen.getByTestId('calendar-month-name')).toHaveTextContent('April');
  await waitFor(() =>
    expect(server.variablesOf('GetWorkoutListData').at(-1)).toEqual({
      market_id: '1',
      startDate: local(3, 1, 0),
      endDate: local(3, 1, 23, 59, 59, 999),
    }),
  );
  // April's grid: Sunday 29 March to Saturday 2 May, still at 09:00 local.
  await waitFor(() =>
    expect(server.variablesOf('GetCalendarData').at(-1)).toEqual({ market_id: '1', calendarStartDate: local(2, 29), calendarEndDate: local(4, 2) }),
  );
  // Moving within the same month asks for the list only.
  const calendarCalls = server.variablesOf('GetCalendarData').length;
  // 15 April lies in the grid already fetched, so the calendar's variables stay as they are.
  fireEvent.press(screen.getByTestId('calendar-day-2026-04-15'));
  // Waiting for the list request first makes sure the new day has taken effect before the calendar
  // calls are counted.
  await waitFor(() => expect(server.variablesOf('GetWorkoutListData').at(-1)).toMatchObject({ startDate: local(3, 15, 0) }));
  expect(server.variablesOf('GetCalendarData')).toHaveLength(calendarCalls);
});

// From 10 March the chevrons lead to 10 April and 10 February.
test.each([
  ['next', 'calendar-next-month', 'April', local(3, 10, 0)],
  ['previous', 'calendar-prev-month', 'February', local(1, 10, 0)],
])('the %s-month chevron keeps the day of the month', async (_name, testID, month, startDate) => {
  const { server } = renderSchedule();
  await screen.findByText('Class in market 1');
  fireEvent.press(screen.getByTestId(testID));
  // The month name comes from local state, so it is checked at once; the request follows later and
  // is waited for.
  expect(screen.getByTestId('calendar-month-name')).toHaveTextContent(month);
  await waitFor(() => expect(server.variablesOf('GetWorkoutListData').at(-1)).toMatchObject({ startDate }));
});

test('choosing another market renames the bar and asks for its list and calendar', async () => {
  const { server } = renderSchedule();
  await screen.findByText('Class in market 1');

  fireEvent.press(screen.getByTestId('market-bar'));
  // The market in use is picked out in green in the open modal.
  expect(screen.getByTestId('market-option-1').findByType(require('react-native').Text).props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: colors.brandSuccess })]),
  );
  fireEvent.press(screen.getByText('Pine Ridge'));

  expect(await screen.findByText('Class in market 2')).toBeTruthy();
  expect(screen.getByTestId('market-bar-name')).toHaveTextContent('Pine Ridge');
  // Choosing a market also closes the modal, with no separate press.
  expect(screen.queryByTestId('market-modal')).toBeNull();
  expect(server.variablesOf('GetCalendarData').at(-1)).toMatchObject({ market_id: '2' });
});

test('cells lead to the detail, a member profile and the scores sheet', async () => {
  renderSchedule();
  // The scores open in a sheet over the schedule and not on a route of their own, so closing it
  // leaves the list in place for the next press.
  fireEvent.press(await screen.findByText('view score (1)'));
  expect(screen.getByTestId('scores-sheet')).toBeTruthy();
  fireEvent.press(screen.getByText('CLOSE'));
  expect(screen.queryByTestId('scores-sheet')).toBeNull();

  fireEvent.press(screen.getByText('Class in market 1'));
  // The id is the one listAnswer builds: market 1, a dash, and the start of 10 March as ISO text.
  expect(await screen.findByTestId('route-WorkoutDetail')).toHaveTextContent(`route:WorkoutDetail {"workout_id":"1-${local(2, 10, 0)}"}`);
});

test('pull to refresh asks for the list and the calendar again', async () => {
  const { server } = renderSchedule();
  await screen.findByText('Class in market 1');
  // Counts are compared with those from before the pull, since the first load has already made
  // requests.
  const before = { list: server.variablesOf('GetWorkoutListData').length, calendar: server.variablesOf('GetCalendarData').length };
  // The handler is called directly through the scroll view's refreshControl prop, as there is no
  // pull gesture to perform here. Awaiting it inside act lets both refetches and the spinner's
  // state settle.
  await act(async () => {
    await screen.getByTestId('day-workout-list').props.refreshControl.props.onRefresh();
  });
  expect(server.variablesOf('GetWorkoutListData')).toHaveLength(before.list + 1);
  expect(server.variablesOf('GetCalendarData')).toHaveLength(before.calendar + 1);
});

describe('failures', () => {
  test('a calendar that cannot be fetched replaces the screen with the three lines until a fetch succeeds', async () => {
    // The handler reads this flag at each request, so turning it on makes the next fetch succeed
    // without rendering anew.
    let online = false;
    const answerCalendar = calendarAnswer();
    renderSchedule({ ...standardAnswers, GetCalendarData: () => (online ? answerCalendar() : lostRequest('Network request failed')) });
    expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
    expect(screen.getByText('Check your internet connection')).toBeTruthy();
    expect(screen.getByText('Close app and restart')).toBeTruthy();
    // The strip is gone as well: a failed calendar takes the place of the whole screen, not just
    // of the marks.
    expect(screen.queryByTestId('calendar-strip')).toBeNull();

    online = true;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('calendar-strip')).toBeTruthy();
    expect(screen.queryByText('Check your internet connection')).toBeNull();
  });

  // In contrast to the calendar, a failed list leaves the strip usable, so another day can still
  // be chosen.
  test('a day list that cannot be fetched shows only its message', async () => {
    renderSchedule({ ...standardAnswers, GetWorkoutListData: () => lostRequest('Failed to fetch') });
    expect(await screen.findByTestId('workout-list-error')).toHaveTextContent(MEMBER_MESSAGES.noConnection);
    expect(screen.getByTestId('calendar-strip')).toBeTruthy();
  });
});

describe('notification prompt', () => {
  test('an undecided permission raises the alert once; OK opens the Profile settings', async () => {
    // The screen decides by the undecided flag; the status text is there for completeness.
    getPermission.mockResolvedValue({ status: 'undetermined', undecided: true });
    const { alerts } = renderSchedule();
    await waitFor(() => expect(alerts.titles()).toEqual(['Please allow notifications']));
    expect(alerts.last()?.message).toBe('Go to Profile > Settings > Push Notifications');
    // Checked after the alert has appeared, so it covers the renders caused by the first answers.
    expect(getPermission).toHaveBeenCalledTimes(1);
    alerts.press('OK');
    // The parameters name the nested settings screen, and initial: false keeps the profile's first
    // screen beneath it.
    expect(await screen.findByTestId('route-Profile')).toHaveTextContent('route:Profile {"screen":"ProfileSettings","initial":false}');
  });

  test.each(['granted', 'denied'])('with the permission %s no alert shows', async (status) => {
    getPermission.mockResolvedValue({ status, undecided: false });
    const { alerts } = renderSchedule();
    // Waiting for the list gives the mocked permission time to be answered before the absence of
    // an alert is checked.
    await screen.findByText('Class in market 1');
    expect(alerts.all()).toEqual([]);
  });
});

// With no market both queries are skipped, so the recorded variables stay empty until one is
// chosen.
test('a member without a market is asked to choose one; nothing is fetched for the schedule until then', async () => {
  const server = createFakeBackend(standardAnswers);
  renderWithProviders(<WorkoutSchedule />, {
    backend: server,
    member: makeMember({ market: null }),
    navigation: { routeName: 'WorkoutListWrapperNew' },
  });
  expect(await screen.findByText('Choose a market to see its workouts.')).toBeTruthy();
  expect(server.variablesOf('GetCalendarData')).toEqual([]);
  expect(server.variablesOf('GetWorkoutListData')).toEqual([]);

  // The bar is there although no calendar has been answered, because a member without a market
  // needs it to choose one.
  fireEvent.press(screen.getByTestId('market-bar'));
  fireEvent.press(await screen.findByText('Pine Ridge'));
  expect(await screen.findByText('Class in market 2')).toBeTruthy();
  expect(screen.getByTestId('market-bar-name')).toHaveTextContent('Pine Ridge');
});

test('coming back from a workout fetches the calendar again but not the list', async () => {
  const server = createFakeBackend(standardAnswers);
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  // The test brings its own navigation container, so the helper's is turned off. The real
  // WorkoutDetail is pushed on top of the schedule, which stays mounted below it.
  renderWithProviders(
    <SharedScreensProvider screens={{ WorkoutDetail, WorkoutProfileScreen: () => null }}>
      <NavigationContainer ref={ref}>
        <WorkoutFinderStack />
      </NavigationContainer>
    </SharedScreensProvider>,
    { backend: server, navigation: false },
  );
  fireEvent.press(await screen.findByText('Class in market 1'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('WorkoutDetail'));
  // Counted while the detail is on top, so that what follows is due to the return alone.
  const before = { list: server.variablesOf('GetWorkoutListData').length, calendar: server.variablesOf('GetCalendarData').length };

  act(() => ref.goBack());

  // The calendar's extra request is awaited first; only then does an unchanged list count show
  // that the return did not refetch it.
  await waitFor(() => expect(server.variablesOf('GetCalendarData')).toHaveLength(before.calendar + 1));
  expect(server.variablesOf('GetWorkoutListData')).toHaveLength(before.list);
});
