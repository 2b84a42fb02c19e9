import type { PushPermission, PushService } from './types';

// The browser's Notification permission: "default" means the member has not decided yet. A browser
// without notifications counts as denied, since asking could never succeed there.
function fromBrowser(permission: string | undefined): PushPermission {
  if (permission === undefined) return { status: 'denied', undecided: false };
  const status = permission === 'default' ? 'undetermined' : permission;
  return { status, undecided: status === 'undetermined' };
}

const browserNotification = (): { permission: string; requestPermission(): Promise<string> } | undefined =>
  (globalThis as { Notification?: { permission: string; requestPermission(): Promise<string> } }).Notification;

export const push: PushService = {
  getPermission: async () => fromBrowser(browserNotification()?.permission),
  requestPermission: async () => {
    const api = browserNotification();
    return fromBrowser(api ? await api.requestPermission() : undefined);
  },
  // Messages reach a page only through a service worker; while the app runs in the page nothing
  // arrives here, which is what the landing expects anyway.
  addNotificationReceivedListener: () => ({ remove() {} }),
};
