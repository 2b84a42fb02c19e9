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

/** Why this browser has no push subscription to give, in the member's words. */
export const WEB_PUSH_UNAVAILABLE = {
  unsupported: 'This browser cannot receive push notifications.',
  noWorker: 'The app is not installed in this browser yet. Reload the page and try again.',
  noKey: 'The Trevanta server did not answer. Check your internet connection and try again.',
  blocked: "Notifications are blocked for this site. Allow them in your browser's site settings, then try again.",
  refused: 'This browser would not sign up for push notifications (a private window never does).',
  noAnswer: "The browser's push service did not answer. Check your internet connection and try again.",
} as const;

// A worker that never becomes active, a push service out of reach: the browser may wait for ever, so
// every step is given a bound and then told in words.
const WORKER_WAIT_MS = 10_000;
const KEY_WAIT_MS = 10_000;
const SUBSCRIBE_WAIT_MS = 20_000;

class PushUnavailable extends Error {}

function withinTime<T>(work: Promise<T>, ms: number, reason: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PushUnavailable(reason)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The bytes of a base64url text (the form a VAPID public key travels in); null when it is not one. */
export function base64UrlToBytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text) || text.length % 4 === 1) return null;
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(base64);
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((value, i) => value === b[i]);
}

type BrowserSubscription = { options?: { applicationServerKey?: ArrayBuffer | null }; toJSON(): unknown; unsubscribe(): Promise<boolean> };
type BrowserPushManager = {
  getSubscription(): Promise<BrowserSubscription | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<BrowserSubscription>;
};
type BrowserRegistration = { pushManager?: BrowserPushManager };
type ServiceWorkers = { getRegistration(): Promise<BrowserRegistration | undefined>; ready: Promise<BrowserRegistration> };

/** The key the back end signs its pushes with (a P-256 public key, 65 bytes). */
async function serverKey(apiBaseUrl: string): Promise<Uint8Array> {
  let publicKey: unknown;
  try {
    const answer = await withinTime(fetch(`${apiBaseUrl}/push/vapid-public-key`, { cache: 'no-store' }), KEY_WAIT_MS, WEB_PUSH_UNAVAILABLE.noKey);
    if (!answer.ok) throw new PushUnavailable(WEB_PUSH_UNAVAILABLE.noKey);
    publicKey = ((await answer.json()) as { publicKey?: unknown }).publicKey;
  } catch {
    throw new PushUnavailable(WEB_PUSH_UNAVAILABLE.noKey);
  }
  const bytes = typeof publicKey === 'string' ? base64UrlToBytes(publicKey) : null;
  if (!bytes || bytes.length !== 65) throw new PushUnavailable(WEB_PUSH_UNAVAILABLE.noKey);
  return bytes;
}

async function activeRegistration(): Promise<BrowserRegistration> {
  const workers = (globalThis as { navigator?: { serviceWorker?: ServiceWorkers } }).navigator?.serviceWorker;
  if (!workers?.getRegistration || !('PushManager' in globalThis)) throw new PushUnavailable(WEB_PUSH_UNAVAILABLE.unsupported);
  // `ready` waits for ever on a page no worker was registered for (a development server has none).
  if (!(await workers.getRegistration().catch(() => undefined))) throw new PushUnavailable(WEB_PUSH_UNAVAILABLE.noWorker);
  const registration = await withinTime(workers.ready, WORKER_WAIT_MS, WEB_PUSH_UNAVAILABLE.noWorker);
  if (!registration.pushManager) throw new PushUnavailable(WEB_PUSH_UNAVAILABLE.unsupported);
  return registration;
}

// The subscription (endpoint and keys) is what the back end needs to reach this browser. One made for
// another key (the back end's key changed) would never accept its pushes, so it is replaced.
async function pushSubscription(apiBaseUrl: string): Promise<string> {
  const { pushManager } = (await activeRegistration()) as Required<BrowserRegistration>;
  const key = await serverKey(apiBaseUrl);
  const existing = await pushManager.getSubscription().catch(() => null);
  if (existing && sameBytes(existing.options?.applicationServerKey, key)) return JSON.stringify(existing);
  if (existing) await existing.unsubscribe().catch(() => false);
  let subscription: BrowserSubscription;
  try {
    subscription = await withinTime(
      pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      SUBSCRIBE_WAIT_MS,
      WEB_PUSH_UNAVAILABLE.noAnswer,
    );
  } catch (failure) {
    if (failure instanceof PushUnavailable) throw failure;
    // The browser's own text ("Registration failed - permission denied") is not for the member.
    const blocked = (failure as { name?: string }).name === 'NotAllowedError' || browserNotification()?.permission === 'denied';
    throw new PushUnavailable(blocked ? WEB_PUSH_UNAVAILABLE.blocked : WEB_PUSH_UNAVAILABLE.refused);
  }
  return JSON.stringify(subscription);
}

export const push: PushService = {
  getPermission: async () => fromBrowser(browserNotification()?.permission),
  requestPermission: async () => {
    const api = browserNotification();
    return fromBrowser(api ? await api.requestPermission() : undefined);
  },
  // The project id names the app at the phones' push service; a browser's subscription is bound to
  // the origin and to the back end's key instead.
  getDevicePushToken: ({ apiBaseUrl }) => pushSubscription(apiBaseUrl),
  // Messages reach a page only through a service worker, which shows them itself; while the app
  // runs in the page nothing arrives here, which is what the landing expects anyway.
  addNotificationReceivedListener: () => ({ remove() {} }),
};
