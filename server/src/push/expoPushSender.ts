// Pushes to phones through Expo's push service, with the official expo-server-sdk. The SDK sends through
// an undici dispatcher that can be handed in: tests hand one that takes its requests to a recording served
// on 127.0.0.1.
import { Expo, type ExpoPushTicket } from 'expo-server-sdk';
import type { Dispatcher } from 'undici';
import type { PushMessage, PushOutcome, PushSender } from './sender';

export interface ExpoPushOptions {
  /** the project's access token, when its push security asks for one (never logged) */
  accessToken: string | null;
  dispatcher?: Dispatcher;
}

/** What a ticket says about the device. */
export function outcomeOfTicket(ticket: ExpoPushTicket | undefined): PushOutcome {
  if (!ticket) return { kind: 'retry', detail: 'Expo answered no ticket' };
  if (ticket.status === 'ok') return { kind: 'sent' };
  const error = ticket.details?.error;
  const detail = `Expo refused the push${error ? ` (${error})` : ''}: ${ticket.message}`;
  if (error === 'DeviceNotRegistered') return { kind: 'gone', detail };
  if (error === 'MessageRateExceeded' || error === 'ExpoError' || error === 'ProviderError') return { kind: 'retry', detail };
  return { kind: 'refused', detail };
}

export function createExpoPushSender(options: ExpoPushOptions): PushSender<'expo'> {
  const expo = new Expo({
    ...(options.accessToken ? { accessToken: options.accessToken } : {}),
    ...(options.dispatcher ? { httpAgent: options.dispatcher } : {}),
    // The notice queue retries with its own backoff; the SDK's own retries would only hold a job longer.
    retryMinTimeout: 200,
  });
  return {
    kind: 'expo',
    async send(device, message: PushMessage): Promise<PushOutcome> {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await expo.sendPushNotificationsAsync([
          { to: device.token, title: message.title, body: message.body, data: { url: message.url }, sound: 'default' },
        ]);
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        // A 4xx other than 429 is a request Expo will never take (a wrong access token, a malformed push).
        if (status !== undefined && status >= 400 && status < 500 && status !== 429) {
          return { kind: 'refused', detail: `Expo answered ${status}` };
        }
        return { kind: 'retry', detail: status !== undefined ? `Expo answered ${status}` : `Expo not reached: ${(error as Error).message}` };
      }
      return outcomeOfTicket(tickets[0]);
    },
  };
}
