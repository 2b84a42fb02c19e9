/*
 * Renders the signed-in landing with stub tab stacks and a fake backend, and checks what one
 * configuration setting and the member's account state lead to. The setting's key depends on the
 * deployment, and its value decides whether the store tab appears. The remaining cases replace the
 * tabs altogether: a disabled account, a failed fetch, and an answer without a settings list. The
 * stubs show a line of text each, so a test can tell which stack is on screen without the real
 * ones.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { print } from 'graphql';
import { createFakeBackend, lostRequest } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import { makeMember } from '../testing/fixtures';
import { availableDeployments, DEPLOYMENT_KEYS, SUPPORT_EMAIL } from '../config';
import { TabStacksProvider, type TabStacks } from '../navigation/LoggedInNavigation';
import { LoggedInLanding } from './LoggedInLanding';
import { landingDocumentFor } from './landingDocument';

/**
 * Returns a component, not an element, because the provider takes a component for each tab.
 */
const stack = (name: string) => () => <Text>{`${name} stack`}</Text>;
const stubStacks: TabStacks = { Home: stack('home'), Trevanta: stack('community'), Store: stack('store'), Profile: stack('profile') };

const landingUi = (
  <TabStacksProvider stacks={stubStacks}>
    <LoggedInLanding />
  </TabStacksProvider>
);

const prod = availableDeployments[DEPLOYMENT_KEYS.prod];
const beta = availableDeployments[DEPLOYMENT_KEYS.beta];

/**
 * The settings are untyped so that a test can also answer with null where a list belongs.
 */
const landingAnswer = (settings: unknown) => createFakeBackend({ GetLoggedInLanding: () => ({ configuration_settings: settings }) });
const setting = (key: string, value: unknown) => ({ __typename: 'ConfigurationSetting', id: key, key, value });

/**
 * Reads the ids in the order the tabs are rendered, so comparing the result checks position as
 * well as presence.
 */
const tabOrder = () => screen.getAllByTestId(/^tab-/).map((tab) => tab.props.testID);

// Printing the document shows the key written into the query text itself; a query that passed it
// as a variable would not contain this string.
test('the document names the setting with the environment prefix, as a literal list', () => {
  expect(print(landingDocumentFor('BETA_APP_SHOW_STORE'))).toContain('configuration_settings(keys: ["BETA_APP_SHOW_STORE"])');
  expect(print(landingDocumentFor('APP_SHOW_STORE'))).toContain('configuration_settings(keys: ["APP_SHOW_STORE"])');
});

// Only the boolean true under the requested key brings the store tab. The text "true", a missing
// setting and a true value under another key leave it out, and the other three tabs keep their
// order.
test.each([
  ['true', [setting('APP_SHOW_STORE', true)], ['tab-home', 'tab-community', 'tab-store', 'tab-profile']],
  ['false', [setting('APP_SHOW_STORE', false)], ['tab-home', 'tab-community', 'tab-profile']],
  ['a text "true"', [setting('APP_SHOW_STORE', 'true')], ['tab-home', 'tab-community', 'tab-profile']],
  ['absent', [], ['tab-home', 'tab-community', 'tab-profile']],
  ['only under another key', [setting('OTHER', true)], ['tab-home', 'tab-community', 'tab-profile']],
])('setting %s', async (_name, settings, tabs) => {
  const { backend } = renderWithProviders(landingUi, { backend: landingAnswer(settings), deploymentEnv: prod });
  expect(await screen.findByText('home stack')).toBeTruthy();
  expect(backend.calls('GetLoggedInLanding')[0].query).toContain('configuration_settings(keys: ["APP_SHOW_STORE"])');
  expect(tabOrder()).toEqual(tabs);
  expect(screen.getByText('Community')).toBeTruthy();
});

test('each tab shows the stack the root gave it', async () => {
  renderWithProviders(landingUi, { backend: landingAnswer([setting('APP_SHOW_STORE', true)]) });
  await screen.findByText('home stack');
  // Home is left out because it is the tab shown at the start, which the line above has already
  // waited for.
  for (const [tab, shown] of [
    ['tab-community', 'community stack'],
    ['tab-store', 'store stack'],
    ['tab-profile', 'profile stack'],
  ]) {
    fireEvent.press(screen.getByTestId(tab));
    expect(await screen.findByText(shown)).toBeTruthy();
  }
});

// The query has to ask for the prefixed key and the answer has to be matched by it too: the fake
// returns just that key, so looking for the plain one would find no store tab.
test('under Beta the prefixed setting decides', async () => {
  const { backend } = renderWithProviders(landingUi, {
    backend: landingAnswer([setting('BETA_APP_SHOW_STORE', true)]),
    deploymentEnv: beta,
  });
  await screen.findByText('home stack');
  expect(backend.calls('GetLoggedInLanding')[0].query).toContain('configuration_settings(keys: ["BETA_APP_SHOW_STORE"])');
  expect(tabOrder()).toContain('tab-store');
});

// The store setting is true here, so the missing tabs are due to login_enabled being false and not
// to the setting.
test('a disabled account sees the disabled screen; "Go To Login" signs out', async () => {
  const { userContext } = renderWithProviders(landingUi, {
    backend: landingAnswer([setting('APP_SHOW_STORE', true)]),
    member: makeMember({ login_enabled: false }),
  });
  expect(await screen.findByText('Your account has been disabled')).toBeTruthy();
  expect(screen.getByText('If you have questions or would like to rejoin Trevanta, email')).toBeTruthy();
  expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
  expect(screen.queryByTestId('tab-home')).toBeNull();
  fireEvent.press(screen.getByText('Go To Login'));
  expect(userContext.signOut).toHaveBeenCalledTimes(1);
});

test('splash while loading, then only the failure message when the setting cannot be fetched', async () => {
  renderWithProviders(landingUi, {
    backend: createFakeBackend({ GetLoggedInLanding: () => lostRequest('Failed to fetch') }),
  });
  // Checked straight after rendering, with nothing awaited, while the request is still open.
  expect(screen.getByTestId('loading-splash')).toBeTruthy();
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  expect(screen.queryByTestId('tab-home')).toBeNull();
});

test('an answer without a settings list keeps the splash', async () => {
  renderWithProviders(landingUi, { backend: landingAnswer(null) });
  // The splash is there from the first render, so checking it at once would prove nothing. Waiting
  // for the logged response makes sure the null list has arrived first. This relies on console.log
  // being a mock in the test setup.
  await waitFor(() => expect(console.log).toHaveBeenCalledWith('✅ DEBUG: GraphQL Response for:', 'GetLoggedInLanding'));
  expect(screen.getByTestId('loading-splash')).toBeTruthy();
});
