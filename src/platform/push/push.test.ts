import { push as nativePush } from './push.native';
import { push as webPush } from './push.web';

const mockGetPermissions = jest.fn();
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2 },
  getPermissionsAsync: () => mockGetPermissions(),
  requestPermissionsAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));

describe('native permission, read without asking', () => {
  test.each([
    [{ status: 'undetermined' }, true],
    // iOS may report "denied" overall while its own status is still not determined.
    [{ status: 'denied', ios: { status: 0 } }, true],
    [{ status: 'denied', ios: { status: 1 } }, false],
    [{ status: 'granted' }, false],
  ])('%j -> undecided %s', async (answer, undecided) => {
    mockGetPermissions.mockResolvedValue(answer);
    expect(await nativePush.getPermission()).toEqual({ status: answer.status, undecided });
  });
});

describe('browser permission', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test.each([
    ['default', { status: 'undetermined', undecided: true }],
    ['granted', { status: 'granted', undecided: false }],
    ['denied', { status: 'denied', undecided: false }],
  ])('%s -> %j', async (permission, expected) => {
    (globalThis as { Notification?: unknown }).Notification = { permission, requestPermission: jest.fn() };
    expect(await webPush.getPermission()).toEqual(expected);
  });

  test('a browser without notifications counts as denied, never undecided', async () => {
    expect(await webPush.getPermission()).toEqual({ status: 'denied', undecided: false });
  });
});
