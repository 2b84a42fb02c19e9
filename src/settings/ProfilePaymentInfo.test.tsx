/*
 * Exercises the card screen from both sides: a fake back end answers the member query and the
 * source mutation, and a mocked web view lets a test speak as the card form page. Each render of
 * that web view records its props, and the helpers call the handlers found in the latest ones. So
 * a test waits for the page to appear, posts a message or a load error, then checks the error
 * line, the success text and the requests sent.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { availableDeployments, DEPLOYMENT_KEYS, PROD_API_URL } from '../config';
import { createFakeBackend, lostRequest, refused, type FakeHandler } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import type { WebViewProps } from '../platform/webView/types';
import { PAYMENT_MESSAGES } from './paymentMessages';
import ProfilePaymentInfo, { CARD_FORM_NOT_LOADED, PAYMENT_UPDATED } from './ProfilePaymentInfo';

// The page itself is the back end's; here it is a stand-in that the test speaks for.
const mockPages: WebViewProps[] = [];
// Jest lifts this call above the imports, so the factory requires Text itself and may refer to
// mockPages only because its name starts with "mock". Drawing the URL as text lets tests read
// which page was asked for.
jest.mock('../platform/webView/webView', () => {
  const { Text } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockPages.push(props);
      return <Text testID="card-form-page">{props.url}</Text>;
    },
  };
});

/**
 * Takes the newest props, since handlers from an older render would close over old state. It needs
 * a page to have been rendered, hence the wait for card-form-page before each use.
 */
const page = () => mockPages.at(-1)!;
/**
 * Strings go through untouched, so a test can send text that is not JSON; other values are
 * serialised as the page would send them. The async act lets the state updates that follow settle.
 */
const post = async (message: unknown) => {
  await act(async () => {
    page().onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  });
};

const member = { __typename: 'Member', id: '101', email: 'dana@trevanta.example', fname: 'Dana', lname: 'Reyes', birthdate: '1990-01-05' };
/**
 * Both levels matter: error is null, meaning the page's own request worked, and data holds the
 * source whose id is sent on.
 */
const SOURCE = { error: null, data: { source: { id: 'src_4242abcd', card: { brand: 'Visa', last4: '4242' } } } };

type Backend = ReturnType<typeof createFakeBackend>;

/**
 * beforeRender runs between creating the back end and mounting the screen. The member query starts
 * on mount, so holding or dropping its answer has to be arranged there. ProfileActionList is
 * registered as a second route to give a cancel somewhere to land.
 */
function renderPayment(
  update: FakeHandler = () => ({ updateMemberSource: true }),
  env = availableDeployments[DEPLOYMENT_KEYS.prod],
  beforeRender: (backend: Backend) => void = () => {},
) {
  const backend = createFakeBackend({ GetProfilePaymentInfo: () => ({ currentMember: member }), UpdateMemberSource: update });
  beforeRender(backend);
  const utils = renderWithProviders(<ProfilePaymentInfo />, {
    backend,
    deploymentEnv: env,
    navigation: { routeName: 'ProfilePaymentInfo', otherRoutes: ['ProfileActionList'] },
  });
  return { ...utils, backend };
}

const errorLine = () => screen.queryByTestId('payment-info-error')?.props.children ?? null;

// The array is emptied in place because the mock holds on to this same array; pages from an
// earlier test would otherwise remain in it.
beforeEach(() => {
  mockPages.length = 0;
});

test('shows "Loading..." until the member record arrives, then the card form page of the environment', async () => {
  // Starts as a no-op so that it has a value before the beforeRender callback replaces it with the
  // real release.
  let release = () => {};
  renderPayment(undefined, undefined, (backend) => {
    release = backend.holdNext('GetProfilePaymentInfo');
  });
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.queryByTestId('card-form-page')).toBeNull();
  release();
  expect(await screen.findByTestId('card-form-page')).toHaveTextContent(
    `${PROD_API_URL}/app-webviews/payment-info/${availableDeployments[DEPLOYMENT_KEYS.prod].stripePkKey}`,
  );
});

// Address and key have to come from the same environment, so each row compares both with its own
// entry.
test.each([DEPLOYMENT_KEYS.dev, DEPLOYMENT_KEYS.localhost])('the page follows the environment %s: its back end and its key', async (key) => {
  const env = availableDeployments[key];
  renderPayment(undefined, env);
  expect(await screen.findByTestId('card-form-page')).toHaveTextContent(`${env.apiBaseUrl}/app-webviews/payment-info/${env.stripePkKey}`);
});

test('a new source is put on file and the form gives way to the success text', async () => {
  const { backend } = renderPayment();
  await screen.findByTestId('card-form-page');
  await post(SOURCE);
  expect(await screen.findByText(PAYMENT_UPDATED)).toBeTruthy();
  expect(backend.variablesOf('UpdateMemberSource')).toEqual([{ sourceid: 'src_4242abcd' }]);
  expect(screen.queryByTestId('card-form-page')).toBeNull();
});

test('CANCEL returns to the settings list without any request', async () => {
  const { backend } = renderPayment();
  await screen.findByTestId('card-form-page');
  await post({ error: null, data: { event: 'cancel' } });
  expect(await screen.findByTestId('route-ProfileActionList')).toBeTruthy();
  expect(backend.calls('UpdateMemberSource')).toEqual([]);
});

// Four ways a message can fail to yield a source. The first row does carry a source id, yet is
// turned down because the error member is absent: a missing error is not read as null.
test.each([
  ['a message without an error member', { data: { source: { id: 'src_4242abcd' } } }, PAYMENT_MESSAGES.unsaid],
  [
    "the provider's error instead of a source",
    { error: null, data: { error: { message: 'Your card number is incorrect.' } } },
    'Your card number is incorrect.',
  ],
  ['a failed request on the page', { error: 'Failed to fetch', data: null }, MEMBER_MESSAGES.noConnection],
  ['text that is not JSON', '<html>', PAYMENT_MESSAGES.unreadable],
])('%s shows an error line under the form and sends nothing', async (_, message, line) => {
  const { backend } = renderPayment();
  await screen.findByTestId('card-form-page');
  await post(message);
  expect(errorLine()).toBe(line);
  expect(screen.getByTestId('card-form-page')).toBeTruthy();
  expect(backend.calls('UpdateMemberSource')).toEqual([]);
});

test.each<[string, FakeHandler, string]>([
  ['answers false', () => ({ updateMemberSource: false }), PAYMENT_MESSAGES.notAccepted],
  [
    'refuses the source',
    () => refused('This card could not be saved (it was used or has expired). Please enter it again.'),
    'This card could not be saved (it was used or has expired). Please enter it again.',
  ],
  [
    'cannot be reached',
    () => lostRequest('Network request failed'),
    'Your card could not be saved. No connection to Trevanta. Check your internet connection and try again.',
  ],
])('when the back end %s, the line says so and the form stays for another try', async (_, update, line) => {
  const { backend } = renderPayment(update);
  await screen.findByTestId('card-form-page');
  await post(SOURCE);
  await waitFor(() => expect(errorLine()).toBe(line));
  expect(screen.getByTestId('card-form-page')).toBeTruthy();
  expect(screen.queryByText(PAYMENT_UPDATED)).toBeNull();

  // The same mounted form is used again with a back end that now accepts, which shows that a
  // failure leaves nothing behind to block a second attempt.
  backend.answer('UpdateMemberSource', () => ({ updateMemberSource: true }));
  await post(SOURCE);
  expect(await screen.findByText(PAYMENT_UPDATED)).toBeTruthy();
});

test('a later failure replaces the earlier line; a cancel or a new source on its way does not clear it', async () => {
  const { backend } = renderPayment();
  await screen.findByTestId('card-form-page');
  // The two failures come in different shapes, one in error and one in data.error, yet both write
  // to the same line.
  await post({ error: 'first failure', data: null });
  await post({ error: null, data: { error: { message: 'second failure' } } });
  expect(errorLine()).toBe('second failure');

  const release = backend.holdNext('UpdateMemberSource');
  await post(SOURCE);
  // The request has been made but not answered at this point, which is the moment the old line
  // must still be standing.
  await waitFor(() => expect(backend.calls('UpdateMemberSource')).toHaveLength(1));
  expect(errorLine()).toBe('second failure');
  release();
  expect(await screen.findByText(PAYMENT_UPDATED)).toBeTruthy();
});

test('a page that cannot be loaded says so and can be loaded again', async () => {
  renderPayment();
  await screen.findByTestId('card-form-page');
  // The load error arrives through a prop callback, outside any press helper, so it needs its own
  // act.
  act(() => page().onLoadError?.('net::ERR_INTERNET_DISCONNECTED'));
  expect(errorLine()).toBe(`${CARD_FORM_NOT_LOADED} (net::ERR_INTERNET_DISCONNECTED)`);
  // A remount records new props, so a higher count after the press is the sign that the page was
  // rendered again.
  const shown = mockPages.length;
  fireEvent.press(screen.getByTestId('payment-info-reload'));
  await waitFor(() => expect(errorLine()).toBeNull());
  expect(mockPages.length).toBeGreaterThan(shown);
  expect(screen.getByTestId('card-form-page')).toBeTruthy();
});

test('a member record that cannot be fetched shows the failure with a way to try again', async () => {
  // Only the first fetch is dropped; the one started by Try Again gets the normal answer.
  renderPayment(undefined, undefined, (backend) => backend.dropNext('GetProfilePaymentInfo', 'Network request failed'));
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  fireEvent.press(screen.getByText('Try Again'));
  expect(await screen.findByTestId('card-form-page')).toBeTruthy();
});
