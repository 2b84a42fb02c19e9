// What the push settings screen shows for its state, and which platform answers let pushes through.
import type { PushPermission } from '../platform/push/types';

/** iOS's provisional authorisation delivers quietly without having asked; it counts as permission. */
export function permissionAllowsPush(permission: PushPermission): boolean {
  return permission.granted || permission.iosStatus === 'provisional';
}

/** The server's record of this device's token, as far as the screen needs it. */
export type HeldPushToken = { id: string; subscribed: boolean };

export type PushScreenState = {
  /** null until the first permission answer. */
  hasPermission: boolean | null;
  pushToken: HeldPushToken | null;
  /** A switch is in flight. */
  updating: boolean;
  /** The device's token could not be obtained or registered; the member may try again. */
  registrationFailed: boolean;
};

export const PUSH_TEXTS = {
  allow: 'Allow Push Notifications',
  loading: 'Loading...',
  retry: 'Try Again',
  turnOff: 'Turn Off Push Notifications',
  turnOn: 'Turn On Push Notifications',
  refused: 'Please enable notifications, Settings > Trevanta > Notifications',
  refusedInBrowser: "Allow notifications for this site in your browser's site settings, then try again.",
} as const;

/** Where a member who refused notifications turns them on: the phone's settings, or the browser's for the site. */
export function refusedPushText(platform: string): string {
  return platform === 'web' ? PUSH_TEXTS.refusedInBrowser : PUSH_TEXTS.refused;
}

export type PushControl =
  | { kind: 'allow'; label: typeof PUSH_TEXTS.allow }
  | { kind: 'loading'; label: typeof PUSH_TEXTS.loading }
  | { kind: 'retry'; label: typeof PUSH_TEXTS.retry }
  | {
      kind: 'switch';
      label: typeof PUSH_TEXTS.turnOff | typeof PUSH_TEXTS.turnOn;
      /** The value a tap asks the server for. */
      subscribeTo: boolean;
      /** Danger to turn off, success to turn on, neither while a switch is in flight. */
      look: 'danger' | 'success' | 'busy';
      disabled: boolean;
    };

export function pushControl({ hasPermission, pushToken, updating, registrationFailed }: PushScreenState): PushControl {
  if (hasPermission !== true) return { kind: 'allow', label: PUSH_TEXTS.allow };
  if (!pushToken) return registrationFailed ? { kind: 'retry', label: PUSH_TEXTS.retry } : { kind: 'loading', label: PUSH_TEXTS.loading };
  const look = updating ? 'busy' : pushToken.subscribed ? 'danger' : 'success';
  return pushToken.subscribed
    ? { kind: 'switch', label: PUSH_TEXTS.turnOff, subscribeTo: false, look, disabled: updating }
    : { kind: 'switch', label: PUSH_TEXTS.turnOn, subscribeTo: true, look, disabled: updating };
}
