// The server's VAPID key pair, which browsers' push services use to know that pushes come from us: a
// browser subscribes with the public key, and each push is signed with the private one. The configured
// pair wins; otherwise a pair made on first start lives in a key file beside the database (mode 600), so
// that subscriptions made against it keep working across restarts and across a cluster's processes.
import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import { tightenToOwner, writeOwnerOnlyFile } from '../db/ownerOnlyFiles';
import type { Logger } from '../log';

export const VAPID_KEY_FILE = 'vapid-keys.json';

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point (65 bytes) */
  publicKey: string;
  /** base64url of the 32-byte private scalar (never logged) */
  privateKey: string;
}

export interface VapidOptions {
  configuredPublic: string | null;
  configuredPrivate: string | null;
  /** where a generated pair lives; null: a database in memory, whose pair lives as long as the process */
  keyFile: string | null;
  log: Logger;
}

const base64urlBytes = (text: string) => (/^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1);

/** Why a pair cannot sign pushes, or null. */
export function vapidKeysProblem(keys: VapidKeys): string | null {
  if (base64urlBytes(keys.publicKey) !== 65 || Buffer.from(keys.publicKey, 'base64url')[0] !== 4) {
    return 'VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in base64url (65 bytes)';
  }
  if (base64urlBytes(keys.privateKey) !== 32) return 'VAPID_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes)';
  return null;
}

export function vapidKeyFile(dataDir: string | null): string | null {
  return dataDir === null ? null : path.join(dataDir, VAPID_KEY_FILE);
}

export function resolveVapidKeys(options: VapidOptions): VapidKeys {
  const publicKey = options.configuredPublic?.trim() || null;
  const privateKey = options.configuredPrivate?.trim() || null;
  if ((publicKey === null) !== (privateKey === null)) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  if (publicKey !== null && privateKey !== null) {
    const problem = vapidKeysProblem({ publicKey, privateKey });
    if (problem) throw new Error(problem);
    return { publicKey, privateKey };
  }
  if (options.keyFile === null) return webpush.generateVAPIDKeys();
  const file = options.keyFile;
  if (!fs.existsSync(file)) {
    // Another process starting at the same moment may win; then its pair is the one.
    writeOwnerOnlyFile(file, `${JSON.stringify(webpush.generateVAPIDKeys())}\n`);
  }
  if (tightenToOwner(file)) options.log.warn(`${file} was readable by others; it is now readable by its owner only`);
  let stored: VapidKeys;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  } catch {
    throw new Error(`${file} holds no usable VAPID key pair; delete it to have a new one made (browsers then subscribe again)`);
  }
  const problem = typeof stored?.publicKey === 'string' && typeof stored?.privateKey === 'string' ? vapidKeysProblem(stored) : 'no keys';
  if (problem) throw new Error(`${file} holds no usable VAPID key pair; delete it to have a new one made (browsers then subscribe again)`);
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}

/** The contact a push service may write to about our pushes: VAPID_SUBJECT, or the sender address of mail. */
export function vapidSubject(configured: string | null, mailFrom: string): string {
  const chosen = configured?.trim();
  if (chosen) {
    if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(chosen)) throw new Error('VAPID_SUBJECT must be a mailto: address or an https: URL');
    return chosen;
  }
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? (/^\S+@\S+$/.test(mailFrom.trim()) ? mailFrom.trim() : 'no-reply@trevanta.example');
  return `mailto:${address}`;
}
