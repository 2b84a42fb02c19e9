/*
 * Checks how the VAPID pair and the contact subject are settled at start: settings come first,
 * then the key file, and unusable values throw. Each test has a temporary directory and a list of
 * warnings of its own, so no key file carries over from one to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import type { Logger } from '../log';
import { resolveVapidKeys, vapidKeyFile, vapidSubject } from './vapidKeys';

let dir: string;
let warnings: string[];
const log: Logger = { info: () => {}, warn: (m) => warnings.push(m), error: () => {} };
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-vapid-'));
  warnings = [];
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * One call stands for one start of the server: the first in a test writes the file, a later one
 * reads it back.
 */
const generated = () => resolveVapidKeys({ configuredPublic: null, configuredPrivate: null, keyFile: vapidKeyFile(dir), log });

test('without settings a pair is made once into a file only the owner can read, and kept across starts', () => {
  const first = generated();
  const file = path.join(dir, 'vapid-keys.json');
  // The mask drops the file type bits that `mode` also holds, leaving the permissions.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(generated()).toEqual(first);
  expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
});

test('a key file readable by others is tightened and said so', () => {
  const first = generated();
  fs.chmodSync(path.join(dir, 'vapid-keys.json'), 0o644);
  expect(generated()).toEqual(first);
  expect(fs.statSync(path.join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
  expect(warnings).toEqual([expect.stringMatching(/readable by its owner only/)]);
});

test('a damaged key file stops the start with what to do', () => {
  // This is valid JSON without a private key, so the refusal comes from the check of the fields,
  // not from the parser.
  fs.writeFileSync(path.join(dir, 'vapid-keys.json'), '{"publicKey": "short"}', { mode: 0o600 });
  expect(generated).toThrow(/holds no usable VAPID key pair; delete it/);
});

test('configured keys win and no file is made', () => {
  const pair = webpush.generateVAPIDKeys();
  expect(resolveVapidKeys({ configuredPublic: pair.publicKey, configuredPrivate: pair.privateKey, keyFile: vapidKeyFile(dir), log })).toEqual(pair);
  expect(fs.existsSync(path.join(dir, 'vapid-keys.json'))).toBe(false);
});

// The faulty value is paired with a sound one where both are set, so the message names the right
// setting. 'abc' decodes to 2 bytes and 'abcd' to 3, against the 65 and 32 needed.
test.each([
  ['only the public key', { configuredPublic: webpush.generateVAPIDKeys().publicKey, configuredPrivate: null }, /set together or not at all/],
  [
    'a public key that is no P-256 point',
    { configuredPublic: 'abc', configuredPrivate: webpush.generateVAPIDKeys().privateKey },
    /VAPID_PUBLIC_KEY must be/,
  ],
  [
    'a private key of the wrong length',
    { configuredPublic: webpush.generateVAPIDKeys().publicKey, configuredPrivate: 'abcd' },
    /VAPID_PRIVATE_KEY must be/,
  ],
])('%s is refused at start', (_, configured, message) => {
  expect(() => resolveVapidKeys({ ...configured, keyFile: null, log })).toThrow(message);
});

test.each([
  [null, 'Trevanta <no-reply@trevanta.example>', 'mailto:no-reply@trevanta.example'],
  [null, 'ops@gym.example', 'mailto:ops@gym.example'],
  ['https://gym.example/contact', 'Trevanta <no-reply@trevanta.example>', 'https://gym.example/contact'],
])('the VAPID subject from %p and MAIL_FROM %p is %p', (configured, mailFrom, subject) => {
  expect(vapidSubject(configured, mailFrom)).toBe(subject);
});

test('a VAPID subject that is neither mailto: nor https: is refused', () => {
  // A bare address is taken from MAIL_FROM and given its mailto: prefix, but VAPID_SUBJECT must
  // carry the prefix itself.
  expect(() => vapidSubject('ops@gym.example', 'x')).toThrow(/mailto: address or an https: URL/);
});
