import type { DeviceToken } from './deviceTokens';
import type { PushMessage, PushOutcome, PushSender } from './sender';

export interface PushSenders {
  web: PushSender<'web'>;
  expo: PushSender<'expo'>;
}

/** Sends through the sender of the token's kind: a browser's subscription by Web Push, a phone's through Expo. */
export function sendPush(senders: PushSenders, device: DeviceToken, message: PushMessage): Promise<PushOutcome> {
  return device.kind === 'web' ? senders.web.send(device, message) : senders.expo.send(device, message);
}
