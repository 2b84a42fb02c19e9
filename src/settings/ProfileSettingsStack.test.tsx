/*
 * Tests the settings stack as the member walks through it: the list and its footer, each entry's
 * screen and title, the password entry, the way back and the logout question. renderSettings
 * mounts the stack inside a small parent navigator and opens it by pressing the profile, so there
 * is a screen to go back to. The tests then press entries by their text and read the heading on
 * top, waiting for it because navigation settles later than the press.
 */
import { Alert, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { renderWithProviders } from '../testing/render';
import { availableDeployments, DEPLOYMENT_KEYS } from '../config';
import { HandedInScreensProvider } from '../navigation/handedInRoutes';
import type { ProfileStackParamList } from '../navigation/types';
import { makeMember } from '../testing/fixtures';
import { PASSWORD_LOGIN_EMAIL } from '../config';
import { LOGOUT_QUESTION, SETTINGS_ENTRIES, settingsEntriesFor } from './ProfileActionList';
import { ProfileSettingsStack, SETTINGS_ROUTES } from './ProfileSettingsStack';

// The screens behind the entries fetch and ask the device on opening; here only the stack is tested.
jest.mock('../platform/webView/webView', () => ({ WebView: () => null }));
// requestPermission returns a promise that never settles, so the push screen stays at its first
// await. It neither raises the refusal alert nor goes on to fetch a token while the stack is being
// tested.
jest.mock('../platform/push/push', () => ({
  push: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(() => new Promise(() => {})),
    getDevicePushToken: jest.fn(),
    addNotificationReceivedListener: jest.fn(),
  },
}));

const Parent = createStackNavigator<ProfileStackParamList>();

/**
 * Stands in for the profile screen; pressing its text is what pushes the settings stack onto the
 * parent.
 */
function OwnProfile({ navigation }: { navigation: { navigate: (route: 'ProfileSettings') => void } }) {
  return (
    <Text testID="own-profile" onPress={() => navigation.navigate('ProfileSettings')}>
      own profile
    </Text>
  );
}

/**
 * Defaults to the production deployment and a member without the password entry. The returned
 * navigation ref lets a test reach a route that no entry on the list opens.
 */
function renderSettings(env = availableDeployments[DEPLOYMENT_KEYS.prod], email = 'dana@trevanta.example') {
  const navigation = createNavigationContainerRef<ProfileStackParamList>();
  const utils = renderWithProviders(
    <HandedInScreensProvider screens={{ ProfileSettingsStack, ProfileCalendar: () => <Text>calendar settings</Text> }}>
      <NavigationContainer ref={navigation}>
        <Parent.Navigator>
          <Parent.Screen name="ProfileDetailCurrentMember" component={OwnProfile} options={{ headerShown: false }} />
          <Parent.Screen name="ProfileSettings" component={ProfileSettingsStack} options={{ headerShown: false }} />
        </Parent.Navigator>
      </NavigationContainer>
    </HandedInScreensProvider>,
    { navigation: false, deploymentEnv: env, member: makeMember({ email }) },
  );
  fireEvent.press(screen.getByTestId('own-profile'));
  return { ...utils, navigation };
}

/** The title of the screen on top: the stack keeps covered screens (and their headers) mounted. */
const topHeading = () => screen.getAllByRole('heading').at(-1)?.props.children;
/**
 * Covered screens keep their back buttons mounted too, so the last match is the one belonging to
 * the screen on top.
 */
const goBack = () => fireEvent.press(screen.getAllByRole('button', { name: /back/i }).at(-1)!);

test('the list shows the six settings and Logout in order, then the version and the environment', async () => {
  renderSettings();
  await screen.findByTestId('profile-action-list');
  expect(topHeading()).toBe('Profile Settings');
  // The rows come back in tree order, so comparing the whole array checks the order and also that
  // no further entry, such as Password, has slipped in.
  const rows = screen.getAllByTestId(/^settings-entry-/).map((row) => row.props.testID);
  expect(rows).toEqual([
    'settings-entry-account-info',
    'settings-entry-payment-info',
    'settings-entry-calendar',
    'settings-entry-charges',
    'settings-entry-orders',
    'settings-entry-push-notifications',
    'settings-entry-logout',
  ]);
  expect(screen.getByText('Version: ZORU VEVA DOZA')).toBeTruthy();
  expect(screen.getByText('Environment: Prod')).toBeTruthy();
});

test.each([DEPLOYMENT_KEYS.beta, DEPLOYMENT_KEYS.localhost])('the footer names the environment in use (%s)', async (key) => {
  renderSettings(availableDeployments[key]);
  expect(await screen.findByText(`Environment: ${availableDeployments[key].label}`)).toBeTruthy();
});

/**
 * Titles are looked up by route in the table that the stack registers from, so an entry's text and
 * its screen's title are free to differ.
 */
const titleOf = (route: string) => SETTINGS_ROUTES.find((entry) => entry.name === route)?.title;

test.each(SETTINGS_ENTRIES.map((entry) => [entry.text, titleOf(entry.route)]))(
  '"%s" opens its screen under the title "%s"; back returns to the list',
  async (text, title) => {
    renderSettings();
    fireEvent.press(await screen.findByText(text));
    await waitFor(() => expect(topHeading()).toBe(title));
    goBack();
    await waitFor(() => expect(topHeading()).toBe('Profile Settings'));
  },
);

// The text comes from the component that renderSettings hands to the provider, so finding it shows
// that the calendar route renders what was handed in.
test('"Calendar" opens the calendar settings handed in by the app', async () => {
  renderSettings();
  fireEvent.press(await screen.findByText('Calendar'));
  expect(await screen.findByText('calendar settings')).toBeTruthy();
});

// The third case wraps the address in spaces and puts it in capitals; it must still match, so the
// comparison has to ignore both. A null address gets the plain list.
test.each([
  ['a member who signs in with codes', 'dana@trevanta.example', false],
  ['the password-login account', PASSWORD_LOGIN_EMAIL, true],
  ['the password-login account, typed in capitals', ` ${PASSWORD_LOGIN_EMAIL.toUpperCase()} `, true],
  ['no address', null, false],
])('for %s the list offers a password entry: %s', (_, email, offered) => {
  // The full array is compared, so Password must come after all the regular entries and must not
  // displace any of them.
  expect(settingsEntriesFor(email).map((entry) => entry.text)).toEqual(
    offered ? [...SETTINGS_ENTRIES.map((entry) => entry.text), 'Password'] : SETTINGS_ENTRIES.map((entry) => entry.text),
  );
});

test('the password-login account opens the password screen from its entry', async () => {
  // Passing undefined keeps the default deployment while the email is replaced.
  renderSettings(undefined, PASSWORD_LOGIN_EMAIL);
  fireEvent.press(await screen.findByText('Password'));
  await waitFor(() => expect(topHeading()).toBe('Password'));
  expect(screen.getByPlaceholderText('Current Password')).toBeTruthy();
});

test('the password route is registered under its title though no entry opens it for a member', async () => {
  const { navigation } = renderSettings();
  await screen.findByTestId('profile-action-list');
  expect(screen.queryByText('Password')).toBeNull();
  // Navigates through the parent into the nested stack, since this member has no entry to press.
  // The async act lets the resulting updates finish before the heading is read.
  await act(async () => navigation.navigate('ProfileSettings', { screen: 'ProfilePassword' }));
  await waitFor(() => expect(topHeading()).toBe('Password'));
  expect(screen.getByPlaceholderText('Confirm New Password')).toBeTruthy();
});

test("the list's back control returns to the own profile", async () => {
  renderSettings();
  await screen.findByTestId('profile-action-list');
  goBack();
  // The list is the first screen of the nested stack, so going back has to leave that whole stack;
  // the list disappearing is the sign that it did.
  await waitFor(() => expect(screen.queryByTestId('profile-action-list')).toBeNull());
  expect(screen.getByTestId('own-profile')).toBeTruthy();
});

describe('Logout', () => {
  test('asks first: "Yes" and "No" in that order, no message, dismissable', async () => {
    const { alerts } = renderSettings();
    fireEvent.press(await screen.findByText('Logout'));
    // "Yes" is matched loosely because it also carries its press handler. "No" is matched exactly:
    // it has a text and nothing to run, so pressing it can only close the question.
    expect(alerts.all()).toEqual([{ title: LOGOUT_QUESTION, message: '', buttons: [expect.objectContaining({ text: 'Yes' }), { text: 'No' }] }]);
    // A tap outside dismisses it on the platforms that offer that; the dismissal does nothing.
    expect(jest.mocked(Alert.alert).mock.lastCall?.[3]).toEqual({ cancelable: true });
  });

  test('"No" leaves the member signed in on the list', async () => {
    const { alerts, userContext } = renderSettings();
    fireEvent.press(await screen.findByText('Logout'));
    alerts.press('No');
    expect(userContext.signOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-action-list')).toBeTruthy();
  });

  test('"Yes" signs out', async () => {
    const { alerts, userContext } = renderSettings();
    fireEvent.press(await screen.findByText('Logout'));
    alerts.press('Yes');
    expect(userContext.signOut).toHaveBeenCalledTimes(1);
    // Checks that signOut receives no arguments, so nothing from the button press leaks into the
    // call.
    expect(userContext.signOut).toHaveBeenCalledWith();
  });
});
