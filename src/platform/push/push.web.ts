import { storage } from '../storage/storage';
import type { PushPermission, PushService } from './types';

// The browser's Notification permission: "default" means the member has not decided yet. A browser
// without notifications counts as denied, since asking could never succeed there.
function fromBrowser(permission: string | undefined): PushPermission {
  if (permission === undefined) return { status: 'denied', undecided: false, granted: false };
  const status = permission === 'default' ? 'undetermined' : permission;
  return { status, undecided: status === 'undetermined', granted: status === 'granted' };
}

type BrowserNotification = { permission: string; requestPermission(): Promise<string> };

const browserNotification = (): BrowserNotification | undefined => (globalThis as { Notification?: BrowserNotification }).Notification;

/** Where the browser keeps this device's own id when it offers no push subscription. */
export const WEB_PUSH_DEVICE_ID_KEY = 'WEB_PUSH_DEVICE_ID';

type SubscriptionLike = { toJSON(): unknown };
type ServiceWorkers = {
  getRegistration(): Promise<{ pushManager?: { getSubscription(): Promise<SubscriptionLike | null> } } | undefined>;
};

// A push subscription exists only where a service worker of this origin subscribed; its endpoint
// and keys are what a push server needs to reach this browser.
async function existingPushSubscription(): Promise<string | null> {
  const workers = (globalThis as { navigator?: { serviceWorker?: ServiceWorkers } }).navigator?.serviceWorker;
  if (!workers?.getRegistration) return null;
  const registration = await workers.getRegistration();
  const subscription = await registration?.pushManager?.getSubscription();
  return subscription ? JSON.stringify(subscription.toJSON()) : null;
}

function newDeviceId(): string {
  const random = (globalThis as { crypto?: Crypto }).crypto;
  if (random?.randomUUID) return `web-${random.randomUUID()}`;
  const bytes = new Uint8Array(16);
  random!.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// Kept for the life of the page as well, so a browser that refuses storage still names itself
// the same way until it is reloaded.
let sessionDeviceId: string | null = null;

async function deviceId(): Promise<string> {
  const stored = await storage.getItem(WEB_PUSH_DEVICE_ID_KEY).catch(() => null);
  if (stored) return (sessionDeviceId = stored);
  sessionDeviceId ??= newDeviceId();
  await storage.setItem(WEB_PUSH_DEVICE_ID_KEY, sessionDeviceId).catch(() => undefined);
  return sessionDeviceId;
}

export const push: PushService = {
  getPermission: async () => fromBrowser(browserNotification()?.permission),
  requestPermission: async () => {
    const api = browserNotification();
    return fromBrowser(api ? await api.requestPermission() : undefined);
  },
  // The project id names the app at the native push service; a browser's subscription is bound to
  // the origin instead.
  getDevicePushToken: async () => (await existingPushSubscription().catch(() => null)) ?? deviceId(),
  // Messages reach a page only through a service worker; while the app runs in the page nothing
  // arrives here, which is what the landing expects anyway.
  addNotificationReceivedListener: () => ({ remove() {} }),
};
