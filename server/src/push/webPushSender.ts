// Web Push (RFC 8030) with VAPID (RFC 8292) and the aes128gcm content encoding (RFC 8291), through the
// web-push library. The library builds the encrypted, signed request; we send it ourselves, because its own
// sender always speaks TLS, and because the endpoint's host is checked (and resolved) first.
import { Agent, fetch as undiciFetch } from 'undici';
import webpush from 'web-push';
import type { WebSubscription } from './deviceTokens';
import { endpointProblemNow, publicOnlyLookup, type Resolver } from './endpointPolicy';
import type { PushMessage, PushOutcome, PushSender } from './sender';
import type { VapidKeys } from './vapidKeys';

/** How long a push service keeps a push for a browser that is offline. */
export const WEB_PUSH_TTL_SECONDS = 12 * 60 * 60;
export const DEFAULT_PUSH_TIMEOUT_MS = 10_000;

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  production: boolean;
  timeoutMs?: number;
  /** resolves a push service's host name (the system's resolver by default) */
  resolve?: Resolver;
}

/** What a push service's answer status means for the subscription. */
export function outcomeOfStatus(status: number, text: string): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const detail = `push service answered ${status}${text ? `: ${text.slice(0, 200)}` : ''}`;
  if (status === 404 || status === 410) return { kind: 'gone', detail };
  if (status === 429 || status >= 500) return { kind: 'retry', detail };
  return { kind: 'refused', detail };
}

export function createWebPushSender(options: WebPushOptions): PushSender<'web'> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_PUSH_TIMEOUT_MS;
  // In production the connection itself resolves names through the same rule as the check before it.
  const dispatcher = options.production ? new Agent({ connect: { lookup: publicOnlyLookup(options.resolve) } }) : new Agent();
  return {
    kind: 'web',
    async send(device, message: PushMessage): Promise<PushOutcome> {
      const subscription: WebSubscription = device.subscription;
      const problem = await endpointProblemNow(subscription.endpoint, options.production, options.resolve);
      if (problem) return { kind: 'refused', detail: problem };
      let request: ReturnType<typeof webpush.generateRequestDetails>;
      try {
        request = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
          vapidDetails: { subject: options.subject, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey },
          TTL: WEB_PUSH_TTL_SECONDS,
          contentEncoding: 'aes128gcm',
        });
      } catch (error) {
        // Keys no push can be encrypted for (a subscription registered before they were checked, say).
        return { kind: 'refused', detail: `the push could not be encrypted for this subscription: ${(error as Error).message}` };
      }
      let response: Awaited<ReturnType<typeof undiciFetch>>;
      try {
        response = await undiciFetch(request.endpoint, {
          dispatcher,
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : undefined,
          // A redirect would take the push (and its signature) to a host that was never checked.
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        const cause = (error as { cause?: { message?: string } }).cause?.message;
        const why = (error as Error).name === 'TimeoutError' ? 'timed out' : `${(error as Error).message}${cause ? ` (${cause})` : ''}`;
        return { kind: 'retry', detail: `push service not reached: ${why}` };
      }
      const text = await response.text().catch(() => '');
      return outcomeOfStatus(response.status, text);
    },
  };
}
