// The three tab stacks that carry the shared routes, as the root wires them: each opens the workout
// detail and the member profile with the parameters it was given, under its own header titles.
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderWithProviders } from '../testing/render';
import { createFakeProfile, makeProfileMember } from '../profile/testing/fakeProfile';
import { LoggedInNavigation, TabStacksProvider, type TabStacks } from '../navigation/LoggedInNavigation';
import { HandedInScreensProvider } from '../navigation/handedInRoutes';
import { SharedScreensProvider, sharedRoutes, type SharedScreens } from '../navigation/sharedRoutes';
import type { HomeNavigation, LoggedInTabParamList, SharedParamList, StoreStackParamList } from '../navigation/types';
import { HANDED_IN_SCREENS, SHARED_SCREENS, TAB_STACKS } from './featureScreens';

// The schedule fetches on mount; these tests are about the routes beside it.
jest.mock('../workouts/schedule/WorkoutSchedule', () => {
  const { Text: MockText } = require('react-native');
  return {
    __esModule: true,
    default: function Schedule() {
      return <MockText>schedule</MockText>;
    },
  };
});

const screens: SharedScreens = {
  ...SHARED_SCREENS,
  WorkoutDetail: ({ workout_id }) => <Text>{`detail of workout ${workout_id}`}</Text>,
};

function renderTab(tab: keyof TabStacks) {
  const Tab = TAB_STACKS[tab];
  const navigation = createNavigationContainerRef<SharedParamList>();
  // The member profile asks the back end for the member it was given.
  const { backend } = createFakeProfile([makeProfileMember('101'), makeProfileMember('7', { fname: 'Elena', lname: 'Martinez' })]);
  renderWithProviders(
    <SharedScreensProvider screens={screens}>
      <NavigationContainer ref={navigation}>
        <Tab />
      </NavigationContainer>
    </SharedScreensProvider>,
    { navigation: false, backend: backend },
  );
  return navigation;
}

/** The title of the screen on top: the stack keeps covered screens (and their headers) mounted. */
const topHeading = () => screen.getAllByRole('heading').at(-1)?.props.children;

describe.each([
  ['Home', 'Workout', 'Back to Workout'],
  ['Trevanta', 'Workout', 'Back'],
  ['Profile', 'Back to Profile', 'Back to Workout'],
] as const)('the %s stack', (tab, detailTitle, profileTitle) => {
  test('opens the workout detail for the workout named, then a member with their name', async () => {
    const navigation = renderTab(tab);
    await act(async () => navigation.navigate('WorkoutDetail', { workout_id: '42' }));
    expect(await screen.findByText('detail of workout 42')).toBeTruthy();
    expect(topHeading()).toBe(detailTitle);

    await act(async () => navigation.navigate('WorkoutProfileScreen', { member: { id: '7' } }));
    // The name comes from the member's profile on the back end, not from the route.
    expect(await screen.findByTestId('profile-detail')).toBeTruthy();
    // The top screen's header title, then the profile's own heading, the member's name.
    const headings = screen.getAllByRole('heading').map((heading) => heading.props.children);
    expect(headings.slice(-2)).toEqual([profileTitle, 'Elena Martinez']);
  });

  test('a member profile opened without a member still says what it is', async () => {
    const navigation = renderTab(tab);
    // What a hand-typed link or an old history entry could deliver.
    await act(async () => navigation.navigate('WorkoutProfileScreen', undefined as never));
    expect(await screen.findByText('Member not found...')).toBeTruthy();
  });
});

describe('the account settings under the Profile tab', () => {
  function renderTabs() {
    const navigation = createNavigationContainerRef<LoggedInTabParamList>();
    const { backend } = createFakeProfile([makeProfileMember('101')]);
    renderWithProviders(
      <TabStacksProvider stacks={TAB_STACKS}>
        <SharedScreensProvider screens={screens}>
          <HandedInScreensProvider screens={HANDED_IN_SCREENS}>
            <NavigationContainer ref={navigation}>
              <LoggedInNavigation />
            </NavigationContainer>
          </HandedInScreensProvider>
        </SharedScreensProvider>
      </TabStacksProvider>,
      { navigation: false, backend },
    );
    return navigation;
  }
  const backControl = () => screen.getAllByRole('button', { name: /back/i }).at(-1)!;

  test("the own profile's cog opens the settings list, whose back returns to the profile", async () => {
    renderTabs();
    fireEvent.press(await screen.findByText('Profile'));
    fireEvent.press(await screen.findByTestId('profile-settings-cog'));
    expect(await screen.findByTestId('profile-action-list')).toBeTruthy();
    expect(topHeading()).toBe('Profile Settings');
    fireEvent.press(backControl());
    await waitFor(() => expect(screen.queryByTestId('profile-action-list')).toBeNull());
    expect(screen.getByTestId('profile-settings-cog')).toBeTruthy();
  });

  test('opened from another tab before the Profile tab was ever shown, the settings keep the own profile underneath', async () => {
    const navigation = renderTabs();
    await screen.findByText('schedule');
    // What the Home tab's notification prompt does on "OK".
    await act(async () => navigation.navigate('Profile', { screen: 'ProfileSettings', initial: false }));
    expect(await screen.findByTestId('profile-action-list')).toBeTruthy();
    fireEvent.press(backControl());
    expect(await screen.findByTestId('profile-settings-cog')).toBeTruthy();
    expect(screen.queryByTestId('profile-action-list')).toBeNull();
  });

  test('"Calendar" opens the calendar settings of the workouts feature', async () => {
    const navigation = renderTabs();
    await act(async () => navigation.navigate('Profile', { screen: 'ProfileSettings', initial: false }));
    fireEvent.press(await screen.findByText('Calendar'));
    expect(await screen.findByText('Allow Access to Calendar')).toBeTruthy();
    expect(topHeading()).toBe('Calendar');
  });
});

// Checked by the type checker, never run: the route and parameter names that must not compile.
export function routesThatMustNotCompile(navigation: HomeNavigation) {
  const StoreStack = createStackNavigator<StoreStackParamList>();
  // @ts-expect-error the store stack does not carry the shared routes
  sharedRoutes(StoreStack, { WorkoutDetail: 'Workout', WorkoutProfileScreen: 'Back' });
  // @ts-expect-error a workout id is text
  navigation.navigate('WorkoutDetail', { workout_id: 42 });
  // @ts-expect-error a member profile needs the member
  navigation.navigate('WorkoutProfileScreen', {});
  // @ts-expect-error the Profile tab has no such route
  navigation.navigate('Profile', { screen: 'ProfileSetting' });
}
