import type { Dispatcher } from 'undici';
import type { PushSenders } from './chooseSender';
import type { Resolver } from './endpointPolicy';
import { createExpoPushSender } from './expoPushSender';
import type { VapidKeys } from './vapidKeys';
import { createWebPushSender } from './webPushSender';

export interface PushServices {
  production: boolean;
  keys: VapidKeys;
  senders: PushSenders;
}

/** What tests change about how pushes leave the server. */
export interface PushTransport {
  /** resolves push services' host names */
  resolve: Resolver;
  /** carries the Expo SDK's requests */
  expoDispatcher: Dispatcher;
  /** how long a push service may take to answer */
  timeoutMs: number;
}

export function createPushServices(options: {
  production: boolean;
  keys: VapidKeys;
  subject: string;
  expoAccessToken: string | null;
  transport?: Partial<PushTransport>;
}): PushServices {
  return {
    production: options.production,
    keys: options.keys,
    senders: {
      web: createWebPushSender({
        keys: options.keys,
        subject: options.subject,
        production: options.production,
        resolve: options.transport?.resolve,
        timeoutMs: options.transport?.timeoutMs,
      }),
      expo: createExpoPushSender({ accessToken: options.expoAccessToken, dispatcher: options.transport?.expoDispatcher }),
    },
  };
}
