// A write on one screen and what another screen, already mounted or mounted later, shows next.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { resolveRootFields } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import { ProfileDetail } from '../profile/ProfileDetail';
import { makeProfileMember } from '../profile/testing/fakeProfile';
import StoreItemDetail from '../store/item/StoreItemDetail';
import { createFakeStore, inMarket } from '../store/testing/fakeStore';
import { detailItem, detailMember, sku } from '../store/testing/storeFixtures';
import { createFakeWorkout, ME } from '../workouts/testing/fakeWorkout';
import { WorkoutDetail } from '../workouts/detail/WorkoutDetail';

jest.mock('../workouts/calendar/calendarSync', () => ({
  addWorkoutToCalendar: jest.fn(async () => {}),
  removeWorkoutFromCalendar: jest.fn(async () => {}),
}));

const BOTTLE = detailItem({ id: '32', name: 'Steel Bottle', skus: [sku('321', {}, 12)], fulfilled_by: null });

// Anything logged through console.error, React's own warnings included, stays out of this file's
// output, so look here first when an expected message does not appear.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/** A class the member books on its screen, and the member's profile reading the same back end. */
function bookingAndProfile() {
  // The class starts 600 minutes, ten hours, from now, so it has not begun when the member books
  // it.
  const fake = createFakeWorkout({ startInMinutes: 600 });
  fake.addSpot('s2');
  // Four classes is the base figure. The member answer below adds the spots held now, so the
  // profile reads 4 + 0 = 4 before the booking and 4 + 1 = 5 after it.
  const profile = makeProfileMember(ME.id, { fname: ME.fname, lname: ME.lname, num_classes: 4 });
  // A function rather than a list: the spots are filtered again on each call, so an answer given
  // after the reservation includes the new one.
  const held = () => fake.workout.spots.filter((spot) => spot.member?.id === ME.id);
  const historyOf = () =>
    held().map((spot) => ({
      __typename: 'Spot',
      id: spot.id,
      workout: {
        __typename: 'Workout',
        id: fake.workout.id,
        name: fake.workout.name,
        start_at: fake.workout.start_at,
        end_at: fake.workout.end_at,
        cancelled_at: null,
        gym: { __typename: 'Gym', id: fake.workout.gym.id, name: fake.workout.gym.name, image: '' },
        types: [],
      },
      note: null,
      scores: [],
    }));
  // One set of resolvers serves both profile queries, on the same back end that takes the
  // reservation. The fields are functions, so their values are worked out when called and not
  // fixed at this point.
  fake.backend.answer(
    ['GetProfileDetail', 'MemberSpotFeed'],
    resolveRootFields({
      // ME is spread last, so its fields win over those of the profile fixture.
      currentMember: () => ({ ...profile, ...ME }),
      // This back end counts every spot held; the real one only classes that have started.
      member: () => ({ ...profile, num_classes: profile.num_classes + held().length, spots: historyOf() }),
    }),
  );
  return fake;
}

/** Two tabs: both stay mounted, as the tab navigator keeps them; one of them is on view. */
function Tabs() {
  // Switching tabs only flips the display style below and never unmounts a screen. The profile
  // therefore cannot pick up the booking by mounting again; it has to be told to ask.
  const [tab, setTab] = useState<'workout' | 'profile'>('profile');
  return (
    <View>
      <Pressable onPress={() => setTab('workout')} accessibilityRole="button">
        <Text>Workout tab</Text>
      </Pressable>
      <Pressable onPress={() => setTab('profile')} accessibilityRole="button">
        <Text>Profile tab</Text>
      </Pressable>
      <View style={{ display: tab === 'workout' ? 'flex' : 'none' }}>
        <WorkoutDetail workout_id="w1" />
      </View>
      <View style={{ display: tab === 'profile' ? 'flex' : 'none' }}>
        <ProfileDetail member={{ id: ME.id }} spotPressed={jest.fn()} />
      </View>
    </View>
  );
}

/**
 * Takes the first non-empty text inside the stat's tile and returns its child unconverted, which
 * is why callers compare with the number 4 and not '4'. It throws while the tile is absent, so
 * callers retry it inside waitFor.
 */
const statValue = (key: string) => within(screen.getByTestId(`profile-stat-${key}`)).getAllByText(/.+/)[0].props.children;

test('a reservation shows on the mounted profile, with the new count, without a refresh', async () => {
  const fake = bookingAndProfile();
  renderWithProviders(<Tabs />, { backend: fake.backend, navigation: { otherRoutes: ['WorkoutProfileScreen'] } });
  await waitFor(() => expect(statValue('num_classes')).toBe(4));
  expect(await screen.findByTestId('spot-list-empty')).toBeTruthy();
  // Counted only after the first figures and the empty history are on screen, so the first load is
  // part of the baseline.
  const profileAsks = fake.backend.calls('GetProfileDetail').length;

  fireEvent.press(screen.getByText('Workout tab'));
  fireEvent.press(await screen.findByText('SPOT OPEN'));
  fireEvent.press(await screen.findByText('Reserve Spot'));
  // This helper throws if the sheet is already gone when it is called, so it must directly follow
  // the press that confirms the reservation.
  await waitForElementToBeRemoved(() => screen.queryByTestId('reserve-sheet'));

  fireEvent.press(screen.getByText('Profile tab'));
  expect(await screen.findByTestId('history-spot-s2')).toBeTruthy();
  await waitFor(() => expect(statValue('num_classes')).toBe(5));
  // Exactly one more request: both a write that leaves the profile alone and one that makes it ask
  // twice fail here.
  expect(fake.backend.calls('GetProfileDetail')).toHaveLength(profileAsks + 1);
  // The old answer stayed on screen while the new one was on its way.
  expect(screen.queryByTestId('profile-placeholder')).toBeNull();
});

test('a profile mounted after the write asks the server instead of showing the cached history', async () => {
  const fake = bookingAndProfile();
  function Later() {
    // Unlike the tabs above, this toggle really unmounts the profile, so no mounted profile is
    // there to refetch when the write happens.
    const [profileShown, setProfileShown] = useState(true);
    return (
      <View>
        <Pressable onPress={() => setProfileShown((shown) => !shown)} accessibilityRole="button">
          <Text>Toggle profile</Text>
        </Pressable>
        <WorkoutDetail workout_id="w1" />
        {profileShown && <ProfileDetail member={{ id: ME.id }} spotPressed={jest.fn()} />}
      </View>
    );
  }
  renderWithProviders(<Later />, { backend: fake.backend, navigation: { otherRoutes: ['WorkoutProfileScreen'] } });
  // Waiting for the empty history lets the first answer arrive before the profile goes away;
  // otherwise there would be no older answer for the second mount to show by mistake.
  expect(await screen.findByTestId('spot-list-empty')).toBeTruthy();
  fireEvent.press(screen.getByText('Toggle profile'));
  expect(screen.queryByTestId('profile-detail')).toBeNull();

  fireEvent.press(await screen.findByText('SPOT OPEN'));
  fireEvent.press(await screen.findByText('Reserve Spot'));
  await waitForElementToBeRemoved(() => screen.queryByTestId('reserve-sheet'));

  fireEvent.press(screen.getByText('Toggle profile'));
  expect(await screen.findByTestId('history-spot-s2')).toBeTruthy();
  await waitFor(() => expect(statValue('num_classes')).toBe(5));
});

test('a purchase with points shows the new balance on the profile without a refresh', async () => {
  // The profile resolvers read this variable when they run, so reassigning it later changes their
  // next answer.
  let points = 800;
  const store = createFakeStore({ items: [inMarket('DEN', BOTTLE)], member: detailMember({ id: ME.id, points }) });
  const profile = makeProfileMember(ME.id, { fname: ME.fname, lname: ME.lname });
  store.backend.answer(
    ['GetProfileDetail', 'MemberSpotFeed'],
    resolveRootFields({ currentMember: () => ({ ...profile, points }), member: () => ({ ...profile, points }) }),
  );
  renderWithProviders(
    <View>
      <ProfileDetail member={{ id: ME.id }} spotPressed={jest.fn()} />
      <StoreItemDetail store_item_id={BOTTLE.id} />
    </View>,
    { backend: store.backend, navigation: { routeName: 'StoreItemDetail', otherRoutes: ['StoreItemListWrapper'] } },
  );
  await waitFor(() => expect(statValue('points')).toBe(800));
  fireEvent.press(await screen.findByTestId('begin-checkout'));
  const review = await screen.findByTestId('order-review');
  // Spending 500 of the 800 points leaves the 300 expected at the end.
  fireEvent.changeText(within(review).getByTestId('order-points-input'), '500');
  fireEvent.press(within(review).getByTestId('order-points-update'));
  await waitFor(() => expect(within(screen.getByTestId('order-review')).getByTestId('order-purchase')).toBeEnabled());

  // The back end spends the points as it pays.
  const release = store.backend.holdNext('PayOrder');
  // The payment's answer is held back while the balance changes, so whatever the app asks once the
  // payment is answered already finds 300.
  fireEvent.press(within(screen.getByTestId('order-review')).getByTestId('order-purchase'));
  points = 300;
  // The store's member was built from the number 800, so reassigning the variable does not reach
  // it and it has to be replaced as well.
  store.setMember(detailMember({ id: ME.id, points }));
  release();
  expect(await screen.findByText('PURCHASED')).toBeTruthy();
  await waitFor(() => expect(statValue('points')).toBe(300));
});
