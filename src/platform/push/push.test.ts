/*
 * Checks both push implementations against the same contract. The native half feeds library
 * answers through mocks and compares the converted permission. The browser half builds a small
 * browser out of global objects, loads the web module and follows a token request through worker,
 * server key and subscription, including the ways each step can fail. Those globals are shared by
 * the cases, so each case sets up what it needs before calling and `afterEach` takes it away
 * again.
 */
import { push as nativePush } from './push.native';
import type { PushService } from './types';

const mockGetPermissions = jest.fn();
const mockRequestPermissions = jest.fn();
const mockGetExpoPushToken = jest.fn();
// Jest lifts this call above the imports, so the factory runs while the mock constants are still
// unset. The arrow functions put off reading them until a test calls in. The status enum must be
// real values at once, because the native module builds its lookup table from it while loading.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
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
    // Reading and asking get the same platform answer, so any difference between the two results
    // would come from the module itself.
    mockGetPermissions.mockResolvedValue(answer);
    mockRequestPermissions.mockResolvedValue(answer);
    // The platform's status must come through unchanged even where `undecided` disagrees with it,
    // so it is taken from the answer and not repeated in the table.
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
    expect(await nativePush.getDevicePushToken({ projectId: 'project-7', apiBaseUrl: 'https://api.example' })).toBe('ExponentPushToken[abc123]');
    // The target also carried `apiBaseUrl`; the exact match shows that only the project id is
    // handed to the library.
    expect(mockGetExpoPushToken).toHaveBeenCalledWith({ projectId: 'project-7' });
  });
});

describe('browser', () => {
  const globals = globalThis as { Notification?: unknown; PushManager?: unknown; fetch: typeof fetch };
  const realNavigator = globalThis.navigator;
  const realFetch = globals.fetch;
  const TARGET = { projectId: 'project-7', apiBaseUrl: 'https://api.example' };

  // A P-256 public key is 65 bytes; the back end sends it base64url-encoded.
  const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i * 7 + 4) % 256);
  // The 65 bytes become 87 characters without padding. As 87 % 4 is 3, the decoder has to add one
  // "=" before it can read them.
  const KEY = Buffer.from(KEY_BYTES).toString('base64url');
  const SUBSCRIPTION = { endpoint: 'https://push.example/send/xyz', expirationTime: null, keys: { p256dh: 'k', auth: 'a' } };

  // Gives each call its own copy of the web module, separate from Jest's normal module registry.
  // `isolateModules` runs its callback synchronously, so `loaded` is set by the time it is
  // returned.
  function loadWebPush(): PushService {
    let loaded: PushService | undefined;
    jest.isolateModules(() => {
      loaded = (require('./push.web') as { push: PushService }).push;
    });
    return loaded!;
  }

  // This copy of the module is not the one `loadWebPush` returns, so its error class differs too.
  // Tests therefore compare message texts and not classes.
  const webTexts = () => (require('./push.web') as typeof import('./push.web')).WEB_PUSH_UNAVAILABLE;

  // Mimics the parts of a subscription the module touches: `JSON.stringify` goes through `toJSON`,
  // and the key is exposed as an ArrayBuffer, copied so that the buffer holds exactly the key's
  // bytes.
  function subscriptionOf(json: object, key: Uint8Array | null) {
    return { options: { applicationServerKey: key ? key.slice().buffer : null }, toJSON: () => json, unsubscribe: jest.fn(async () => true) };
  }

  /** A browser with a service worker registered for the page and a push manager behind it. */
  function offerBrowser({
    registered = true,
    pushManager = true,
    existing = null as ReturnType<typeof subscriptionOf> | null,
    subscribe = jest.fn(async () => subscriptionOf(SUBSCRIPTION, KEY_BYTES)),
  } = {}) {
    const registration = { pushManager: pushManager ? { getSubscription: async () => existing, subscribe } : undefined };
    // Only the presence of this global is checked, so an empty function is enough.
    globals.PushManager = function PushManager() {};
    // `ready` settles once a registered worker is active, and never on a page without one.
    const ready = registered ? Promise.resolve(registration) : new Promise(() => {});
    // With `registered` false, `getRegistration` answers undefined while `ready` stays pending.
    // The module must ask the former first, or it would sit out its 10 second worker limit. The
    // property stays configurable so that later set-ups and `afterEach` can define it again.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: { getRegistration: async () => (registered ? registration : undefined), ready } },
    });
    return { subscribe };
  }

  function serveKey(answer: () => Promise<Response>) {
    const fetchMock = jest.fn(answer);
    globals.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }
  // Builds a new Response on each call, because a response body can be read only once and one mock
  // may serve several token requests.
  const keyAnswer =
    (body: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(body), { status });

  // The test for a browser without notifications relies on `Notification` being gone, and the
  // refused sign-up case on no leftover "denied" permission turning it into `blocked`.
  afterEach(() => {
    delete globals.Notification;
    delete globals.PushManager;
    globals.fetch = realFetch;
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
    // Reading must not prompt the member; the count of one further down then belongs to the
    // explicit request alone.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(await webPush.requestPermission()).toEqual(expected);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a browser without notifications counts as denied, never undecided', async () => {
    const webPush = loadWebPush();
    expect(await webPush.getPermission()).toEqual({ status: 'denied', undecided: false, granted: false });
    expect(await webPush.requestPermission()).toEqual({ status: 'denied', undecided: false, granted: false });
  });

  test("the token is a new push subscription, made visible-only with the back end's key", async () => {
    const { subscribe } = offerBrowser();
    const fetched = serveKey(keyAnswer({ publicKey: KEY }));
    const token = await loadWebPush().getDevicePushToken(TARGET);
    expect(JSON.parse(token)).toEqual(SUBSCRIPTION);
    expect(fetched).toHaveBeenCalledWith('https://api.example/push/vapid-public-key', expect.anything());
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast to the
    // options the module passed.
    const [options] = subscribe.mock.calls[0] as unknown as [{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }];
    expect(options.userVisibleOnly).toBe(true);
    expect(Array.from(options.applicationServerKey)).toEqual(Array.from(KEY_BYTES));
  });

  test('a subscription already made with the same key is given again; one made with another key is replaced', async () => {
    const same = subscriptionOf({ ...SUBSCRIPTION, endpoint: 'https://push.example/send/kept' }, KEY_BYTES);
    const first = offerBrowser({ existing: same });
    serveKey(keyAnswer({ publicKey: KEY }));
    expect(JSON.parse(await loadWebPush().getDevicePushToken(TARGET)).endpoint).toBe('https://push.example/send/kept');
    expect(first.subscribe).not.toHaveBeenCalled();

    // This key has 65 bytes like the served one, so length alone cannot tell them apart and the
    // bytes must be compared.
    const stale = subscriptionOf({ ...SUBSCRIPTION, endpoint: 'https://push.example/send/old' }, new Uint8Array(65));
    const second = offerBrowser({ existing: stale });
    expect(JSON.parse(await loadWebPush().getDevicePushToken(TARGET))).toEqual(SUBSCRIPTION);
    expect(stale.unsubscribe).toHaveBeenCalledTimes(1);
    expect(second.subscribe).toHaveBeenCalledTimes(1);
  });

  // The message is the same for every error name, so only the name can decide between `blocked`
  // and `refused`. It also differs from the member's texts, so letting it through would fail the
  // test.
  const named = (name: string) => Object.assign(new Error('Registration failed - permission denied'), { name });

  // Each row holds a set-up function that runs inside the test, and the key of the text expected.
  // The two malformed keys fail at different points: "not a key!" has characters outside the
  // alphabet, while "short" decodes properly but gives 5 bytes where 65 are required.
  test.each<[string, () => void, keyof typeof import('./push.web').WEB_PUSH_UNAVAILABLE]>([
    ['no service worker support', () => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} }), 'unsupported'],
    ['no push manager', () => offerBrowser({ pushManager: false }), 'unsupported'],
    ['no worker registered for the page', () => offerBrowser({ registered: false }), 'noWorker'],
    ['the key route failing', () => (offerBrowser(), serveKey(keyAnswer({ error: 'nope' }, 500))), 'noKey'],
    ['the key route unreachable', () => (offerBrowser(), serveKey(async () => Promise.reject(new TypeError('Failed to fetch')))), 'noKey'],
    ['a key that is not one', () => (offerBrowser(), serveKey(keyAnswer({ publicKey: 'not a key!' }))), 'noKey'],
    ['a short key', () => (offerBrowser(), serveKey(keyAnswer({ publicKey: Buffer.from('short').toString('base64url') }))), 'noKey'],
    [
      'subscribing refused as not allowed',
      () => (offerBrowser({ subscribe: jest.fn(async () => Promise.reject(named('NotAllowedError'))) }), serveKey(keyAnswer({ publicKey: KEY }))),
      'blocked',
    ],
    [
      'subscribing aborted (a private window)',
      () => (offerBrowser({ subscribe: jest.fn(async () => Promise.reject(named('AbortError'))) }), serveKey(keyAnswer({ publicKey: KEY }))),
      'refused',
    ],
  ])('with %s the token is refused in words, and no made-up id stands in', async (_, setUp, reason) => {
    setUp();
    const webPush = loadWebPush();
    await expect(webPush.getDevicePushToken(TARGET)).rejects.toThrow(webTexts()[reason]);
  });

  test('a push service that never answers is given up on with a reason', async () => {
    // Must come before the token request, so that the module's time limits are set on the fake
    // clock.
    jest.useFakeTimers();
    try {
      offerBrowser({ subscribe: jest.fn(() => new Promise(() => {})) });
      serveKey(keyAnswer({ publicKey: KEY }));
      const token = loadWebPush().getDevicePushToken(TARGET);
      // The expectation is attached before the clock moves; otherwise the rejection would happen
      // with nobody handling it.
      const settled = expect(token).rejects.toThrow(webTexts().noAnswer);
      // The async form lets pending promises run, so the worker and key steps can finish and the
      // subscribe limit of 20 seconds is set and comes due.
      await jest.advanceTimersByTimeAsync(20_000);
      await settled;
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into the following
      // tests.
      jest.useRealTimers();
    }
  });

  // "-_8" is rewritten to "+/8=", which decodes to 0xfb 0xff. "a" fails because a length of 1
  // modulo 4 cannot occur in base64, and "ab+c" and "ab=c" fail on characters of the ordinary
  // alphabet and its padding.
  test.each([
    ['AQAB', [1, 0, 1]],
    ['-_8', [0xfb, 0xff]],
    ['', null],
    ['a', null],
    ['ab+c', null],
    ['ab=c', null],
  ])('base64url %j reads as %j', (text, bytes) => {
    const { base64UrlToBytes } = require('./push.web') as typeof import('./push.web');
    const read = base64UrlToBytes(text);
    expect(read ? Array.from(read) : null).toEqual(bytes);
  });
});
