import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequestHandler } from '../http/app';
import { silentLogger, type Logger } from '../log';
import { createServer, type CreateServerOptions, type TrevantaServer } from '../yoga';

export interface MailRecord {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export interface GqlResponse<T = Record<string, any>> {
  status: number;
  data?: T | null;
  errors?: { message: string; path?: (string | number)[]; extensions?: Record<string, unknown> }[];
}

export interface TestServer {
  url: string;
  /** the endpoint, `${url}/appgql` */
  graphqlUrl: string;
  server: TrevantaServer;
  databaseFile: string;
  fetchGql<T = Record<string, any>>(query: string, variables?: Record<string, unknown>, token?: string | null): Promise<GqlResponse<T>>;
  /** signs in through the code road (request, read the mail, submit) and returns the bearer token */
  signInAs(email: string): Promise<string>;
  /** mails sent so far, oldest first */
  outbox(): MailRecord[];
  /** the newest six-digit code mailed to the address */
  lastCode(email: string): string | null;
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<CreateServerOptions, 'databaseUrl' | 'mailOutbox'> {
  webDistDir?: string;
}

// Seeding the demo network takes most of a start, so each seeded file is kept as a template and copied for
// later servers seeded at the same instant with the same password (tests with a pinned clock).
const templates = new Map<string, string>();
const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-templates-'));
process.on('exit', () => fs.rmSync(templateDir, { recursive: true, force: true }));

/**
 * A real back end on a free port over a fresh, seeded SQLite file, for server and browser tests.
 * Sign-in limits are raised so that suites signing in many times do not trip them (tests of the limits
 * pass their own).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-test-'));
  const databaseFile = path.join(dir, 'test.db');
  const outboxFile = path.join(dir, 'outbox.jsonl');
  const log: Logger = options.log ?? silentLogger;
  const adminPassword = options.adminPassword ?? 'test-admin-password';
  const templateKey = JSON.stringify([(options.now ?? (() => new Date()))().toISOString(), adminPassword, options.seed ?? true]);
  const template = templates.get(templateKey);
  if (template) fs.copyFileSync(template, databaseFile);
  const server = await createServer({
    rateLimits: { perAddress: 1000, perClient: 1000 },
    ...options,
    adminPassword,
    log,
    databaseUrl: databaseFile,
    mailOutbox: outboxFile,
    uploadsDir: options.uploadsDir ?? path.join(dir, 'uploads'),
  });
  if (!template && options.now) {
    server.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    const file = path.join(templateDir, `${templates.size}.db`);
    fs.copyFileSync(databaseFile, file);
    templates.set(templateKey, file);
  }
  const handler = createRequestHandler(server, {
    webDistDir: options.webDistDir ?? path.join(dir, 'no-web-build'),
    uploadsDir: options.uploadsDir ?? path.join(dir, 'uploads'),
    log,
    logRequests: true,
  });
  const httpServer = http.createServer(handler);
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const graphqlUrl = `${url}/appgql`;

  const outbox = (): MailRecord[] =>
    fs.existsSync(outboxFile)
      ? fs.readFileSync(outboxFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as MailRecord)
      : [];

  const lastCode = (email: string): string | null => {
    const mail = outbox().reverse().find((m) => m.to.toLowerCase() === email.trim().toLowerCase());
    return mail ? (/\b(\d{6})\b/.exec(mail.text)?.[1] ?? null) : null;
  };

  async function fetchGql<T>(query: string, variables: Record<string, unknown> = {}, token?: string | null): Promise<GqlResponse<T>> {
    const response = await fetch(graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    const text = await response.text();
    let body: Omit<GqlResponse<T>, 'status'> = {};
    try {
      body = JSON.parse(text);
    } catch {
      body = { errors: [{ message: text }] };
    }
    return { status: response.status, ...body };
  }

  async function signInAs(email: string): Promise<string> {
    const requested = await fetchGql<{ requestLoginCode: boolean }>(
      'mutation RequestLoginCode($email: String!) { requestLoginCode(email: $email) }',
      { email },
    );
    if (requested.data?.requestLoginCode !== true) throw new Error(`No code sent to ${email}: ${JSON.stringify(requested.errors)}`);
    const code = lastCode(email);
    const result = await fetchGql<{ loginWithCode: { token: string } }>(
      'mutation LoginWithCode($email: String!, $code: String!) { loginWithCode(email: $email, login_code: $code) { token } }',
      { email, code },
    );
    const token = result.data?.loginWithCode?.token;
    if (!token) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(result.errors)}`);
    return token;
  }

  return {
    url,
    graphqlUrl,
    server,
    databaseFile,
    fetchGql,
    signInAs,
    outbox,
    lastCode,
    async close() {
      httpServer.closeAllConnections?.();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
