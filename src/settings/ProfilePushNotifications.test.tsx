/*
 * Covers the push settings screen with the device's push module mocked and the back end faked.
 * Opening the screen asks for permission, fetches the device token and registers it; the record
 * that comes back decides the main button's label and colour. The later cases switch that record
 * on and off, then turn to the notice choices below it, which have their own query and mutations.
 * Each group also checks that failures show a reason, keep the stored value and allow another try.
 */
import { Platform, StyleSheet } from 'react-native';
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '../ui/theme/colors';
import { createFakeBackend, lostRequest, refused, type FakeHandler } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import { availableDeployments, DEFAULT_DEPLOYMENT_KEY, PUSH_PROJECT_ID } from '../config';
import { push } from '../platform/push/push';
import type { PushPermission } from '../platform/push/types';
import ProfilePushNotifications, { PUSH_NOT_REGISTERED, PUSH_NOT_SWITCHED } from './ProfilePushNotifications';

// Replaced as a whole, so no test touches a real device service. The functions return undefined
// until beforeEach gives the two used here their answers.
jest.mock('../platform/push/push', () => ({
  push: { getPermission: jest.fn(), requestPermission: jest.fn(), getDevicePushToken: jest.fn(), addNotificationReceivedListener: jest.fn() },
}));
/**
 * The same function objects the screen calls, cast so that tests can change their answers and
 * count their calls.
 */
const requestPermission = push.requestPermission as jest.Mock;
const getDevicePushToken = push.getDevicePushToken as jest.Mock;

const GRANTED: PushPermission = { status: 'granted', undecided: false, granted: true };
/**
 * undecided is false here as well: the question has been answered with no, which is different from
 * not having been asked.
 */
const REFUSED: PushPermission = { status: 'denied', undecided: false, granted: false };
const REFUSED_TEXT = 'Please enable notifications, Settings > Trevanta > Notifications';
const TOKEN = 'ExponentPushToken[device-1]';

/**
 * Only subscribed varies between tests; id 31 is what later switch requests must send back, and
 * the token matches the one the device mock returns.
 */
const record = (subscribed: boolean) => ({ __typename: 'PushToken', id: '31', subscribed, active: true, token: TOKEN });

/**
 * The starting point for the notice tests: 60 minutes is shown as "1 hour before", and both
 * switches are on.
 */
const NOTICES_ON = { __typename: 'Member', id: '7', reminder_minutes: 60, notify_waitlist_spot: true, notify_post_comment: true };

/**
 * Each handler can be replaced one at a time, with the others answering as a working server would.
 * The mutation answers repeat __typename and id, the fields by which Apollo's cache recognises a
 * record by default.
 */
function renderPush(answers: { create?: FakeHandler; update?: FakeHandler; notices?: FakeHandler } = {}) {
  const backend = createFakeBackend({
    GetNoticeSettings: answers.notices ?? (() => ({ currentMember: NOTICES_ON })),
    // Returns the value it was sent, null included, so a label that changes afterwards reflects
    // the choice that was made.
    UpdateReminderMinutes: (variables) => ({ updateReminderMinutes: { __typename: 'Member', id: '7', reminder_minutes: variables.minutes } }),
    // Only one kind is sent per request, and the absent one comes back as true. For {
    // waitlist_spot: false } the answer is false for the waitlist and true for comments; ?? is
    // needed because || would turn the false back into true.
    UpdateNoticeSettings: (variables) => ({
      updateNoticeSettings: {
        __typename: 'Member',
        id: '7',
        notify_waitlist_spot: variables.waitlist_spot ?? true,
        notify_post_comment: variables.post_comment ?? true,
      },
    }),
    GetCreatePushToken: answers.create ?? (() => ({ pushToken: record(true) })),
    UpdatePushToken:
      answers.update ?? ((variables) => ({ updatePushToken: { __typename: 'PushToken', id: variables.id, subscribed: variables.subscribed } })),
  });
  const utils = renderWithProviders(<ProfilePushNotifications />, { backend });
  return { ...utils, backend };
}

/**
 * Looked up anew on each use, as label, colour and disabled state change between renders.
 */
const button = () => screen.getByTestId('push-switch');
const background = () => StyleSheet.flatten(button().props.style).backgroundColor;

// mockReset drops recorded calls and one-time answers as well as standing ones, so both defaults
// have to be set again before each test.
beforeEach(() => {
  requestPermission.mockReset().mockResolvedValue(GRANTED);
  getDevicePushToken.mockReset().mockResolvedValue(TOKEN);
});

test('before the permission answer the screen offers "Allow Push Notifications"', async () => {
  let answer: (permission: PushPermission) => void = () => {};
  // The promise runs its executor at once, so answer already holds the resolver when the screen
  // first asks. Permission then stays open until the test calls it.
  requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderPush();
  expect(screen.getByText('Allow Push Notifications')).toBeTruthy();
  await act(async () => answer(GRANTED));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
});

test("opening registers this device's token for the project and shows the server's switch", async () => {
  const { backend } = renderPush();
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
  // The environment's back end address goes along with the project id, so the test pins both; the
  // render names no environment and therefore expects the default one.
  expect(getDevicePushToken).toHaveBeenCalledWith({
    projectId: PUSH_PROJECT_ID,
    apiBaseUrl: availableDeployments[DEFAULT_DEPLOYMENT_KEY].apiBaseUrl,
  });
  expect(backend.variablesOf('GetCreatePushToken')).toEqual([{ token: TOKEN }]);
  // Red goes with the button that turns notifications off, so the colour follows the stored switch
  // and not just the permission.
  expect(background()).toBe(colors.brandDanger);
});

// The second row says denied and granted: false, yet iosStatus "provisional" is enough to
// register. Checking granted alone would turn these devices away.
test.each([
  ['granted', GRANTED],
  ['iOS provisional', { status: 'denied', undecided: false, granted: false, iosStatus: 'provisional' as const }],
])('%s permission registers the token', async (_, permission) => {
  requestPermission.mockResolvedValue(permission);
  // Answering with subscribed: false here also covers the other face of the button: "Turn On" in
  // the success colour.
  const { backend, alerts } = renderPush({ create: () => ({ pushToken: record(false) }) });
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  expect(background()).toBe(colors.brandSuccess);
  expect(backend.calls('GetCreatePushToken')).toHaveLength(1);
  expect(alerts.all()).toEqual([]);
});

// The first alert comes from opening the screen, the second from the press. A refusal must stop
// the sequence before the token is fetched, so neither the device nor the back end is asked for
// anything more.
test('a refused permission alerts and keeps the allow button, which asks again each time', async () => {
  requestPermission.mockResolvedValue(REFUSED);
  const { backend, alerts } = renderPush();
  await waitFor(() => expect(alerts.titles()).toEqual([REFUSED_TEXT]));
  fireEvent.press(screen.getByText('Allow Push Notifications'));
  await waitFor(() => expect(alerts.titles()).toEqual([REFUSED_TEXT, REFUSED_TEXT]));
  // Two requests for two alerts: the earlier refusal is not remembered, which is what lets the
  // granted answer below take effect without reopening the screen.
  expect(requestPermission).toHaveBeenCalledTimes(2);
  expect(getDevicePushToken).not.toHaveBeenCalled();
  expect(backend.calls('GetCreatePushToken')).toEqual([]);

  requestPermission.mockResolvedValue(GRANTED);
  fireEvent.press(screen.getByText('Allow Push Notifications'));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
});

test('in a browser the refusal says to allow notifications for the site', async () => {
  // Platform.OS is shared by every test in the run of this suite, so the change is undone in
  // finally, even when an expectation throws.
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

// Going off and on again within one test shows that the second request is built from the updated
// record: the values sent are false, then true.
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
  // While the answer is held the button should be neither red nor green, since both colours would
  // promise an action that cannot be started.
  const release = backend.holdNext('UpdatePushToken');
  fireEvent.press(button());
  fireEvent.press(button());
  await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ disabled: true }));
  expect(background()).not.toBe(colors.brandDanger);
  expect(background()).not.toBe(colors.brandSuccess);
  // This press meets a button already seen as disabled, while the two above came back to back
  // before that. The count of one at the end covers all three.
  fireEvent.press(button());
  release();
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  expect(backend.calls('UpdatePushToken')).toHaveLength(1);
});

// The third row is a request that worked but brought no record; it gets the screen's own text, as
// there is no reason from the server to show.
test.each<[string, FakeHandler, string]>([
  ['refused', () => refused('GraphQL error: This push token belongs to another member'), 'This push token belongs to another member'],
  ['lost', () => lostRequest('Network request failed'), MEMBER_MESSAGES.noConnection],
  ['answered without the record', () => ({ updatePushToken: null }), PUSH_NOT_SWITCHED],
])('a switch %s shows the cleaned failure, keeps the record and enables the button again', async (_, update, text) => {
  const { backend } = renderPush({ update });
  fireEvent.press(await screen.findByText('Turn Off Push Notifications'));
  expect(await screen.findByText(text)).toBeTruthy();
  // The label still offers to turn off, so the record is still subscribed: it changes on the
  // server's answer, not on the tap.
  expect(screen.getByText('Turn Off Push Notifications')).toBeTruthy();
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });

  // The next switch clears the line as it starts.
  backend.answer('UpdatePushToken', () => ({ updatePushToken: { __typename: 'PushToken', id: '31', subscribed: false } }));
  // The second attempt uses the working answer set just above, on the same mounted screen.
  fireEvent.press(button());
  expect(await screen.findByText('Turn On Push Notifications')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
});

// The rows break the registration at different steps: the device's token request, the server's
// judgement and the connection. Each shows the same opening sentence followed by its own reason.
test.each<[string, () => void, FakeHandler | undefined, string]>([
  ['the token request fails', () => getDevicePushToken.mockRejectedValueOnce(new Error('No push service')), undefined, 'No push service'],
  ['the server refuses the token', () => {}, () => refused('A device push token is required'), 'A device push token is required'],
  ['the registration is lost', () => {}, () => lostRequest('Network request failed'), MEMBER_MESSAGES.noConnection],
])('when %s the screen says so and offers to try again', async (_, spoil, create, why) => {
  // Has to run before the render, because the token is requested as the screen opens. The
  // rejection is for one call only, so Try Again receives the default token.
  spoil();
  const { backend } = renderPush(create ? { create } : {});
  expect(await screen.findByText(`${PUSH_NOT_REGISTERED} ${why}`)).toBeTruthy();
  expect(screen.queryByText('Loading...')).toBeNull();

  // Needed for the two rows whose server handler fails; for the device failure it merely repeats
  // the default answer.
  backend.answer('GetCreatePushToken', () => ({ pushToken: record(true) }));
  fireEvent.press(screen.getByText('Try Again'));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
  expect(screen.queryByText(`${PUSH_NOT_REGISTERED} ${why}`)).toBeNull();
});

test('while the token is being registered the screen shows "Loading..."', async () => {
  let issue: (token: string) => void = () => {};
  // Leaves the token request open with permission already granted, the one stretch in which
  // neither the allow button nor the switch can be shown.
  getDevicePushToken.mockReturnValue(new Promise((resolve) => (issue = resolve)));
  renderPush();
  expect(await screen.findByText('Loading...')).toBeTruthy();
  await act(async () => issue(TOKEN));
  expect(await screen.findByText('Turn Off Push Notifications')).toBeTruthy();
});

describe('the notices below the switch', () => {
  // Functions instead of elements, because the switches exist only after the notice choices have
  // loaded.
  const waitlistSwitch = () => screen.getByTestId('notice-waitlist-spot');
  const commentSwitch = () => screen.getByTestId('notice-post-comment');

  test('show under the device switch, all on by default, with reminders an hour before', async () => {
    renderPush();
    await screen.findByText('Turn Off Push Notifications');
    expect(await screen.findByText('A spot from the waitlist')).toBeTruthy();
    expect(screen.getByText('Class reminder')).toBeTruthy();
    expect(screen.getByText('A comment on your post')).toBeTruthy();
    expect(waitlistSwitch().props.value).toBe(true);
    expect(commentSwitch().props.value).toBe(true);
    expect(screen.getByTestId('notice-reminder')).toHaveTextContent('1 hour before');
    // The serialised tree follows drawing order, so a smaller index for push-switch means it
    // stands above the notices.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('"push-switch"')).toBeLessThan(drawn.indexOf('"notice-settings"'));
  });

  test('a stored choice shows as the server keeps it', async () => {
    // Null minutes stand for no reminder and read as "Off". The text query matches whole strings
    // by default, so the "Turn Off Push Notifications" button is not mistaken for it.
    renderPush({ notices: () => ({ currentMember: { ...NOTICES_ON, reminder_minutes: null, notify_waitlist_spot: false } }) });
    expect(await screen.findByText('Off')).toBeTruthy();
    expect(waitlistSwitch().props.value).toBe(false);
    expect(commentSwitch().props.value).toBe(true);
  });

  // The control is passed as a function because the table is built before anything is rendered.
  test.each<[string, () => ReturnType<typeof screen.getByTestId>, object, string]>([
    ['the waitlist notice', waitlistSwitch, { waitlist_spot: false }, 'Waitlist spot notices off'],
    ['the comment notice', commentSwitch, { post_comment: false }, 'Comment notices off'],
  ])('switching off %s sends that kind alone and confirms it', async (_, control, sent, confirmation) => {
    const { backend } = renderPush();
    await screen.findByText('A spot from the waitlist');
    fireEvent(control(), 'valueChange', false);
    expect(await screen.findByText(confirmation)).toBeTruthy();
    // An exact match: sending the other kind as well, even with its current value, would fail
    // here.
    expect(backend.variablesOf('UpdateNoticeSettings')).toEqual([sent]);
    expect(control().props.value).toBe(false);
    // The notices belong to the member and the main button to this device, so changing one must
    // not write to the other.
    expect(backend.calls('UpdatePushToken')).toEqual([]);
  });

  test('a second flip while the first is in flight sends nothing; the switch waits for the answer', async () => {
    const { backend } = renderPush();
    await screen.findByText('A spot from the waitlist');
    const release = backend.holdNext('UpdateNoticeSettings');
    fireEvent(waitlistSwitch(), 'valueChange', false);
    // The second flip waits for the disabled state, so it is tried while the first request is
    // surely in flight.
    await waitFor(() => expect(waitlistSwitch().props.disabled).toBe(true));
    fireEvent(waitlistSwitch(), 'valueChange', true);
    release();
    expect(await screen.findByText('Waitlist spot notices off')).toBeTruthy();
    // The single entry shows that the second flip was dropped, not queued to be sent after the
    // release.
    expect(backend.variablesOf('UpdateNoticeSettings')).toEqual([{ waitlist_spot: false }]);
    expect(waitlistSwitch().props.disabled).toBe(false);
  });

  // Options are picked by position: index 0 sends null, not 0, and index 4 sends 120, which is
  // shown as "2 hours before". The confirmation uses its own wording, so label and confirmation
  // are checked apart.
  test.each<[number, number | null, string, string]>([
    [0, null, 'Off', 'Class reminders off'],
    [1, 15, '15 minutes before', 'Class reminders 15 minutes before'],
    [2, 30, '30 minutes before', 'Class reminders 30 minutes before'],
    [4, 120, '2 hours before', 'Class reminders 2 hours before'],
  ])('choosing reminder option %i sends %p and confirms it', async (index, minutes, label, confirmation) => {
    const { backend } = renderPush();
    fireEvent.press(await screen.findByTestId('notice-reminder'));
    fireEvent.press(screen.getByTestId(`notice-reminder-option-${index}`));
    expect(await screen.findByText(confirmation)).toBeTruthy();
    expect(backend.variablesOf('UpdateReminderMinutes')).toEqual([{ minutes }]);
    expect(screen.getByTestId('notice-reminder')).toHaveTextContent(label);
  });

  // The second and third rows have no reason from the server to repeat, so the screen supplies
  // one: the connection text for a lost request, a plain retry text for an empty answer.
  test.each<[string, FakeHandler, string]>([
    ['refused', () => refused('Reminders come 15, 30, 60 or 120 minutes before a class'), 'Reminders come 15, 30, 60 or 120 minutes before a class'],
    ['lost', () => lostRequest('Network request failed'), 'No connection to Trevanta. Check your internet connection and try again.'],
    ['answered without the member', () => ({ updateReminderMinutes: null }), 'Your choice could not be saved. Please try again.'],
  ])('a reminder choice %s says why in words and keeps the stored choice', async (_, answer, text) => {
    const { backend } = renderPush();
    // Can be replaced after rendering, as this mutation is sent only once an option is chosen.
    backend.answer('UpdateReminderMinutes', answer);
    fireEvent.press(await screen.findByTestId('notice-reminder'));
    fireEvent.press(screen.getByTestId('notice-reminder-option-1'));
    expect(await screen.findByTestId('notice-reminder-failure')).toHaveTextContent(text);
    // The stored 60 minutes are shown again although option 1 was pressed, so the label depends on
    // a confirmed answer.
    expect(screen.getByTestId('notice-reminder')).toHaveTextContent('1 hour before');
    // The device's own switch is not touched by it.
    expect(screen.getByText('Turn Off Push Notifications')).toBeTruthy();
    // The failure belongs under the reminder choice; the error line of the device switch is a
    // separate element and stays away.
    expect(screen.queryByTestId('push-error-message')).toBeNull();
  });

  test('a switch that fails goes back to the stored value with the reason, and the next try clears it', async () => {
    const { backend } = renderPush();
    await screen.findByText('A comment on your post');
    // Only the next request is lost, so the second flip below reaches the normal handler without
    // further setup.
    backend.dropNext('UpdateNoticeSettings');
    fireEvent(commentSwitch(), 'valueChange', false);
    expect(await screen.findByTestId('notice-post-comment-failure')).toHaveTextContent(
      'No connection to Trevanta. Check your internet connection and try again.',
    );
    // Back at the stored value and enabled, so flipping to false again is a real change and sends
    // a new request.
    expect(commentSwitch().props.value).toBe(true);
    expect(commentSwitch().props.disabled).toBe(false);

    fireEvent(commentSwitch(), 'valueChange', false);
    expect(await screen.findByText('Comment notices off')).toBeTruthy();
    expect(screen.queryByTestId('notice-post-comment-failure')).toBeNull();
  });

  // The device switch and the notice choices load separately, so losing the second must not hide
  // the first.
  test('choices that cannot be loaded say so and load again on request; the device switch still works', async () => {
    const { backend } = renderPush({ notices: () => lostRequest('Network request failed') });
    expect(await screen.findByText('Your notice choices could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Turn Off Push Notifications')).toBeTruthy();
    // The failing handler would answer the retry as well, so it is replaced before the press.
    backend.answer('GetNoticeSettings', () => ({ currentMember: NOTICES_ON }));
    fireEvent.press(screen.getByTestId('notice-settings-failure-retry'));
    expect(await screen.findByText('A spot from the waitlist')).toBeTruthy();
  });
});
