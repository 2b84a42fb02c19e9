// The two kinds of device token the app registers: a phone's Expo push token ("ExponentPushToken[...]"),
// and a browser's push subscription as JSON ({"endpoint", "keys": {"p256dh", "auth"}}), made with the
// server's VAPID public key.
import { ECDH } from 'node:crypto';
import { Expo } from 'expo-server-sdk';
import { endpointProblem } from './endpointPolicy';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type DeviceToken = { kind: 'expo'; token: string } | { kind: 'web'; subscription: WebSubscription };

export type ParsedToken = { ok: true; device: DeviceToken } | { ok: false; message: string };

const NOT_A_TOKEN = 'A device push token is an Expo push token or a browser push subscription';

const base64urlLength = (value: unknown) =>
  typeof value === 'string' && /^[A-Za-z0-9_-]+=*$/.test(value) ? Buffer.from(value, 'base64url').length : -1;

/** Reads a registered token, or says why it is none of the kinds pushes can be sent to. */
/** Whether the bytes are an uncompressed point of P-256 (a browser's key is; a made-up one seldom is). */
function isCurvePoint(bytes: Buffer): boolean {
  if (bytes[0] !== 4) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

const isExpoToken = (token: string): boolean => Expo.isExpoPushToken(token);

export function parseDeviceToken(token: string, production: boolean): ParsedToken {
  if (isExpoToken(token)) return { ok: true, device: { kind: 'expo', token } };
  if (!token.startsWith('{')) return { ok: false, message: NOT_A_TOKEN };
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return { ok: false, message: `${NOT_A_TOKEN}; this one is not valid JSON` };
  }
  const candidate = value as Partial<WebSubscription> | null;
  if (typeof candidate?.endpoint !== 'string') return { ok: false, message: 'A browser push subscription needs its endpoint' };
  const problem = endpointProblem(candidate.endpoint, production);
  if (problem) return { ok: false, message: problem };
  const keys = candidate.keys as Partial<WebSubscription['keys']> | undefined;
  const p256dh = base64urlLength(keys?.p256dh);
  if (p256dh !== 65 || !isCurvePoint(Buffer.from(keys!.p256dh!, 'base64url'))) {
    return { ok: false, message: 'A browser push subscription needs its p256dh key (an uncompressed P-256 point, base64url)' };
  }
  if (base64urlLength(keys?.auth) !== 16) return { ok: false, message: 'A browser push subscription needs its auth secret (16 bytes, base64url)' };
  return { ok: true, device: { kind: 'web', subscription: { endpoint: candidate.endpoint, keys: { p256dh: keys!.p256dh!, auth: keys!.auth! } } } };
}
