// The browser's push service in the roads. Chromium's test contexts are off the record, and an
// off-the-record profile refuses every push subscription at once ("Registration failed - permission
// denied"); a normal profile would wait on the push service on the internet, which no machine here
// reaches. A road about what the app does with a subscription therefore puts this stand-in in place
// of `PushManager`'s two calls, before the app loads: it answers as a browser does, with a fresh P-256
// key and auth secret and an endpoint on a push service's https address, and keeps the subscription
// (and the key it was made with) across reloads as a browser does. Everything else stays real: the
// service worker, the key fetched from the back end, the token the back end stores.
import type { BrowserContext, Page } from '@playwright/test';

const STORE = 'e2e-push-subscription';

export async function standInForPushService(context: BrowserContext): Promise<void> {
  await context.addInitScript((storeKey: string) => {
    const base64url = (bytes: ArrayBuffer | Uint8Array) =>
      btoa(String.fromCharCode(...new Uint8Array(bytes)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    type Stored = { json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } }; serverKey: number[] };
    const asSubscription = (stored: Stored) => ({
      endpoint: stored.json.endpoint,
      options: { userVisibleOnly: true, applicationServerKey: new Uint8Array(stored.serverKey).buffer },
      toJSON: () => stored.json,
      unsubscribe: async () => {
        localStorage.removeItem(storeKey);
        return true;
      },
    });
    PushManager.prototype.getSubscription = async function getSubscription() {
      const stored = localStorage.getItem(storeKey);
      return (stored ? asSubscription(JSON.parse(stored) as Stored) : null) as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
      const p256dh = base64url(await crypto.subtle.exportKey('raw', pair.publicKey));
      const auth = base64url(crypto.getRandomValues(new Uint8Array(16)));
      const key = options?.applicationServerKey;
      const serverKey = Array.from(new Uint8Array(key instanceof ArrayBuffer ? key : ((key as Uint8Array | undefined) ?? new Uint8Array())));
      const id = base64url(crypto.getRandomValues(new Uint8Array(12)));
      const stored: Stored = {
        json: { endpoint: `https://push.service.example/send/${id}`, expirationTime: null, keys: { p256dh, auth } },
        serverKey,
      };
      localStorage.setItem(storeKey, JSON.stringify(stored));
      return asSubscription(stored) as unknown as PushSubscription;
    };
  }, STORE);
}

/** The back end's key that the stand-in's subscription was made with, base64url, or null. */
export function keySubscribedWith(page: Page): Promise<string | null> {
  return page.evaluate((storeKey) => {
    const stored = localStorage.getItem(storeKey);
    if (!stored) return null;
    const bytes = new Uint8Array((JSON.parse(stored) as { serverKey: number[] }).serverKey);
    return btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  }, STORE);
}
