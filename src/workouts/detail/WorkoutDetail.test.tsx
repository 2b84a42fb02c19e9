/*
 * Mounts the workout detail page on a fake backend and uses it as a member would, pressing spots,
 * sheets and buttons and then reading the recorded requests, alerts and toasts. Each test seeds a
 * fake workout before mounting; the page's own operations change that workout, so the page can
 * show their result. Failures are queued by operation name before the press that sends the
 * request. Calendar, links and the account form are mocked; the calendar and link mocks are shared
 * by the whole file and therefore cleared before each test.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { MEMBER_MESSAGES, NO_ANSWER_TITLE } from '../../api/memberMessages';
import { DEFAULT_REQUEST_TIMEOUTS } from '../../api/requestTimeout';
import { refused } from '../../testing/fakeBackend';
import { formatDate, formatDayAndTime } from '../../lib/dates';
import { renderWithProviders } from '../../testing/render';
import { makeMember } from '../../testing/fixtures';
import { openURL } from '../../platform/links/links';
import { addWorkoutToCalendar, removeWorkoutFromCalendar } from '../calendar/calendarSync';
import { createFakeWorkout, ME, member, type FakeWorkoutOptions } from '../testing/fakeWorkout';
import WorkoutDetail, { type WorkoutDetailProps } from './WorkoutDetail';

// Jest hoists these mocks above the imports, so the calendar functions imported above are the
// mocks themselves. They resolve at once, which lets code that awaits them carry on.
jest.mock('../calendar/calendarSync', () => ({
  addWorkoutToCalendar: jest.fn(async () => {}),
  removeWorkoutFromCalendar: jest.fn(async () => {}),
}));
// Records the address without leaving the test, so the maps link can be checked as a plain string.
jest.mock('../../platform/links/links', () => ({ openURL: jest.fn(async () => {}) }));
// The embedded account form has its own tests; here it only has to report a saved change.
jest.mock('../../screens/accountInfo/ProfileEditAccountInfo', () => {
  // A hoisted mock factory can't use the file's imports, so the components are required inside it.
  const { Pressable, Text: RNText } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // With __esModule set, a default import receives this component. Pressing it calls onUpdated
    // directly, with no form data and no request.
    default: ({ onUpdated }: { onUpdated?: () => void }) => (
      <Pressable onPress={onUpdated} testID="fake-account-form-save">
        <RNText>account form</RNText>
      </Pressable>
    ),
  };
});

/**
 * A member other than ME, for spots taken by someone else. ME appears on the page as Dana Reyes.
 */
const OTHER = member('202', 'Sam', 'Cole');

/**
 * Returns the fake and a mount function separately, so a test can add spots and queue failures
 * before the page sends its first request. Without info_required the member has nothing missing,
 * and reserving skips the profile step.
 */
function setup(options: FakeWorkoutOptions, render: { props?: Partial<WorkoutDetailProps>; info_required?: string[] } = {}) {
  const fake = createFakeWorkout(options);
  const mount = () =>
    renderWithProviders(<WorkoutDetail workout_id="w1" {...render.props} />, {
      backend: fake.backend,
      member: makeMember({ info_required_to_book: render.info_required ?? [] }),
      navigation: { otherRoutes: ['WorkoutProfileScreen'] },
    });
  return { fake, mount };
}

/**
 * Looks the row up afresh on each call, so a check made after an update reads the row as it is
 * then.
 */
const row = (id: string) => screen.getByTestId(`spot-row-${id}`);

beforeEach(() => {
  // Silences console.error for the tests here, which also means that React's warnings don't appear
  // in their output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // mockClear forgets recorded calls but keeps the resolving implementation, so a count such as
  // "called once" covers the current test alone.
  jest.mocked(addWorkoutToCalendar).mockClear();
  jest.mocked(removeWorkoutFromCalendar).mockClear();
  jest.mocked(openURL).mockClear();
});

describe('WorkoutDetail: the road of one reservation', () => {
  it('reserves an open spot, adds the calendar event before closing, and then shows the own spot', async () => {
    // 600 minutes is 10 hours, outside the gym's 8-hour cancellation window. One spot is taken and
    // one open, so "SPOT OPEN" matches exactly one element, as getByText requires.
    const { fake, mount } = setup({ startInMinutes: 600 });
    fake.addSpot('s1', OTHER);
    fake.addSpot('s2');
    mount();

    expect(await screen.findByText('SPOT OPEN')).toBeTruthy();
    expect(screen.getByText('Sam Cole')).toBeTruthy();
    expect(screen.getByText('squats')).toBeTruthy();

    fireEvent.press(screen.getByText('SPOT OPEN'));
    expect(await screen.findByTestId('reserve-sheet')).toBeTruthy();
    expect(screen.getByText('Iron Den has an 8 hour cancellation window')).toBeTruthy();

    // Stays undefined if the calendar function never runs. The later check for false therefore
    // proves two things: it ran, and the sheet was still open at that moment.
    let closedWhenCalendarRan: boolean | undefined;
    jest.mocked(addWorkoutToCalendar).mockImplementationOnce(async () => {
      closedWhenCalendarRan = screen.queryByTestId('reserve-sheet') === null;
    });
    fireEvent.press(screen.getByText('Reserve Spot'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('reserve-sheet'));
    // Matching against an array also checks its length, so this proves that a single reservation
    // was sent, for the open spot s2.
    expect(fake.calls('reserveSpot')).toMatchObject([
      { operationName: 'RequestReserveSpotDEFAULT', rootFields: ['reserveSpot'], variables: { spotid: 's2' } },
    ]);
    expect(addWorkoutToCalendar).toHaveBeenCalledWith(expect.objectContaining({ id: 'w1', name: 'Morning Grind' }));
    expect(closedWhenCalendarRan).toBe(false);
    // The name is awaited because the row changes only once the page has the updated spot. The
    // action buttons and the NOTES section then show that the page treats the spot as the member's
    // own.
    expect(await within(row('s2')).findByText('Dana Reyes')).toBeTruthy();
    expect(within(row('s2')).getByTestId('own-spot-cancel-button')).toBeTruthy();
    expect(within(row('s2')).getByTestId('own-spot-checkin-button')).toBeTruthy();
    expect(screen.getByText('NOTES')).toBeTruthy();
  });

  it("opens a taken spot's member profile instead of a sheet", async () => {
    const fake = createFakeWorkout({ startInMinutes: 600 });
    fake.addSpot('s1', OTHER);
    // Mounted directly instead of through setup, with a listener: pressing a taken spot must both
    // notify it once and navigate.
    const onSpotPress = jest.fn();
    renderWithProviders(<WorkoutDetail workout_id="w1" onSpotPress={onSpotPress} />, {
      backend: fake.backend,
      navigation: { otherRoutes: ['WorkoutProfileScreen'] },
    });
    fireEvent.press(await screen.findByText('Sam Cole'));
    // The test route shows its parameters as text, so finding the first name there tells whose
    // profile was opened.
    expect(await screen.findByTestId('route-WorkoutProfileScreen')).toHaveTextContent(/"fname":"Sam"/);
    expect(onSpotPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reserve-sheet')).toBeNull();
  });
});

describe('WorkoutDetail: the rules before a sheet opens', () => {
  // Each row breaks one booking rule. The last start is 15 × 1440 + 60 = 21,660 minutes ahead,
  // past the 14 days a member may book; -60 is a class that began an hour ago.
  it.each([
    ['a second spot', 600, 'Iron Den', true, 'You have already reserved a spot for this class'],
    ['a started class', -60, 'Iron Den', false, 'This workout has already started'],
    ['a class 15 days out', 15 * 24 * 60 + 60, 'Iron Den', false, 'You may only reserve spots 2 weeks out'],
  ])('refuses %s with an alert and sends nothing', async (_n, startInMinutes, gymName, holdsSpot, reason) => {
    const { fake, mount } = setup({ startInMinutes, gymName });
    // The member's own spot is added beside the open one, so the refusal comes from already
    // holding a spot and not from a lack of free ones.
    if (holdsSpot) fake.addSpot('mine', ME);
    fake.addSpot('open');
    const { alerts } = mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    // Read straight after the press without waiting, so these rules must be decided synchronously
    // from data the page already has.
    expect(alerts.last()).toEqual({ title: 'You cannot reserve this spot', message: reason, buttons: [{ text: 'OK' }] });
    expect(screen.queryByTestId('reserve-sheet')).toBeNull();
    expect(fake.calls('reserveSpot')).toHaveLength(0);
  });

  it('lets a "Trevanta" gym take a class that started an hour ago', async () => {
    // The start is the same -60 minutes that is refused for Iron Den above; the gym name is what
    // lifts the rule here.
    const { fake, mount } = setup({ startInMinutes: -60, gymName: 'Trevanta Loop' });
    fake.addSpot('open');
    mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    expect(await screen.findByTestId('reserve-sheet')).toBeTruthy();
  });

  it('refuses a check-in more than 30 minutes ahead, and thanks a member already checked in', async () => {
    // 120 minutes ahead is well before the 30-minute check-in period, so the press must raise an
    // alert and open no sheet.
    const { fake, mount } = setup({ startInMinutes: 120 });
    const mine = fake.addSpot('mine', ME);
    const { alerts } = mount();
    fireEvent.press(await screen.findByTestId('own-spot-checkin-button'));
    expect(alerts.last()).toMatchObject({
      title: 'You cannot checkin',
      message: 'You can only checkin for workouts 30 minutes before',
    });
    expect(screen.queryByTestId('checkin-sheet')).toBeNull();

    // Changes the fake's own record behind the page's back. The page can't know of it until it
    // fetches again, which is why a refresh follows.
    mine.checkin_at = new Date().toISOString();
    // pull to refresh
    await act(async () => {
      // Calls the refresh handler directly instead of imitating the pull gesture. Awaiting it
      // inside act lets the resulting updates settle before the next query.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    fireEvent.press(await screen.findByTestId('own-spot-checked-in'));
    expect(alerts.last()).toMatchObject({ title: 'Thanks for checking in!' });
    expect(screen.queryByTestId('checkin-sheet')).toBeNull();
  });
});

describe('WorkoutDetail: reserve sheet failures and variants', () => {
  // "refuse" is an answer that carries an error, "drop" a request that fails on the way. The two
  // dropped messages are the wordings of React Native's fetch and of a browser's, and both must
  // lead to the same text for the member.
  it.each([
    [
      'SPOT_REVOKED: taken',
      'refuse',
      'This spot has been reserved since you opened this page. Press Cancel and see if there are other spots available',
    ],
    ['LIMIT_REACHED', 'refuse', 'You have exceeded the number of times (2) you may visit this gym for the week'],
    ['Network request failed', 'drop', MEMBER_MESSAGES.noConnection],
    ['Failed to fetch', 'drop', MEMBER_MESSAGES.noConnection],
  ])('shows %j as the table says and stays open for a retry', async (message, kind, shown) => {
    // This limit supplies the "(2)" and the "week" expected in the LIMIT_REACHED message.
    const { fake, mount } = setup({ startInMinutes: 600, limit: { value: 2, unit: 'week' } });
    fake.addSpot('open');
    mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    await screen.findByTestId('reserve-sheet');
    // The sheet sends a query of its own when it opens. Waiting until that is recorded makes sure
    // the sheet has started its work before the reservation is pressed.
    await waitFor(() => expect(fake.calls('workout').map((c) => c.operationName)).toContain('GetWorkoutSpotDEFAULTData'));
    // The failure is tied to the operation name, so it hits the reservation and not a query that
    // happens to go out first.
    if (kind === 'refuse') fake.backend.refuseNext('RequestReserveSpotDEFAULT', message);
    else fake.backend.dropNext('RequestReserveSpotDEFAULT', message);
    fireEvent.press(screen.getByText('Reserve Spot'));
    expect(await screen.findByTestId('reserve-error')).toHaveTextContent(shown);
    // A failed reservation must leave the button usable for another try and must not put an event
    // in the calendar.
    expect(screen.getByTestId('reserve-spot-button')).toBeEnabled();
    expect(addWorkoutToCalendar).not.toHaveBeenCalled();
  });

  it('asks for the missing account information first and sends nothing', async () => {
    // With a phone number missing, pressing "Reserve Spot" opens the profile sheet instead of
    // sending the reservation.
    const { fake, mount } = setup({ startInMinutes: 600 }, { info_required: ['phone'] });
    fake.addSpot('open');
    const { userContext } = mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    fireEvent.press(await screen.findByText('Reserve Spot'));
    expect(await screen.findByText('Complete Profile Info to Book Class')).toBeTruthy();
    expect(fake.calls('reserveSpot')).toHaveLength(0);

    // Counted before the form is saved, so the later check sees a new workout request and not one
    // from loading the page. Saving must refresh both the member and the workout.
    const before = fake.calls('workout').length;
    fireEvent.press(screen.getByTestId('fake-account-form-save'));
    await waitFor(() => expect(userContext.refetchCurrentMember).toHaveBeenCalled());
    await waitFor(() => expect(fake.calls('workout').length).toBeGreaterThan(before));
    // Saving doesn't close the profile sheet; the member closes it with its own button.
    expect(screen.getByTestId('profile-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-sheet-close'));
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
  });

  it('at a GRAYHAVEN gym reserves without profile step, notice or calendar', async () => {
    // The phone number is missing here too, yet the reservation goes straight through: this view
    // key skips the profile step that DEFAULT insists on.
    const { fake, mount } = setup({ startInMinutes: 600, viewKey: 'GRAYHAVEN' }, { info_required: ['phone'] });
    fake.addSpot('open');
    mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    await screen.findByTestId('reserve-sheet');
    expect(screen.queryByTestId('reserve-notice')).toBeNull();
    fireEvent.press(screen.getByText('Reserve Spot'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('reserve-sheet'));
    // The view key selects the operation as well as the look of the sheet, so the name sent is
    // part of the behaviour.
    expect(fake.calls('reserveSpot')[0].operationName).toBe('RequestReserveSpotGRAYHAVEN');
    expect(addWorkoutToCalendar).not.toHaveBeenCalled();
    expect(await screen.findByText('Dana Reyes')).toBeTruthy();
  });

  // An unrecognised key and a null key must end up in the same place. The notice, the operation
  // name and the calendar call together show that the whole DEFAULT path is used.
  it.each([
    ['an unknown key', 'PINECREST'],
    ['no key', null],
  ])('a gym with %s gets the DEFAULT sheet', async (_name, viewKey) => {
    const { fake, mount } = setup({ startInMinutes: 600, viewKey });
    fake.addSpot('open');
    mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    expect(await screen.findByTestId('reserve-notice')).toHaveTextContent('Iron Den has an 8 hour cancellation window');
    fireEvent.press(screen.getByText('Reserve Spot'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('reserve-sheet'));
    expect(fake.calls('reserveSpot').map((call) => call.operationName)).toEqual(['RequestReserveSpotDEFAULT']);
    expect(addWorkoutToCalendar).toHaveBeenCalledTimes(1);
  });

  it('GRAYHAVEN: a lost request only re-enables the buttons', async () => {
    const { fake, mount } = setup({ startInMinutes: 600, viewKey: 'GRAYHAVEN' });
    fake.addSpot('open');
    mount();
    fireEvent.press(await screen.findByText('SPOT OPEN'));
    await screen.findByTestId('reserve-sheet');
    fake.backend.dropNext('RequestReserveSpotGRAYHAVEN');
    fireEvent.press(screen.getByText('Reserve Spot'));
    // The button is also enabled before the press, so the test first waits for the request to be
    // recorded. Checking the button alone could pass before anything had been sent.
    await waitFor(() => expect(fake.calls('reserveSpot')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('reserve-spot-button')).toBeEnabled());
    expect(screen.getByTestId('reserve-sheet')).toBeTruthy();
  });
});

describe('WorkoutDetail: cancelling', () => {
  it('warns inside the window, still cancels, removes the event and shows the spot open', async () => {
    // 120 minutes is 2 hours, inside the 8-hour window, so the violation notice appears. It warns
    // but doesn't block the cancellation.
    const { fake, mount } = setup({ startInMinutes: 120 });
    fake.addSpot('mine', ME);
    mount();
    fireEvent.press(await screen.findByTestId('own-spot-cancel-button'));
    expect(await screen.findByTestId('cancel-notice-violation')).toHaveTextContent("You are in violation of Iron Den's 8 hour cancellation policy");
    fireEvent.press(screen.getByText('Unreserve Spot'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('cancel-sheet'));
    // Cancelling uses the same operation name as reserving. The two are told apart by root field,
    // cancelSpot or reserveSpot, which is what fake.calls filters on.
    expect(fake.calls('cancelSpot')[0]).toMatchObject({
      operationName: 'RequestReserveSpotDEFAULT',
      variables: { spotid: 'mine' },
    });
    // Removing the event takes just the workout's id, whereas adding it takes the workout object.
    expect(removeWorkoutFromCalendar).toHaveBeenCalledWith('w1');
    expect(await screen.findByText('SPOT OPEN')).toBeTruthy();
  });

  it.each([
    ['refuse', 'Could not cancel: partner said no', 'Could not cancel in external system. Contact support@trevanta.example for more info'],
    ['drop', 'Network request failed', 'Error processing request. Contact support@trevanta.example for more info'],
  ])('a %s failure keeps the sheet open with its message', async (kind, message, shown) => {
    // 24 × 60 = 1,440 minutes is a full day, outside the 8-hour window, so the ordinary notice is
    // shown and not the violation.
    const { fake, mount } = setup({ startInMinutes: 24 * 60 });
    fake.addSpot('mine', ME);
    mount();
    fireEvent.press(await screen.findByTestId('own-spot-cancel-button'));
    expect(await screen.findByTestId('cancel-notice')).toHaveTextContent('Iron Den has an 8 hour cancellation window');
    if (kind === 'refuse') fake.backend.refuseNext('RequestReserveSpotDEFAULT', message);
    else fake.backend.dropNext('RequestReserveSpotDEFAULT', message);
    fireEvent.press(screen.getByText('Unreserve Spot'));
    // The member reads a prepared sentence; the raw reason, such as "partner said no", isn't part
    // of the expected text.
    expect(await screen.findByTestId('cancel-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('unreserve-spot-button')).toBeEnabled();
    // The spot is still held after a failure, so its calendar event has to stay.
    expect(removeWorkoutFromCalendar).not.toHaveBeenCalled();
  });

  // Reserving and cancelling must treat a missing answer alike, so one body runs both. The first
  // column also decides which spot is seeded and whether the opener is found by text or by test
  // id.
  it.each([
    ['reserve', 'SPOT OPEN', 'Reserve Spot', 'reserve-error', 'reserve-spot-button'],
    ['cancel', 'own-spot-cancel-button', 'Unreserve Spot', 'cancel-error', 'unreserve-spot-button'],
  ] as const)(
    'a %s without an answer in time ends the wait and says it is not known whether it went through',
    async (action, opener, button, line, buttonId) => {
      const { fake, mount } = setup({ startInMinutes: 24 * 60 });
      if (action === 'reserve') fake.addSpot('open');
      else fake.addSpot('mine', ME);
      mount();
      fireEvent.press(action === 'reserve' ? await screen.findByText(opener) : await screen.findByTestId(opener));
      await screen.findByTestId(action === 'reserve' ? 'reserve-sheet' : 'cancel-sheet');
      // The request is neither answered nor failed, which leaves the page's own time limit as the
      // one thing that can end the wait.
      fake.backend.holdNext('RequestReserveSpotDEFAULT');
      // Fake timers start after the sheet is up, so loading runs on real time and only the wait
      // for the write is skipped.
      jest.useFakeTimers();
      try {
        fireEvent.press(screen.getByText(button));
        expect(screen.getByTestId(buttonId)).toBeDisabled();
        // Moves the clock by exactly the write timeout. The async form lets promises run between
        // timers, and act applies the state updates that follow.
        await act(() => jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.writeMs));
        expect(screen.getByTestId(line)).toHaveTextContent(MEMBER_MESSAGES.writeTimedOut);
        expect(screen.getByTestId(buttonId)).toBeEnabled();
      } finally {
        // Runs even when an assertion fails; otherwise the fake clock would carry over into later
        // tests and stall their waits.
        jest.useRealTimers();
      }
    },
  );

  it('GRAYHAVEN shows no notice and sends its own operation', async () => {
    // At 120 minutes a DEFAULT gym shows the violation notice, so finding neither notice here is
    // down to the view key and not to the time.
    const { fake, mount } = setup({ startInMinutes: 120, viewKey: 'GRAYHAVEN' });
    fake.addSpot('mine', ME);
    mount();
    fireEvent.press(await screen.findByTestId('own-spot-cancel-button'));
    await screen.findByTestId('cancel-sheet');
    expect(screen.queryByTestId('cancel-notice')).toBeNull();
    expect(screen.queryByTestId('cancel-notice-violation')).toBeNull();
    fireEvent.press(screen.getByText('Unreserve Spot'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('cancel-sheet'));
    expect(fake.calls('cancelSpot')[0].operationName).toBe('RequestReserveSpotGRAYHAVEN');
    expect(removeWorkoutFromCalendar).not.toHaveBeenCalled();
  });
});

describe('WorkoutDetail: checking in', () => {
  // Both view keys follow the same steps and differ in the operation sent. A start 20 minutes away
  // lies within the 30 minutes in which check-in is allowed.
  it.each([
    ['DEFAULT', 'RequestWorkoutCheckinDEFAULT'],
    ['GRAYHAVEN', 'RequestWorkoutCheckinGRAYHAVEN'],
  ])('%s: checks in 20 minutes before and the button turns green', async (viewKey, operation) => {
    const { fake, mount } = setup({ startInMinutes: 20, viewKey });
    fake.addSpot('mine', ME);
    mount();
    fireEvent.press(await screen.findByTestId('own-spot-checkin-button'));
    fireEvent.press(await screen.findByText('Checkin'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('checkin-sheet'));
    expect(fake.calls('spotCheckin')[0]).toMatchObject({ operationName: operation, variables: { spotid: 'mine' } });
    // The changed test id marks the checked-in state; the colour itself isn't compared.
    expect(await screen.findByTestId('own-spot-checked-in')).toBeTruthy();
  });

  // A lost check-in at a DEFAULT gym leaves the sheet open for another try. A refused one, tested
  // further down, closes the sheet and explains itself in an alert.
  it('a lost check-in keeps the sheet open, silent, with both buttons usable', async () => {
    const { fake, mount } = setup({ startInMinutes: 20 });
    fake.addSpot('mine', ME);
    mount();
    fireEvent.press(await screen.findByTestId('own-spot-checkin-button'));
    await screen.findByTestId('checkin-sheet');
    fake.backend.dropNext('RequestWorkoutCheckinDEFAULT');
    fireEvent.press(screen.getByText('Checkin'));
    // Waits for the request first, because the button is enabled before the press as well.
    await waitFor(() => expect(fake.calls('spotCheckin')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('checkin-button')).toBeEnabled());
    expect(screen.getByTestId('checkin-cancel-button')).toBeEnabled();
    expect(screen.getByTestId('checkin-sheet')).toBeTruthy();
  });
});

describe('WorkoutDetail: notes, scores and the rest of the page', () => {
  it('saves the note and Cancel restores the saved text', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    // The spot starts with a saved note, which gives Cancel an older text it could wrongly fall
    // back to.
    fake.addSpot('mine', ME, { note: { __typename: 'SpotNote', id: 'n1', content: 'felt strong' } });
    mount();
    const input = await screen.findByTestId('note-input');
    expect(input.props.value).toBe('felt strong');
    fireEvent.changeText(input, '150lbs for 5');
    fireEvent.press(screen.getByTestId('note-save'));
    await waitFor(() => expect(fake.calls('updateSpotNote')).toHaveLength(1));
    expect(fake.calls('updateSpotNote')[0]).toMatchObject({
      operationName: 'UpdateSpotNote',
      variables: { spot_id: 'mine', content: '150lbs for 5' },
    });
    // Both editor buttons are disabled while the note is being saved, so a press on Cancel before
    // this point would do nothing.
    await waitFor(() => expect(screen.getByTestId('note-save')).toBeEnabled());
    fireEvent.changeText(screen.getByTestId('note-input'), 'typo');
    fireEvent.press(screen.getByTestId('note-cancel'));
    // Returning to "150lbs for 5" and not to "felt strong" shows that the saved note has reached
    // the page and become the editor's new default.
    expect(screen.getByTestId('note-input').props.value).toBe('150lbs for 5');
  });

  it('adds a score in a started class and the row follows from the cache', async () => {
    // A class that began 10 minutes ago swaps the cancel and check-in buttons for the score
    // button.
    const { fake, mount } = setup({ startInMinutes: -10 });
    fake.addSpot('mine', ME);
    mount();
    fireEvent.press(await screen.findByText('Add Score'));
    fireEvent.press(await screen.findByText('ADD SCORE'));
    // An empty value can't be confirmed.
    expect(screen.getByTestId('score-add-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('score-value-input'), '12');
    fireEvent.press(screen.getByText('ADD'));
    await waitFor(() => expect(fake.calls('addSpotScore')).toHaveLength(1));
    // The value travels as the typed string, not as a number, and the unit is "other" when the
    // member hasn't picked one.
    expect(fake.calls('addSpotScore')[0].variables).toEqual({ spot_id: 'mine', value: '12', unit: 'other' });

    // Counted before the sheet closes and compared once the row shows the score. An equal count
    // proves that the new score came from the cache and not from another fetch.
    const detailFetches = fake.calls('workout').length;
    fireEvent.press(await screen.findByText('DONE'));
    expect(await within(row('mine')).findByText('12 ')).toBeTruthy();
    expect(screen.getByText('Edit Score')).toBeTruthy();
    expect(fake.calls('workout')).toHaveLength(detailFetches);
  });

  it('lists the other members at the gym and opens their profile', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    fake.addSpot('s1', OTHER);
    // This spot belongs to another class, w2, at the same gym, and carries a score so that its
    // text can be checked in the list.
    fake.addOtherSpot('x1', member('303', 'Lee', 'Park'), 'w2', {
      scores: [fake.score('95', 'pounds', 5)],
    });
    // An open spot in the other class. With no member on it, it must not show up among the others.
    fake.addOtherSpot('x2', null, 'w2');
    mount();
    const others = await screen.findByTestId('gym-spots-for-day');
    expect(screen.getByTestId('others-header')).toHaveTextContent(/^OTHERS GOING /);
    expect(within(others).getByText('95 LBS')).toBeTruthy();
    // Sam holds a spot in this very class, so he is listed with its spots and must not appear a
    // second time here.
    expect(within(others).queryByText('Sam Cole')).toBeNull();
    expect(within(others).queryByText('SPOT OPEN')).toBeNull();
    fireEvent.press(within(others).getByText('Lee Park'));
    expect(await screen.findByTestId('route-WorkoutProfileScreen')).toHaveTextContent(/"fname":"Lee"/);
  });

  it('says when no one else is signed up, shows the window and opens the maps link', async () => {
    // The window is given in minutes and shown in whole hours: 90 minutes is 1.5 hours and reads
    // "2 hours".
    const { fake, mount } = setup({ startInMinutes: 600, cancelViolationWindow: 90 });
    fake.addSpot('s1');
    mount();
    expect(await screen.findByText('No one else is signed up for this today')).toBeTruthy();
    expect(screen.getByTestId('gym-cancel-window')).toHaveTextContent('2 hours');
    fireEvent.press(screen.getByText('12 Mill St, Austin, TX 78701'));
    // The geo link carries the coordinates, with the address in brackets as the label for the
    // place.
    expect(openURL).toHaveBeenCalledWith('geo:0,0?q=30.26,-97.74(12 Mill St, Austin, TX 78701)');
  });

  it('has no LOCATION without a location, "No description" for an empty write-up, and a CANCELLED banner', async () => {
    // An empty write-up counts as no description, so the page shows its fallback text instead of a
    // blank section.
    const { fake, mount } = setup({ startInMinutes: 600, location: false, writeup: '' });
    // Set before mounting, so the first answer already describes a cancelled class.
    fake.workout.cancelled_at = new Date().toISOString();
    fake.addSpot('s1');
    mount();
    expect(await screen.findByText('No description')).toBeTruthy();
    expect(screen.queryByText('LOCATION')).toBeNull();
    expect(screen.getByTestId('workout-cancelled-banner')).toHaveTextContent('CANCELLED');
    // the banner changes no rule: the open spot still opens the reserve sheet
    fireEvent.press(screen.getByText('SPOT OPEN'));
    expect(await screen.findByTestId('reserve-sheet')).toBeTruthy();
  });

  it('the scores view lists only scored spots under SCORES', async () => {
    // Turns off the description, notes and gym sections and puts entered scores first, for a class
    // that began half an hour ago.
    const { fake, mount } = setup(
      { startInMinutes: -30 },
      { props: { showDescription: false, showNotes: false, showGymInfo: false, prioritizeScoresEntered: true } },
    );
    // Neither spot has a score: Sam's is taken but unscored, the other is open. Both must be left
    // out, and without the "No Spots Available" text that an empty list might suggest.
    fake.addSpot('s1', OTHER);
    fake.addSpot('s2');
    mount();
    expect(await screen.findByText('SCORES')).toBeTruthy();
    expect(screen.queryByText('Sam Cole')).toBeNull();
    expect(screen.queryByText('No Spots Available')).toBeNull();
    expect(screen.queryByText('DESCRIPTION')).toBeNull();
    expect(screen.queryByText('GYM INFO')).toBeNull();
    expect(await screen.findByText('No one else entered scores for this today')).toBeTruthy();
  });
});

describe('WorkoutDetail: an address that names no class', () => {
  it('says the workout was not found and offers the way home, once the server has answered', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    // Sets the refusal first and then holds it back, both before mounting, because the page asks
    // as soon as it mounts. The release decides when the answer arrives, which lets the loading
    // state be checked without a race.
    fake.backend.answer('GetWorkoutDetailData', () => refused('Workout not found'));
    const release = fake.backend.holdNext('GetWorkoutDetailData');
    mount();
    // While the answer is on its way the page is loading, not missing.
    expect(await screen.findByTestId('workout-detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
    release();
    expect(await screen.findByText('This workout was not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeTruthy();
    expect(screen.queryByTestId('workout-detail-loading')).toBeNull();
  });
});

describe('WorkoutDetail: saying what is booked and that it worked', () => {
  // Builds the expected text with the app's own formatter, since the start time depends on when
  // the test runs.
  const when = (startAt: string) => formatDayAndTime(startAt);

  it('starts with the class, its day and time, the time at the gym and the gym; each sheet names the class', async () => {
    // The device runs in New York; a Chicago gym's clock reads an hour earlier.
    const { fake, mount } = setup({ startInMinutes: 600, timezone: 'America/Chicago' });
    fake.addSpot('s1');
    mount();
    const identity = await screen.findByTestId('workout-identity');
    expect(within(identity).getByTestId('workout-identity-name')).toHaveTextContent('Morning Grind');
    expect(within(identity).getByTestId('workout-identity-when')).toHaveTextContent(
      `${formatDate(fake.workout.start_at, 'ddd, MMM D')} · ${formatDate(fake.workout.start_at, 'h:mm a')} – ${formatDate(fake.workout.end_at, 'h:mm a')}`,
    );
    // The pattern allows a date in front because an hour's difference can put the two clocks on
    // different days: 12:30 am in New York is 11:30 pm the day before in Chicago.
    expect(within(identity).getByTestId('workout-identity-gym-clock')).toHaveTextContent(/^(\w{3} \w{3} \d+, )?\d+:\d\d [ap]m CST at the gym$/);
    expect(within(identity).getByTestId('workout-identity-gym')).toHaveTextContent('Iron Den');
    expect(within(identity).queryByTestId('booking-notice')).toBeNull();

    fireEvent.press(screen.getByText('SPOT OPEN'));
    const sheet = await screen.findByTestId('reserve-sheet');
    expect(within(sheet).getByTestId('sheet-class-line')).toHaveTextContent(`Morning Grind, ${when(fake.workout.start_at)}`);
  });

  it('says nothing of the gym clock for a gym on the device clock', async () => {
    // The gym shares the device's time zone, so a second clock would only repeat the first.
    const { mount } = setup({ startInMinutes: 600, timezone: 'America/New_York' });
    mount();
    await screen.findByTestId('workout-identity');
    expect(screen.queryByTestId('workout-identity-gym-clock')).toBeNull();
  });

  // The check-in rows start in 20 minutes because 600 would be refused by the 30-minute rule
  // before any sheet opened.
  it.each([
    ['DEFAULT', 'reserve', 600],
    ['GRAYHAVEN', 'reserve', 600],
    ['DEFAULT', 'cancel', 600],
    ['GRAYHAVEN', 'cancel', 600],
    ['DEFAULT', 'checkin', 20],
    ['GRAYHAVEN', 'checkin', 20],
  ] as const)('%s %s: the sheet names the class, and a confirmation in words follows', async (viewKey, action, startInMinutes) => {
    const { fake, mount } = setup({ startInMinutes, viewKey });
    if (action === 'reserve') fake.addSpot('s1');
    else fake.addSpot('s1', ME);
    mount();
    // Picks the opener, sheet, button and confirming word for the action. The reserve opener is
    // visible text and the other two are test ids, hence the two ways of finding it below.
    const [open, sheetId, button, word] = {
      reserve: ['SPOT OPEN', 'reserve-sheet', 'Reserve Spot', 'Booked'],
      cancel: ['own-spot-cancel-button', 'cancel-sheet', 'Unreserve Spot', 'Cancelled'],
      checkin: ['own-spot-checkin-button', 'checkin-sheet', 'Checkin', 'Checked in'],
    }[action];
    if (action === 'reserve') fireEvent.press(await screen.findByText(open));
    else fireEvent.press(await screen.findByTestId(open));
    const sheet = await screen.findByTestId(sheetId);
    expect(within(sheet).getByTestId('sheet-class-line')).toHaveTextContent(`Morning Grind, ${when(fake.workout.start_at)}`);
    // No toast may exist before the press, so the one found afterwards belongs to this action.
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.press(within(sheet).getByText(button));
    expect(await screen.findByTestId('toast')).toHaveTextContent(`${word}: Morning Grind, ${when(fake.workout.start_at)}`);
  });

  // Each refusal begins with a code that the member must not see. In the first row the limit is 0,
  // a value that a truthiness check would drop, and it still has to be printed as "(0)".
  it.each([
    [
      'reserve',
      'GRAYHAVEN',
      'RequestReserveSpotGRAYHAVEN',
      'Could not reserve this spot',
      'LIMIT_REACHED: You may visit this gym 0 times per week',
      'You have exceeded the number of times (0) you may visit this gym for the week',
    ],
    [
      'checkin',
      'GRAYHAVEN',
      'RequestWorkoutCheckinGRAYHAVEN',
      'Could not check in',
      'BOOKING_DISABLED: Your account has been disabled from booking classes',
      'Your account has been disabled from booking classes. Contact support@trevanta.example for more information',
    ],
    [
      'checkin',
      'DEFAULT',
      'RequestWorkoutCheckinDEFAULT',
      'Could not check in',
      'NOT_ALLOWED: You can only checkin for workouts 30 minutes before',
      'You can only checkin for workouts 30 minutes before',
    ],
  ] as const)(
    'a refused plain %s (%s) closes the sheet as before and says why in words, without the code, and with no confirmation',
    async (action, viewKey, operation, title, refusal, words) => {
      // 20 minutes ahead suits both actions: the class can still be reserved, and check-in is
      // already open.
      const { fake, mount } = setup({ startInMinutes: 20, viewKey });
      if (action === 'reserve') fake.addSpot('s1');
      else fake.addSpot('s1', ME);
      const { alerts } = mount();
      if (action === 'reserve') fireEvent.press(await screen.findByText('SPOT OPEN'));
      else fireEvent.press(await screen.findByTestId('own-spot-checkin-button'));
      await screen.findByTestId(action === 'reserve' ? 'reserve-sheet' : 'checkin-sheet');
      fake.backend.refuseNext(operation, refusal);
      fireEvent.press(screen.getByText(action === 'reserve' ? 'Reserve Spot' : 'Checkin'));
      await waitFor(() => expect(alerts.last()).toMatchObject({ title, message: words }));
      // Guards against a code leaking through in any wording: two runs of capitals joined by an
      // underscore, as in LIMIT_REACHED, must not appear.
      expect(alerts.last()?.message).not.toMatch(/[A-Z]+_[A-Z]+/);
      // Here the sheet closes and the reason moves to an alert, unlike a refused reservation at a
      // DEFAULT gym, which keeps its sheet open with the reason inside.
      expect(screen.queryByTestId(action === 'reserve' ? 'reserve-sheet' : 'checkin-sheet')).toBeNull();
      expect(screen.queryByTestId('toast')).toBeNull();
    },
  );

  it('a plain check-in without an answer in time ends the wait, closes the sheet and says the outcome is not known', async () => {
    const { fake, mount } = setup({ startInMinutes: 20, viewKey: 'GRAYHAVEN' });
    fake.addSpot('s1', ME);
    const { alerts } = mount();
    fireEvent.press(await screen.findByTestId('own-spot-checkin-button'));
    await screen.findByTestId('checkin-sheet');
    // Never answered during the test, so the write timeout is what ends the wait.
    fake.backend.holdNext('RequestWorkoutCheckinGRAYHAVEN');
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('Checkin'));
      expect(screen.getByTestId('checkin-button')).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.writeMs));
      // The alert says that the outcome isn't known, since the check-in may have gone through
      // although no answer came back.
      expect(alerts.last()).toMatchObject({ title: NO_ANSWER_TITLE, message: MEMBER_MESSAGES.writeTimedOut });
      expect(screen.queryByTestId('checkin-sheet')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a saved note is confirmed; a refused one says so and keeps the text', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    fake.addSpot('mine', ME);
    const { alerts } = mount();
    fireEvent.changeText(await screen.findByTestId('note-input'), 'felt strong');
    fireEvent.press(screen.getByTestId('note-save'));
    expect(await screen.findByTestId('toast')).toHaveTextContent('Note saved');

    // The queued refusal decides the outcome, not the length of the text typed below it.
    fake.backend.refuseNext('UpdateSpotNote', 'A note has at most 2000 characters');
    fireEvent.changeText(screen.getByTestId('note-input'), 'x'.repeat(3000));
    fireEvent.press(screen.getByTestId('note-save'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Your note was not saved', message: 'A note has at most 2000 characters' }));
    // The refused text must still be in the field in full, so that the member can shorten it
    // instead of typing it again.
    expect(screen.getByTestId('note-input').props.value).toBe('x'.repeat(3000));
  });

  // 21 days is beyond the 14-day booking limit, so the page names the moment booking opens, at
  // midnight. Two hours past the start, the class has ended. A null pattern means that no notice
  // may appear, as for the network gym.
  it.each([
    ['three weeks out', 21 * 24 * 60, 'Iron Den', /^Booking opens \w{3}, \w{3} \d+, 12:00 am$/],
    ['over', -120, 'Iron Den', /^This class has ended$/],
    ['three weeks out at a network gym', 21 * 24 * 60, 'Trevanta Union Station', null],
  ])('a class %s at %s: %s', async (_, startInMinutes, gymName, notice) => {
    const { mount } = setup({ startInMinutes, gymName });
    mount();
    await screen.findByTestId('workout-identity');
    if (notice) expect(screen.getByTestId('booking-notice')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('booking-notice')).toBeNull();
  });
});

describe('WorkoutDetail: a request that gets no answer', () => {
  it('spins only for the first request, then says why and asks again without spinning', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    fake.addSpot('s1', OTHER);
    // Only the first request is dropped; the retry gets a normal answer unless a test queues
    // something else.
    fake.backend.dropNext('GetWorkoutDetailData', 'Network request failed');
    mount();
    // Read synchronously after mounting, before the dropped request can be reported.
    expect(screen.getByTestId('workout-detail-loading')).toBeTruthy();

    expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
    expect(screen.queryByTestId('workout-detail-loading')).toBeNull();
    expect(screen.queryByTestId('not-found')).toBeNull();

    // Holding the retry keeps it in flight long enough to check that the button is disabled and
    // that the earlier reason, not a spinner, stays on screen.
    const release = fake.backend.holdNext('GetWorkoutDetailData');
    fireEvent.press(screen.getByTestId('workout-detail-failure-retry'));
    await waitFor(() => expect(screen.getByTestId('workout-detail-failure-retry')).toBeDisabled());
    expect(screen.getByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
    expect(screen.queryByTestId('workout-detail-loading')).toBeNull();

    act(() => release());
    expect(await within(await screen.findByTestId('workout-spots')).findByText('Sam Cole')).toBeTruthy();
    expect(screen.queryByTestId('workout-detail-failure')).toBeNull();
    // One request on mounting and one for the retry, so the page doesn't repeat a failed request
    // by itself. Here calls are filtered by operation name, not by root field.
    expect(fake.backend.calls('GetWorkoutDetailData')).toHaveLength(2);
  });

  it('keeps the reason when the retry fails too, and lets the member try once more', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    fake.backend.dropNext('GetWorkoutDetailData', 'Network request failed');
    // Queued failures are used up in order: this one meets the first retry, and the second retry
    // finds none left and succeeds.
    fake.backend.dropNext('GetWorkoutDetailData', 'Still offline');
    mount();
    fireEvent.press(await screen.findByTestId('workout-detail-failure-retry'));
    expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
    expect(screen.getByTestId('workout-detail-failure-retry')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('workout-detail-failure-retry'));
    expect(await screen.findByTestId('workout-description')).toBeTruthy();
  });

  it('says why the others at the gym that day could not load, under a detail that did', async () => {
    const { fake, mount } = setup({ startInMinutes: 600 });
    fake.addSpot('s1', OTHER);
    // The others at the gym come from a separate query, so its failure must not take down the
    // workout detail above it.
    fake.backend.dropNext('GetGymSpotsForDay', 'Network request failed');
    mount();
    // A partial match is enough, as the failure block may hold more text than the message.
    expect(await screen.findByTestId('gym-spots-failure')).toHaveTextContent(MEMBER_MESSAGES.noConnection, { exact: false });
    expect(screen.getByTestId('workout-spots')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gym-spots-failure-retry'));
    await waitFor(() => expect(screen.queryByTestId('gym-spots-failure')).toBeNull());
    expect(screen.queryByTestId('gym-spots-loading')).toBeNull();
    // The retry repeats this query once, making two calls in all.
    expect(fake.backend.calls('GetGymSpotsForDay')).toHaveLength(2);
  });
});
