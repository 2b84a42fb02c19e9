/*
 * Checks both push services: the native one over a mocked expo-notifications, the browser one over
 * hand-made globals. The native service is imported once because it holds no state; the browser
 * one is loaded anew through loadWebPush, since its module remembers a device id. The browser
 * cases look up the stored id through AsyncStorage, and a second load plays the part of a page
 * reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { push as nativePush } from './push.native';
import type { PushService } from './types';

/**
 * The "mock" prefix is required: jest lifts jest.mock above these lines and lets its factory refer
 * only to outer variables named this way.
 */
const mockGetPermissions = jest.fn();
const mockRequestPermissions = jest.fn();
const mockGetExpoPushToken = jest.fn();
// The enum has to be in the mock because the native module builds its status table from it while
// loading. The cases below use the same numbers, so an ios status of 0 reads as not-determined.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  // The arrow functions put off touching the mocks until a call. The factory runs during the
  // import of push.native, before the constants above are set.
  getPermissionsAsync: () => mockGetPermissions(),
  requestPermissionsAsync: (options: unknown) => mockRequestPermissions(options),
  getExpoPushTokenAsync: (options: unknown) => mockGetExpoPushToken(options),
  addNotificationReceivedListener: jest.fn(),
}));

describe('native permission', () => {
  test.each([
    [
      { status: 'undetermined', granted: false },
      { undecided: true, granted: false },
    ],
    // iOS may report "denied" overall while its own status is still not determined.
    [
      { status: 'denied', granted: false, ios: { status: 0 } },
      { undecided: true, granted: false, iosStatus: 'not-determined' },
    ],
    [
      { status: 'denied', granted: false, ios: { status: 1 } },
      { undecided: false, granted: false, iosStatus: 'denied' },
    ],
    // Provisional delivery is not "granted" to the library, yet it lets notifications through quietly.
    [
      { status: 'denied', granted: false, ios: { status: 3 } },
      { undecided: false, granted: false, iosStatus: 'provisional' },
    ],
    [
      { status: 'granted', granted: true },
      { undecided: false, granted: true },
    ],
  ])('%j reads as %j', async (answer, expected) => {
    // Both calls get the same answer, so each row shows that reading and asking convert alike.
    mockGetPermissions.mockResolvedValue(answer);
    mockRequestPermissions.mockResolvedValue(answer);
    const read = { status: answer.status, ...expected };
    expect(await nativePush.getPermission()).toEqual(read);
    expect(await nativePush.requestPermission()).toEqual(read);
  });

  test('asking names alerts, badges and sounds on iOS', async () => {
    mockRequestPermissions.mockResolvedValue({ status: 'granted', granted: true });
    await nativePush.requestPermission();
    expect(mockRequestPermissions).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  });

  test('the device token is the push service token issued for the project', async () => {
    mockGetExpoPushToken.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc123]' });
    // The library answers with an object; only its data field is the token.
    expect(await nativePush.getDevicePushToken('project-7')).toBe('ExponentPushToken[abc123]');
    expect(mockGetExpoPushToken).toHaveBeenCalledWith({ projectId: 'project-7' });
  });
});

describe('browser', () => {
  const globals = globalThis as { Notification?: unknown; navigator?: { serviceWorker?: unknown } };
  const realNavigator = globals.navigator;

  // A fresh module per case: the web service keeps its device id for the life of the page.
  function loadWebPush(): PushService {
    let loaded: PushService | undefined;
    // isolateModules runs its callback synchronously, so the module is loaded by the time of the
    // return; the compiler cannot see that, hence the assertion there.
    jest.isolateModules(() => {
      loaded = (require('./push.web') as { push: PushService }).push;
    });
    return loaded!;
  }

  function offerServiceWorker(subscription: object | null) {
    // Defined rather than assigned, because navigator may have only a getter. Being configurable
    // lets afterEach put the real one back.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        serviceWorker: {
          getRegistration: async () => ({
            pushManager: { getSubscription: async () => (subscription ? { toJSON: () => subscription } : null) },
          }),
        },
      },
    });
  }

  beforeEach(async () => {
    // An id left by an earlier test would be picked up as this browser's own.
    await AsyncStorage.clear();
  });
  afterEach(() => {
    // Without this, the test for a browser without notifications would find the last case's
    // permission.
    delete globals.Notification;
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: realNavigator });
  });

  test.each([
    ['default', { status: 'undetermined', undecided: true, granted: false }],
    ['granted', { status: 'granted', undecided: false, granted: true }],
    ['denied', { status: 'denied', undecided: false, granted: false }],
  ])('permission %s reads as %j, read or asked', async (permission, expected) => {
    const requestPermission = jest.fn(async () => permission);
    globals.Notification = { permission, requestPermission };
    const webPush = loadWebPush();
    expect(await webPush.getPermission()).toEqual(expected);
    // Reading must not prompt. This has to be checked before the request below, which then
    // accounts for the single call.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(await webPush.requestPermission()).toEqual(expected);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a browser without notifications counts as denied, never undecided', async () => {
    const webPush = loadWebPush();
    expect(await webPush.getPermission()).toEqual({ status: 'denied', undecided: false, granted: false });
    expect(await webPush.requestPermission()).toEqual({ status: 'denied', undecided: false, granted: false });
  });

  test("the browser's push subscription is the token where it offers one", async () => {
    const subscription = { endpoint: 'https://push.example/send/xyz', expirationTime: null, keys: { p256dh: 'k', auth: 'a' } };
    offerServiceWorker(subscription);
    const token = await loadWebPush().getDevicePushToken('project-7');
    expect(JSON.parse(token)).toEqual(subscription);
    // The device id is only a fallback, so none may be stored when a subscription serves as the
    // token.
    expect(await AsyncStorage.getItem('WEB_PUSH_DEVICE_ID')).toBeNull();
  });

  test.each([
    ['no service worker support', () => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} })],
    ['a service worker without a subscription', () => offerServiceWorker(null)],
  ])('with %s, a device id kept in storage is the token, the same on every call and after a reload', async (_, setUp) => {
    setUp();
    const first = await loadWebPush().getDevicePushToken('project-7');
    // Both ways of making an id fit: randomUUID gives 36 characters with dashes, while 16 random
    // bytes written as hex give 32.
    expect(first).toMatch(/^web-[0-9a-f-]{32,36}$/);
    expect(await AsyncStorage.getItem('WEB_PUSH_DEVICE_ID')).toBe(first);
    // The fresh module has no id in memory, so the same answer can only come from storage.
    expect(await loadWebPush().getDevicePushToken('project-7')).toBe(first);
  });

  test('two browsers get different ids', async () => {
    const first = await loadWebPush().getDevicePushToken('p');
    // An id is held in storage and in the module; clearing one and reloading the other makes the
    // next call act as another browser.
    await AsyncStorage.clear();
    expect(await loadWebPush().getDevicePushToken('p')).not.toBe(first);
  });

  test('a browser that refuses storage keeps one id for the page', async () => {
    // With reads and writes both failing, only the module's memory can hold the id, so both calls
    // below must use the same loaded service.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('SecurityError'));
    try {
      const webPush = loadWebPush();
      const first = await webPush.getDevicePushToken('p');
      expect(first).toMatch(/^web-/);
      expect(await webPush.getDevicePushToken('p')).toBe(first);
      expect(setItem).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would meet a storage that rejects.
      setItem.mockRestore();
      getItem.mockRestore();
    }
  });
});
