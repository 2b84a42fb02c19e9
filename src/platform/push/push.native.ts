import * as Notifications from 'expo-notifications';

import type { PushPermission, PushService } from './types';

function fromPlatform(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  const iosUndecided = answer.ios?.status === Notifications.IosAuthorizationStatus.NOT_DETERMINED;
  return { status: answer.status, undecided: answer.status === 'undetermined' || iosUndecided };
}

export const push: PushService = {
  getPermission: async () => fromPlatform(await Notifications.getPermissionsAsync()),
  requestPermission: async () => fromPlatform(await Notifications.requestPermissionsAsync()),
  addNotificationReceivedListener: (listener) => Notifications.addNotificationReceivedListener(listener),
};
