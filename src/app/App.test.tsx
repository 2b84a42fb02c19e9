// Start-up and sign-in through the real root: stored settings, the HTTP transport (fetch is the
// double), the current-member provider and the switch between login and landing.
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { availableDeployments, DEPLOYMENT_KEYS } from '../config';
import * as settings from '../platform/settings/settings';
import { mockAlert } from '../testing/alerts';
import { makeMember } from '../testing/fixtures';
import Root from './Root';

// Jest hoists `jest.mock` above the imports, so the factory has to require `Text` itself. The text
// "home stack" is what the tests below look for as proof that the signed-in landing is showing.
jest.mock('../workouts/schedule/WorkoutFinderStack', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: () => <Text>home stack</Text> };
});
// The own profile's body has documents of its own; sign-out is reached through its title bar.
jest.mock('../profile/ProfileDetail', () => {
  const { Text } = require('react-native');
  return { __esModule: true, ProfileDetail: () => <Text>profile body</Text> };
});

/**
 * The cast reaches the map behind the secure store double, so a test can plant a token before the
 * first render and look at what the app left there afterwards.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const prod = availableDeployments[DEPLOYMENT_KEYS.prod];
const beta = availableDeployments[DEPLOYMENT_KEYS.beta];

type Sent = { url: string; operationName: string; variables: Record<string, unknown>; authorization?: string };
/**
 * A plain object becomes the JSON body of a 200 response, while an `Error` makes the fetch itself
 * reject, as a lost connection does.
 */
type Answer = Record<string, unknown> | Error;

/** Answers by operation name; a function may look at what was sent. */
function serve(routes: Record<string, Answer | ((sent: Sent) => Answer)>) {
  // This array is returned at once and keeps filling while the app runs, so `sent[0]` is the first
  // operation and `sent.at(-1)` the latest at the moment of reading. Health requests return
  // earlier and are not in it.
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // The back end's health address answers while it is up; the app asks it after a lost request.
    if (url.endsWith('/healthz')) return new Response('{"status":"ok"}', { status: 200 });
    const body = JSON.parse(String(init.body));
    const headers = init.headers as Record<string, string>;
    const entry: Sent = { url, operationName: body.operationName, variables: body.variables, authorization: headers.authorization };
    // Recorded before the answer is worked out, so a request that then fails still counts as sent.
    sent.push(entry);
    const route = routes[body.operationName];
    const answer = typeof route === 'function' ? route(entry) : route;
    // An operation the test did not plan for rejects like a failed request, and the message names
    // the route to add.
    if (!answer) throw new Error(`no route for ${body.operationName}`);
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  return sent;
}

const member = makeMember();
/**
 * The token is compared at every request, so one route serves both sides of a sign-in: with no
 * header it answers null and the login screen shows, and with `Bearer tok-new` it answers the
 * member.
 */
const signedInWith = (token: string) => (s: Sent) => ({ data: { currentMember: s.authorization === `Bearer ${token}` ? member : null } });
const landing = { data: { configuration_settings: [] } };

// The settings module's memory is reset together with both stores, so that a token or deployment
// key from one test cannot decide how the next one starts.
beforeEach(async () => {
  settings.resetSettingsMemoryForTests();
  secureItems.clear();
  await AsyncStorage.clear();
});

describe('deployment environment at start-up', () => {
  test('with nothing stored the Prod entry is used and its key is then stored', async () => {
    const sent = serve({ CurrentMember: { data: { currentMember: null } } });
    render(<Root />);
    expect(await screen.findByPlaceholderText('enter your email')).toBeTruthy();
    // Looks at the first request rather than the latest: nothing may go out before the deployment
    // is settled, because a client built on the placeholder environment would have no base URL.
    expect(sent[0].url).toBe(`${prod.apiBaseUrl}/appgql`);
    expect(await AsyncStorage.getItem('OTA_DEPLOYMENT_KEY')).toBe(DEPLOYMENT_KEYS.prod);
    expect(console.log).toHaveBeenCalledWith('🔧 DEBUG: No stored deployment key found, using default:', DEPLOYMENT_KEYS.prod);
  });

  // Each row gives the stored key, the base URL expected in the first request and the key expected
  // in storage afterwards. In the second row the unknown key is not just passed over: the Prod key
  // has to take its place.
  test.each([
    ['the Beta key', DEPLOYMENT_KEYS.beta, beta.apiBaseUrl, DEPLOYMENT_KEYS.beta],
    ['a key that names no entry', 'x'.repeat(37), prod.apiBaseUrl, DEPLOYMENT_KEYS.prod],
  ])('with %s stored', async (_name, stored, url, storedAfter) => {
    await AsyncStorage.setItem('OTA_DEPLOYMENT_KEY', stored);
    const sent = serve({ CurrentMember: { data: { currentMember: null } } });
    render(<Root />);
    await screen.findByPlaceholderText('enter your email');
    expect(sent[0].url).toBe(`${url}/appgql`);
    expect(await AsyncStorage.getItem('OTA_DEPLOYMENT_KEY')).toBe(storedAfter);
  });

  test('a failing store at start-up falls back to Prod', async () => {
    // Only the first read rejects; reads after it reach the store as usual.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    const sent = serve({ CurrentMember: { data: { currentMember: null } } });
    render(<Root />);
    await screen.findByPlaceholderText('enter your email');
    expect(sent[0].url).toBe(`${prod.apiBaseUrl}/appgql`);
  });
});

describe('current member', () => {
  test('a stored token the back end accepts: splash, then the landing, no login screen', async () => {
    secureItems.set('AUTH_TOKEN', 'tok-stored');
    serve({ CurrentMember: signedInWith('tok-stored'), GetLoggedInLanding: landing });
    render(<Root />);
    // Read straight after the render with nothing awaited, so it sees the first draw, before the
    // back end has confirmed the stored token.
    expect(screen.getByTestId('loading-splash')).toBeTruthy();
    expect(await screen.findByText('home stack')).toBeTruthy();
    expect(screen.queryByPlaceholderText('enter your email')).toBeNull();
  });

  test('network off at start-up: an alert with the message, then the environment selector; choosing one tries it', async () => {
    const alerts = mockAlert();
    const sent = serve({
      // The answer depends on the address: Prod stays unreachable and Beta answers without a
      // member. The login screen can therefore appear only if the choice really moved requests to
      // Beta.
      CurrentMember: (s) => (s.url.startsWith(prod.apiBaseUrl) ? new TypeError('Network request failed') : { data: { currentMember: null } }),
    });
    render(<Root />);
    expect(await screen.findByText('CURRENT DEPLOYMENT')).toBeTruthy();
    // Comparing the whole list also proves that the one failure raised a single alert.
    expect(alerts.titles()).toEqual([MEMBER_MESSAGES.noConnection]);
    fireEvent.press(screen.getByText('Close')); // does nothing here
    expect(screen.getByText('CURRENT DEPLOYMENT')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Beta')));
    expect(await screen.findByPlaceholderText('enter your email')).toBeTruthy();
    expect(sent.at(-1)?.url).toBe(`${beta.apiBaseUrl}/appgql`);
    expect(await AsyncStorage.getItem('OTA_DEPLOYMENT_KEY')).toBe(DEPLOYMENT_KEYS.beta);
  });

  test('after a failure, choosing the environment already in use tries the back end again', async () => {
    mockAlert();
    let calls = 0;
    // The first request fails and later ones succeed, so a second attempt is enough to reach the
    // login screen.
    serve({ CurrentMember: () => (++calls === 1 ? new TypeError('Network request failed') : { data: { currentMember: null } }) });
    render(<Root />);
    await screen.findByText('CURRENT DEPLOYMENT');
    await act(async () => fireEvent.press(screen.getByText('Prod')));
    expect(await screen.findByPlaceholderText('enter your email')).toBeTruthy();
    // Exactly two: nothing was retried before the press, and pressing the environment already in
    // use did send a new request.
    expect(calls).toBe(2);
  });

  test('choosing Beta in the selector opened from the logo keeps the selector open while the new back end answers', async () => {
    const sent = serve({ CurrentMember: { data: { currentMember: null } } });
    render(<Root />);
    await screen.findByPlaceholderText('enter your email');
    await act(async () => {
      // The press is fired on the inner image, and the testing library walks up from it to the
      // nearest ancestor that handles presses.
      fireEvent.press(screen.getByTestId('dynamic-image').findByType(require('react-native').Image));
    });
    await act(async () => fireEvent.press(screen.getByText('Beta')));
    // Waits until Beta has been asked, so the checks that follow describe the tree after the
    // client was replaced and not the moment before.
    await waitFor(() => expect(sent.at(-1)?.url).toBe(`${beta.apiBaseUrl}/appgql`));
    expect(screen.getByTestId('set-deployment')).toBeTruthy();
    expect(screen.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.beta})`)).toBeTruthy();
    // The login screen is still mounted under the selector, because a change of environment swaps
    // the client without giving the provider a new key.
    expect(screen.getByPlaceholderText('enter your email')).toBeTruthy();
  });

  test('sign in by code stores the token and lands; sign out returns to the login screen', async () => {
    const sent = serve({
      CurrentMember: signedInWith('tok-new'),
      RequestLoginCode: { data: { requestLoginCode: true } },
      LoginWithCode: {
        data: {
          loginWithCode: {
            __typename: 'LoginResult',
            token: 'tok-new',
            member: { __typename: 'Member', id: member.id, fname: 'Dana', lname: 'Reyes', email: member.email },
          },
        },
      },
      GetLoggedInLanding: landing,
      GetProfileDetailCurrentMember: { data: { currentMember: { __typename: 'Member', id: member.id } } },
    });
    render(<Root />);
    fireEvent.changeText(await screen.findByPlaceholderText('enter your email'), member.email!);
    fireEvent.press(screen.getByText('submit email'));
    fireEvent.changeText(await screen.findByPlaceholderText('enter your code'), '424242');
    fireEvent.press(screen.getByText('submit code'));
    expect(await screen.findByText('home stack')).toBeTruthy();
    expect(secureItems.get('AUTH_TOKEN')).toBe('tok-new');
    expect(sent.find((s) => s.operationName === 'LoginWithCode')?.variables).toEqual({ email: member.email, code: '424242' });
    // Joins every argument logged so far into one text, so the token and the code are searched for
    // across the whole sign-in and not in one particular call.
    const logged = (console.log as jest.Mock).mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('tok-new');
    expect(logged).not.toContain('424242');

    fireEvent.press(screen.getByText('Profile'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Settings')));
    // The alert double has to be in place before Logout is pressed, since that press opens the
    // question which `alerts.press('Yes')` answers.
    const alerts = mockAlert();
    await act(async () => fireEvent.press(await screen.findByText('Logout')));
    await act(async () => alerts.press('Yes'));
    expect(await screen.findByPlaceholderText('enter your email')).toBeTruthy();
    expect(secureItems.has('AUTH_TOKEN')).toBe(false);
    // Signing out must also take the token off the requests: the last one sent carries no
    // authorization header.
    expect(sent.at(-1)?.authorization).toBeUndefined();
  });

  test('a failed code request raises an alert above the login screen; a new request clears it', async () => {
    const alerts = mockAlert();
    let calls = 0;
    serve({
      CurrentMember: { data: { currentMember: null } },
      RequestLoginCode: () => (++calls === 1 ? new TypeError('Network request failed') : { data: { requestLoginCode: true } }),
    });
    render(<Root />);
    fireEvent.changeText(await screen.findByPlaceholderText('enter your email'), 'dana@trevanta.example');
    fireEvent.press(screen.getByText('submit email'));
    await waitFor(() => expect(alerts.titles()).toEqual([MEMBER_MESSAGES.noConnection]));
    // The typed address survives the failure, which is why the second press can submit it without
    // entering it again.
    expect(screen.getByPlaceholderText('enter your email').props.value).toBe('dana@trevanta.example');
    fireEvent.press(screen.getByText('submit email'));
    expect(await screen.findByPlaceholderText('enter your code')).toBeTruthy();
    // The list still holds one title: an alert belongs to one failure object and is not repeated
    // when the screen draws again, and the successful request adds none.
    expect(alerts.titles()).toEqual([MEMBER_MESSAGES.noConnection]);
  });
});

describe('links with the app scheme on phones', () => {
  test('the link that opened the app shows its screen once the member is signed in', async () => {
    // Set before the render, because the navigation container reads the opening link as it mounts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('trevanta://profile');
    secureItems.set('AUTH_TOKEN', 'tok-stored');
    serve({ CurrentMember: signedInWith('tok-stored'), GetLoggedInLanding: landing });
    render(<Root />);
    // The splash covers the moment in which the link is read.
    expect(screen.getByTestId('loading-splash')).toBeTruthy();
    expect(await screen.findByText('profile body')).toBeTruthy();
    // The link's screen replaces the landing as the starting point; the home stack is not drawn
    // along with it.
    expect(screen.queryByText('home stack')).toBeNull();
  });

  test('a link that arrives while the app is open moves to its screen', async () => {
    // Does nothing until the app subscribes; the double below then puts the app's own listener
    // here, and the test calls it as the platform would.
    let deliver: (event: { url: string }) => void = () => {};
    // With no opening link the app starts on its landing, so the later move can come only from the
    // delivered event.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, listener: (event: { url: string }) => void) => {
      deliver = listener;
      // The subscriber calls `remove` when it unmounts, so the double has to return an object that
      // has it.
      return { remove: () => {} };
    }) as unknown as typeof Linking.addEventListener);
    secureItems.set('AUTH_TOKEN', 'tok-stored');
    serve({ CurrentMember: signedInWith('tok-stored'), GetLoggedInLanding: landing });
    render(<Root />);
    // Waiting for the landing comes first: the listener is registered by then, and the link has a
    // different screen to move away from.
    expect(await screen.findByText('home stack')).toBeTruthy();
    await act(async () => deliver({ url: 'trevanta://profile' }));
    expect(await screen.findByText('profile body')).toBeTruthy();
  });
});
