// The line of a full class on the workout detail, at a gym of either booking-flow variant.
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { runMutation } from '../../api/mutationOutcome';
import { formatDayAndTime } from '../../lib/dates';
import { renderWithProviders } from '../../testing/render';
import { makeMember } from '../../testing/fixtures';
import { createFakeWorkout, ME, member } from '../testing/fakeWorkout';
import WorkoutDetail from './WorkoutDetail';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../sheets/WorkoutSpotCancelDEFAULT.generated';

jest.mock('../calendar/calendarSync', () => ({
  addWorkoutToCalendar: jest.fn(async () => {}),
  removeWorkoutFromCalendar: jest.fn(async () => {}),
}));

/** A class whose two spots others hold, with `waiting` members in line already. */
function fullClass(viewKey: string, waiting = 2) {
  // 600 minutes puts the start ten hours ahead, so the class has not begun while a test runs.
  const fake = createFakeWorkout({ startInMinutes: 600, viewKey });
  fake.addSpot('s1', member('201', 'Ana', 'Lee'));
  fake.addSpot('s2', member('202', 'Sam', 'Cole'));
  fake.workout.waitlist_count = waiting;
  // A function, so that a test can still change the fake before the first read, as the promoted
  // member's test does with the position.
  const mount = () =>
    renderWithProviders(<WorkoutDetail workout_id="w1" />, {
      backend: fake.backend,
      member: makeMember({ info_required_to_book: [] }),
      navigation: { otherRoutes: ['WorkoutProfileScreen'] },
    });
  return { fake, mount, when: () => formatDayAndTime(fake.workout.start_at) };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The whole group runs once for each view key, so its three tests become six.
describe.each(['DEFAULT', 'GRAYHAVEN'])('the waitlist at a %s gym', (viewKey) => {
  // Two members wait at first, so joining gives place 3, and leaving brings the count back to 2.
  it('offers the line of a full class, then the place in it, each with a confirmation', async () => {
    const { fake, mount, when } = fullClass(viewKey);
    mount();
    expect(await screen.findByTestId('waitlist-line')).toHaveTextContent('2 waiting');
    fireEvent.press(screen.getByText('Join Waitlist'));

    expect(await screen.findByText('You are #3 on the waitlist')).toBeTruthy();
    // Comparing the whole list also proves that one press sent one request.
    expect(fake.backend.variablesOf('JoinWorkoutWaitlist')).toEqual([{ workout_id: 'w1' }]);
    expect(await screen.findByTestId('toast')).toHaveTextContent(`On the waitlist: Morning Grind, ${when()}`);
    expect(screen.queryByText('Join Waitlist')).toBeNull();

    fireEvent.press(screen.getByText('Leave Waitlist'));
    expect(await screen.findByText('2 waiting')).toBeTruthy();
    expect(fake.backend.variablesOf('LeaveWorkoutWaitlist')).toEqual([{ workout_id: 'w1' }]);
    // The toast of the join may still be on screen, so finding a toast is not enough: waitFor
    // tries again until its text has changed.
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(`Left the waitlist: Morning Grind, ${when()}`));
    // The Parts' own spots and controls stay as they were.
    expect(screen.getByText('Ana Lee')).toBeTruthy();
    expect(screen.getByText('SPOTS')).toBeTruthy();
  });

  // The first class has s2 without a member, which is the open spot. The second is full, but one
  // of its spots belongs to the member.
  it('offers nothing while a spot is open, or to a member holding one', async () => {
    const open = createFakeWorkout({ startInMinutes: 600, viewKey });
    open.addSpot('s1', member('201', 'Ana', 'Lee'));
    open.addSpot('s2');
    const first = renderWithProviders(<WorkoutDetail workout_id="w1" />, {
      backend: open.backend,
      navigation: { otherRoutes: ['WorkoutProfileScreen'] },
    });
    // Waits for the drawn detail first. During the spinner the waitlist is missing as well, and
    // the next check would pass without proving anything.
    expect(await screen.findByText('SPOT OPEN')).toBeTruthy();
    expect(screen.queryByTestId('waitlist')).toBeNull();
    first.unmount();

    const held = createFakeWorkout({ startInMinutes: 600, viewKey });
    held.addSpot('s1', ME);
    held.addSpot('s2', member('202', 'Sam', 'Cole'));
    renderWithProviders(<WorkoutDetail workout_id="w1" />, { backend: held.backend, navigation: { otherRoutes: ['WorkoutProfileScreen'] } });
    expect(await screen.findByTestId('own-spot-cancel-button')).toBeTruthy();
    expect(screen.queryByTestId('waitlist')).toBeNull();
  });

  it('shows a promoted member the spot as their own once the detail is read again', async () => {
    const { fake, mount } = fullClass(viewKey, 1);
    fake.workout.waitlist_position = 1;
    mount();
    expect(await screen.findByText('You are #1 on the waitlist')).toBeTruthy();
    // Someone cancels and the server gives the spot to the member.
    fake.workout.spots[1].member = ME;
    // These changes touch just the fake's workout. The screen keeps showing place 1 until the
    // refresh below reads the detail again.
    fake.workout.waitlist_count = 0;
    fake.workout.waitlist_position = null;
    // Calls the handler directly in place of a pull gesture. It resolves after the refetch has
    // settled, and act lets the resulting state updates finish before the checks.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByTestId('own-spot-cancel-button')).toBeTruthy();
    expect(screen.queryByTestId('waitlist')).toBeNull();
  });
});

describe('a refused join', () => {
  it('DEFAULT: says why under the button, in words, with no confirmation', async () => {
    const { fake, mount } = fullClass('DEFAULT');
    mount();
    // Set before the press, since it applies to the next join sent. The expected text lacks the
    // code before the colon and gains a contact sentence, whose name the pattern leaves open.
    fake.backend.refuseNext('JoinWorkoutWaitlist', 'BOOKING_DISABLED: Your account has been disabled from booking classes');
    fireEvent.press(await screen.findByText('Join Waitlist'));
    expect(await screen.findByTestId('waitlist-error')).toHaveTextContent(
      /^Your account has been disabled from booking classes. Contact .+ for more information$/,
    );
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByText('Join Waitlist')).toBeEnabled();
  });

  it('DEFAULT: a lost request is told in words, and the button may be pressed again', async () => {
    const { fake, mount } = fullClass('DEFAULT');
    mount();
    // Affects one request only, so the second press goes through and the member joins behind the
    // two waiting, as #3.
    fake.backend.dropNext('JoinWorkoutWaitlist', 'Failed to fetch');
    fireEvent.press(await screen.findByText('Join Waitlist'));
    expect(await screen.findByTestId('waitlist-error')).toHaveTextContent('No connection to Trevanta. Check your internet connection and try again.');
    fireEvent.press(screen.getByText('Join Waitlist'));
    expect(await screen.findByText('You are #3 on the waitlist')).toBeTruthy();
  });

  it('GRAYHAVEN: says why in an alert, as its plain sheets do', async () => {
    const { fake, mount } = fullClass('GRAYHAVEN');
    const { alerts } = mount();
    // This reason has no code in front, and the alert is expected to carry it word for word.
    fake.backend.refuseNext('JoinWorkoutWaitlist', 'This class still has an open spot: reserve it instead');
    fireEvent.press(await screen.findByText('Join Waitlist'));
    await waitFor(() =>
      expect(alerts.last()).toEqual({
        title: 'Could not join the waitlist',
        message: 'This class still has an open spot: reserve it instead',
        buttons: [{ text: 'OK' }],
      }),
    );
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

test('a cancellation sent from elsewhere in the app makes the class on view read its line again', async () => {
  const { fake, mount } = fullClass('DEFAULT', 1);
  // The member takes Ana's spot before mounting, so the class is still full, with one other member
  // in line.
  fake.workout.spots[0].member = ME;
  const { client } = mount();
  expect(await screen.findByTestId('own-spot-cancel-button')).toBeTruthy();
  // Counted after the first draw, so the final comparison sees just the reads that the
  // cancellation caused.
  const reads = fake.backend.calls('GetWorkoutDetailData').length;
  // The server hands the freed spot to the one member in line.
  fake.backend.answer('RequestReserveSpotDEFAULT', () => {
    // The fake changes while it answers, so a read made after the mutation finds Kim in the spot
    // and nobody waiting.
    fake.workout.spots[0].member = member('203', 'Kim', 'Park');
    fake.workout.waitlist_count = 0;
    // The answer names the spot but carries no waitlist count, so the 0 expected below has to come
    // from reading the detail again.
    return { data: { cancelSpot: { __typename: 'Spot', id: 's1', member: fake.workout.spots[0].member, reserved_at: new Date().toISOString() } } };
  });
  // Sent through the rendered tree's own client and not by a button, which is what makes it come
  // from elsewhere while sharing the cache.
  await act(async () => {
    expect((await runMutation(client, CancelSpotDocument, { spotid: 's1' })).status).toBe('done');
  });
  expect(await screen.findByText('0 waiting')).toBeTruthy();
  expect(fake.backend.calls('GetWorkoutDetailData').length).toBeGreaterThan(reads);
});
