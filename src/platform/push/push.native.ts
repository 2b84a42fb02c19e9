/*
 * Adapts the phone's notification library to the app's push contract. The permission read and the
 * prompt both pass through one converter, so they answer in the same shape, while the token call
 * unwraps the library's answer to its bare text. Errors are not caught here, so a rejection from
 * the library reaches the caller.
 */
import * as Notifications from 'expo-notifications';

import type { PushPermission, PushService } from './types';

const IOS_STATUS: Record<Notifications.IosAuthorizationStatus, NonNullable<PushPermission['iosStatus']>> = {
  [Notifications.IosAuthorizationStatus.NOT_DETERMINED]: 'not-determined',
  [Notifications.IosAuthorizationStatus.DENIED]: 'denied',
  [Notifications.IosAuthorizationStatus.AUTHORIZED]: 'authorized',
  [Notifications.IosAuthorizationStatus.PROVISIONAL]: 'provisional',
  [Notifications.IosAuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

function fromPlatform(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  // Without an `ios` part this stays undefined, and the spread below then leaves the `iosStatus`
  // key out altogether.
  const iosStatus = answer.ios ? IOS_STATUS[answer.ios.status] : undefined;
  return {
    status: answer.status,
    undecided: answer.status === 'undetermined' || iosStatus === 'not-determined',
    granted: answer.granted === true,
    ...(iosStatus ? { iosStatus } : null),
  };
}

export const push: PushService = {
  getPermission: async () => fromPlatform(await Notifications.getPermissionsAsync()),
  requestPermission: async () =>
    fromPlatform(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      }),
    ),
  getDevicePushToken: async ({ projectId }) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  addNotificationReceivedListener: (listener) => Notifications.addNotificationReceivedListener(listener),
};
