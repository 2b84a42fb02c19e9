// Where the login-code key lives and who may read the files of a running server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LoginWithCodeDocument, RequestLoginCodeDocument } from '../../../src/api/graphql';
import { openDatabase } from '../db/connection';
import { silentLogger } from '../log';
import { operationText } from '../testing/graphqlRequest';
import { createServer, type TrevantaServer } from '../yoga';
import { issueCode } from './loginCodes';
import { LOGIN_CODE_KEY_FILE } from './secret';

/**
 * Serves both as the server's clock and as the time the earlier code was issued, so no time passes
 * between issuing that code and redeeming it.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
const EMAIL = 'dana@example.com';
/**
 * Keeps the nine permission bits only; the mode from statSync also carries the file type.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

let dir: string;
let databaseFile: string;
let umask: number;
/**
 * Servers still open when a test ends. They are closed before the directory with their files is
 * removed.
 */
const servers: TrevantaServer[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-secret-'));
  // The data directory is not made here, so a plain start has to create it. Tests that place a key
  // file first make it themselves.
  databaseFile = path.join(dir, 'data', 'app.db');
  // the usual umask, under which files would be readable by everyone
  umask = process.umask(0o022);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no server is closed again after
  // the next test.
  for (const server of servers.splice(0)) await server.close();
  process.umask(umask);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without options the server gets null as its configured key, which is the case where it relies on
 * the key file. Seeding is off, so the only rows are those a test puts in.
 */
async function start(options: { loginCodeSecret?: string | null; outbox?: string } = {}) {
  const server = await createServer({
    databaseUrl: databaseFile,
    seed: false,
    now: () => NOW,
    log: silentLogger,
    mailOutbox: options.outbox ?? null,
    loginCodeSecret: options.loginCodeSecret ?? null,
  });
  servers.push(server);
  return server;
}

/**
 * Calls the server's fetch directly instead of going over a network connection, so the client
 * address has to be passed beside the request.
 */
async function post(server: TrevantaServer, document: Parameters<typeof operationText>[0], variables: Record<string, unknown>) {
  const response = await server.fetch(
    new Request('http://localhost/appgql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: operationText(document), variables }),
    }),
    { clientAddress: '127.0.0.1' },
  );
  return (await response.json()) as { data?: Record<string, unknown> | null; errors?: { message: string }[] };
}

/** A database as an earlier version left it: the key in a table, a member, and a code mailed with that key. */
async function legacyDatabase(key: string): Promise<string> {
  const db = await openDatabase(databaseFile);
  const market = await db.insertInto('markets').values({ name: 'Denver', code: 'DEN' }).returning('id').executeTakeFirstOrThrow();
  const member = await db
    .insertInto('members')
    .values({ fname: 'Dana', lname: 'Reyes', email: EMAIL, email_key: EMAIL, market_id: market.id, joined_at: NOW.toISOString() })
    .returning(['id', 'email_key'])
    .executeTakeFirstOrThrow();
  await db.insertInto('server_secrets').values({ name: 'login_code_hmac', value: key }).execute();
  // The code is issued under the given key, so redeeming it later shows whether the server took
  // over that same key.
  const { code } = await issueCode(db, key, member, '127.0.0.1', NOW);
  // Closes this connection before the server under test opens the same file.
  await db.destroy();
  return code;
}

/**
 * Reads the raw bytes, because SQLite can leave the content of a deleted row in free pages or in
 * the write-ahead log where no query finds it. With latin1 each byte becomes one character, so an
 * ASCII key can be searched for as text.
 */
const databaseBytes = () =>
  [databaseFile, `${databaseFile}-wal`]
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file).toString('latin1'))
    .join('');

test('a new server keeps its key in a file of its own, and the database, its logs and the outbox are the owner’s only', async () => {
  const outbox = path.join(dir, 'mail', 'outbox.jsonl');
  const server = await start({ outbox });
  // This write and the mail below give the write-ahead log and the outbox something to hold before
  // the file modes are read.
  await server.db.insertInto('markets').values({ name: 'Denver', code: 'DEN' }).execute();
  await server.services.mailer.send({ to: EMAIL, subject: 'Hello', text: 'code 123456' });

  const keyFile = path.join(dir, 'data', LOGIN_CODE_KEY_FILE);
  expect(fs.readFileSync(keyFile, 'utf8').trim()).toBe(server.services.secret);
  expect(server.services.secret).toMatch(/^[0-9a-f]{64}$/);
  expect(await server.db.selectFrom('server_secrets').selectAll().execute()).toEqual([]);
  for (const file of [keyFile, databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`, outbox]) {
    // The file name is compared along with the mode so that a failure shows which file is wrong.
    expect([path.basename(file), modeOf(file).toString(8)]).toEqual([path.basename(file), '600']);
  }

  // the next start reads the same key
  await server.close();
  // This server was closed by hand, so it is taken off the list before afterEach closes the rest.
  servers.splice(0);
  expect((await start()).services.secret).toBe(fs.readFileSync(keyFile, 'utf8').trim());
});

test('a key kept in the database by an earlier version moves to the key file, scrubbed from the database, and its codes still sign in', async () => {
  const legacyKey = 'a1'.repeat(32);
  const code = await legacyDatabase(legacyKey);
  // Widens the mode on purpose, so that the 600 expected below must come from the server's start.
  fs.chmodSync(databaseFile, 0o644);

  const server = await start();
  expect(server.services.secret).toBe(legacyKey);
  expect(fs.readFileSync(path.join(dir, 'data', LOGIN_CODE_KEY_FILE), 'utf8').trim()).toBe(legacyKey);
  expect(modeOf(databaseFile)).toBe(0o600);
  expect(await server.db.selectFrom('server_secrets').selectAll().execute()).toEqual([]);
  expect(databaseBytes()).not.toContain(legacyKey);

  // Signing in with the earlier code shows that the moved key is in use, not merely stored.
  const signedIn = await post(server, LoginWithCodeDocument, { email: EMAIL, code });
  expect(signedIn.errors).toBeUndefined();
  expect(signedIn.data?.loginWithCode).toMatchObject({ member: { email: EMAIL } });
});

test('a configured key is used as given: no key file is written and a stored key is dropped', async () => {
  await legacyDatabase('b2'.repeat(32));
  // Forty characters, above the minimum of 32, and not hexadecimal like a generated key, so it
  // must be taken without any conversion.
  const configured = 'configured-key-of-forty-characters-long!';
  const server = await start({ loginCodeSecret: configured });
  expect(server.services.secret).toBe(configured);
  expect(fs.existsSync(path.join(dir, 'data', LOGIN_CODE_KEY_FILE))).toBe(false);
  expect(await server.db.selectFrom('server_secrets').selectAll().execute()).toEqual([]);
  // The member asking for a code comes from legacyDatabase; true means that a code was issued and
  // mailed under the configured key.
  expect((await post(server, RequestLoginCodeDocument, { email: EMAIL })).data).toEqual({ requestLoginCode: true });
});

test.each([
  ['a configured key too short to be one', { loginCodeSecret: 'short' }, () => {}, /LOGIN_CODE_SECRET must be at least 32/],
  [
    'an empty key file',
    {},
    () => {
      fs.mkdirSync(path.dirname(databaseFile), { recursive: true });
      fs.writeFileSync(path.join(dir, 'data', LOGIN_CODE_KEY_FILE), '\n', { mode: 0o600 });
    },
    /holds no usable key/,
  ],
])('%s stops the start with a clear message', async (_, options, stage, message) => {
  // Runs inside the test and not while the table is built, because beforeEach sets the paths it
  // uses only just before.
  stage();
  // A start that fails never reaches the list of servers, so there is nothing to close afterwards.
  await expect(start(options)).rejects.toThrow(message);
});

test('a key file readable by others is tightened and kept', async () => {
  const keyFile = path.join(dir, 'data', LOGIN_CODE_KEY_FILE);
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  // The umask of 022 takes nothing away from 644, so the file really is readable by others. The
  // newline at the end must not become part of the key, which is compared without it below.
  fs.writeFileSync(keyFile, `${'c3'.repeat(32)}\n`, { mode: 0o644 });
  expect((await start()).services.secret).toBe('c3'.repeat(32));
  expect(modeOf(keyFile)).toBe(0o600);
});
