// The boundary between the notices and whoever carries a push to a device. The notice jobs see only this
// interface; which sender carries a push is chosen by the kind of device token (chooseSender.ts).
import type { DeviceToken } from './deviceTokens';

export interface PushMessage {
  title: string;
  body: string;
  /** the app's address of the screen the notice is about ("/workouts/12"); a tap opens it */
  url: string;
}

export type PushOutcome =
  | { kind: 'sent' }
  /** the push service no longer knows the device (404/410, an unregistered phone): forget the token */
  | { kind: 'gone'; detail: string }
  /** the push service could not take it now (5xx, 429, a timeout, no connection): try again later */
  | { kind: 'retry'; detail: string }
  /** it will never be taken as it is (a refused endpoint, a malformed request): give up on this one */
  | { kind: 'refused'; detail: string };

export interface PushSender<K extends DeviceToken['kind'] = DeviceToken['kind']> {
  readonly kind: K;
  send(device: Extract<DeviceToken, { kind: K }>, message: PushMessage): Promise<PushOutcome>;
}
