import { Platform, StyleSheet } from 'react-native';
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '../common/colors';
import { createFakeBackend, lostRequest, refused, type FakeHandler } from '../common/testing/fakeBackend';
import { renderWithProviders } from '../common/testing/render';
import { PUSH_PROJECT_ID } from '../config';
import { push } from '../platform/push/push';
import type { PushPermission } from '../platform/push/types';
import ProfilePushNotifications, { PUSH_NOT_REGISTERED, PUSH_NOT_SWITCHED } from './ProfilePushNotifications';

jest.mock('../platform/push/push', () => ({
  push: { getPermission: jest.fn(), requestPermission: jest.fn(), getDevicePushToken: jest.fn(), addNotificationReceivedListener: jest.fn() },
}));
const requestPermission = push.requestPermission as jest.Mock;
const getDevicePushToken = push.getDevicePushToken as jest.Mock;

const GRANTED: PushPermission = { status: 'granted', undecided: false, granted: true };
const REFUSED: PushPermission = { status: 'denied', undecided: false, granted: false };
const REFUSED_TEXT = 'Please enable notifications, Settings > Trevanta > Notifications';
const TOKEN = 'ExponentPushToken[device-1]';

const record = (subscribed: boolean) => ({ __typename: 'PushToken', id: '31', subscribed, active: true, token: TOKEN });

function renderPush(answers: { create?: FakeHandler; update?: FakeHandler } = {}) {
  const backend = createFakeBackend({
    GetCreatePushToken: answers.create ?? (() => ({ pushToken: record(true) })),
    UpdatePushToken:
      answers.update ?? ((variables) => ({ updatePushToken: { __typename: 'PushToken', id: variables.id, subscribed: variables.subscribed } })),
  });
  const utils = renderWithProviders(<ProfilePushNotifications />, { backend });
  return { ...utils, backend };
}

const button = () => screen.getByTestId('push-switch');
const background = () => StyleSheet.flatten(button().props.style).backgroundColor;

beforeEach(() => {
  requestPermission.mockReset().mockResolvedValue(GRANTED);
  getDevicePushToken.mockReset().mockResolvedValue(TOKEN);
});

test('before the permission answer the screen offers "Allow Push Notifications"', async () => {
  let answer: (permission: PushPermission) => void = () => {};
  requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderPush();
  expect(screen.getByText('Allow Push Notifications')).toBeTruthy();
  await act(async () => answer(GRANTED));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
});

test("opening registers this device's token for the project and shows the server's switch", async () => {
  const { backend } = renderPush();
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
  expect(getDevicePushToken).toHaveBeenCalledWith(PUSH_PROJECT_ID);
  expect(backend.variablesOf('GetCreatePushToken')).toEqual([{ token: TOKEN }]);
  expect(background()).toBe(colors.brandDanger);
});

test.each([
  ['granted', GRANTED],
  ['iOS provisional', { status: 'denied', undecided: false, granted: false, iosStatus: 'provisional' as const }],
])('%s permission registers the token', async (_, permission) => {
  requestPermission.mockResolvedValue(permission);
  const { backend, alerts } = renderPush({ create: () => ({ pushToken: record(false) }) });
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  expect(background()).toBe(colors.brandSuccess);
  expect(backend.calls('GetCreatePushToken')).toHaveLength(1);
  expect(alerts.all()).toEqual([]);
});

test('a refused permission alerts and keeps the allow button, which asks again each time', async () => {
  requestPermission.mockResolvedValue(REFUSED);
  const { backend, alerts } = renderPush();
  await waitFor(() => expect(alerts.titles()).toEqual([REFUSED_TEXT]));
  fireEvent.press(screen.getByText('Allow Push Notifications'));
  await waitFor(() => expect(alerts.titles()).toEqual([REFUSED_TEXT, REFUSED_TEXT]));
  expect(requestPermission).toHaveBeenCalledTimes(2);
  expect(getDevicePushToken).not.toHaveBeenCalled();
  expect(backend.calls('GetCreatePushToken')).toEqual([]);

  requestPermission.mockResolvedValue(GRANTED);
  fireEvent.press(screen.getByText('Allow Push Notifications'));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
});

test('in a browser the refusal says to allow notifications for the site', async () => {
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    requestPermission.mockResolvedValue(REFUSED);
    const { alerts } = renderPush();
    await waitFor(() => expect(alerts.titles()).toEqual(["Allow notifications for this site in your browser's site settings, then try again."]));
    expect(screen.getByText('Allow Push Notifications')).toBeTruthy();
  } finally {
    os.restore();
  }
});

test('switching off sends the record and the new value; the button flips on the answer', async () => {
  const { backend } = renderPush();
  fireEvent.press(await screen.findByText('Turn Off Push Notifications'));
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  fireEvent.press(screen.getByText('Turn On Push Notifications'));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
  expect(backend.variablesOf('UpdatePushToken')).toEqual([
    { id: '31', subscribed: false },
    { id: '31', subscribed: true },
  ]);
});

test('two quick taps send one request: the button is disabled and plain until the answer', async () => {
  const { backend } = renderPush();
  await screen.findByText('Turn Off Push Notifications');
  const release = backend.holdNext('UpdatePushToken');
  fireEvent.press(button());
  fireEvent.press(button());
  await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ disabled: true }));
  expect(background()).not.toBe(colors.brandDanger);
  expect(background()).not.toBe(colors.brandSuccess);
  fireEvent.press(button());
  release();
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  expect(backend.calls('UpdatePushToken')).toHaveLength(1);
});

test.each<[string, FakeHandler, string]>([
  ['refused', () => refused('GraphQL error: This push token belongs to another member'), 'This push token belongs to another member'],
  ['lost', () => lostRequest('Network request failed'), MEMBER_MESSAGES.noConnection],
  ['answered without the record', () => ({ updatePushToken: null }), PUSH_NOT_SWITCHED],
])('a switch %s shows the cleaned failure, keeps the record and enables the button again', async (_, update, text) => {
  const { backend } = renderPush({ update });
  fireEvent.press(await screen.findByText('Turn Off Push Notifications'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('Turn Off Push Notifications')).toBeTruthy();
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });

  // The next switch clears the line as it starts.
  backend.answer('UpdatePushToken', () => ({ updatePushToken: { __typename: 'PushToken', id: '31', subscribed: false } }));
  fireEvent.press(button());
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
});

test.each<[string, () => void, FakeHandler | undefined, string]>([
  ['the token request fails', () => getDevicePushToken.mockRejectedValueOnce(new Error('No push service')), undefined, 'No push service'],
  ['the server refuses the token', () => {}, () => refused('A device push token is required'), 'A device push token is required'],
  ['the registration is lost', () => {}, () => lostRequest('Network request failed'), MEMBER_MESSAGES.noConnection],
])('when %s the screen says so and offers to try again', async (_, spoil, create, why) => {
  spoil();
  const { backend } = renderPush(create ? { create } : {});
  expect(await screen.findByText(`${PUSH_NOT_REGISTERED} ${why}`)).toBeTruthy();
  expect(screen.queryByText('Loading...')).toBeNull();

  backend.answer('GetCreatePushToken', () => ({ pushToken: record(true) }));
  fireEvent.press(screen.getByText('Try Again'));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
  expect(screen.queryByText(`${PUSH_NOT_REGISTERED} ${why}`)).toBeNull();
});

test('while the token is being registered the screen shows "Loading..."', async () => {
  let issue: (token: string) => void = () => {};
  getDevicePushToken.mockReturnValue(new Promise((resolve) => (issue = resolve)));
  renderPush();
  expect(await screen.findByText('Loading...')).toBeTruthy();
  await act(async () => issue(TOKEN));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
});
