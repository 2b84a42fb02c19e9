// One back end per test file: the real server instance over a fresh database, listening on a free port,
// with a pinned clock, the outgoing mail captured in an outbox file, typed GraphQL requests through the
// app's own documents, sign-in helpers and a builder for records staged by the test itself.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TypedDocumentNode } from '@graphql-typed-document-node/core';
import type { Kysely } from 'kysely';
import { LoginWithCodeDocument, RequestLoginCodeDocument } from '../../../src/api/graphql';
import { parseTrustedProxies } from '../auth/clientAddress';
import { changeWatchOf } from '../db/changeWatch';
import { openDatabaseWithInfo } from '../db/connection';
import type { Database } from '../db/types';
import { createRequestHandler, type HttpOptions } from '../http/app';
import { silentLogger, type Logger } from '../log';
import { DEMO_EMAIL } from '../seed';
import { createServer, GRAPHQL_PATH, type CreateServerOptions, type TrevantaServer } from '../yoga';
import { TestClock } from './clock';
import { operationText, postGraphql, type GqlResponse, type RequestOptions, type UntypedData } from './graphqlRequest';
import { NetworkBuilder } from './network';
import { newestCode, readOutbox, type MailRecord } from './outbox';
import { testPostgres, uniqueDatabaseName } from './testDatabase';

export interface FixtureOptions extends Omit<CreateServerOptions, 'databaseUrl' | 'mailOutbox' | 'now'> {
  /**
   * The instant the clock is pinned to (by default the real time at start), or a function the clock
   * follows until the test pins it.
   */
  now?: Date | (() => Date);
  /** the web build to serve at / (none by default) */
  webDistDir?: string;
  /** TRUSTED_PROXIES, as the server would read it */
  trustedProxies?: string;
  /** further settings of the HTTP front (CORS origins, metrics, the request log) */
  http?: Partial<Omit<HttpOptions, 'webDistDir' | 'uploadsDir' | 'trustedProxies'>>;
}

export const TEST_ADMIN_PASSWORD = 'test-admin-password';

// Seeding the demo network takes most of a start, so each seeded database is kept as a template and copied
// for later servers seeded at the same instant with the same password (tests with a pinned clock): a file
// on SQLite, a template database on PostgreSQL.
const templates = new Map<string, string>();
let templateDir: string | null = null;

function templateFolder(): string {
  if (!templateDir) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-templates-'));
    process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    templateDir = dir;
  }
  return templateDir;
}

export class Fixture {
  readonly graphqlUrl: string;

  private constructor(
    readonly server: TrevantaServer,
    readonly clock: TestClock,
    /** scheme, host and port of the listening server */
    readonly url: string,
    /** the server's DATABASE_URL */
    readonly databaseUrl: string,
    /** the SQLite file, or null when the tests run on PostgreSQL */
    readonly databaseFile: string | null,
    private readonly dropDatabase: (() => Promise<void>) | null,
    /** the test's own temporary folder (outbox, uploads, key file), removed by `close` */
    readonly dir: string,
    private readonly outboxFile: string,
    private readonly httpServer: http.Server,
  ) {
    this.graphqlUrl = `${url}${GRAPHQL_PATH}`;
  }

  /**
   * Starts a server over a new database, seeded with the demo network unless `seed: false`. Sign-in limits
   * are raised so that suites signing in many times do not trip them (tests of the limits pass their own).
   */
  static async start(options: FixtureOptions = {}): Promise<Fixture> {
    const { now, webDistDir, trustedProxies, http: httpOptions, ...serverOptions } = options;
    const clock = new TestClock(now ?? new Date());
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-test-'));
    const databaseFile = path.join(dir, 'test.db');
    const outboxFile = path.join(dir, 'outbox.jsonl');
    const uploadsDir = serverOptions.uploadsDir ?? path.join(dir, 'uploads');
    const log: Logger = serverOptions.log ?? silentLogger;
    const adminPassword = serverOptions.adminPassword ?? TEST_ADMIN_PASSWORD;
    // Only a clock the caller chose makes a seed worth keeping: the real time never repeats.
    const templateKey = now === undefined ? null : JSON.stringify([clock.now().toISOString(), adminPassword, serverOptions.seed ?? true]);
    const template = templateKey === null ? undefined : templates.get(templateKey);
    const postgres = testPostgres();
    const serverOptionsFor = (databaseUrl: string): CreateServerOptions => ({
      rateLimits: { perAddress: 1000, perAddressTotal: 1000, perClient: 1000 },
      passwordLimits: { perAddress: 1000, perAddressTotal: 1000, perClient: 1000 },
      ...serverOptions,
      adminPassword,
      log,
      now: clock.now,
      databaseUrl,
      dataDir: dir,
      mailOutbox: outboxFile,
      uploadsDir,
    });

    let databaseUrl: string = databaseFile;
    let dropDatabase: (() => Promise<void>) | null = null;
    if (postgres) {
      const name = uniqueDatabaseName('test');
      let source = template;
      if (!source && templateKey !== null) {
        // A database in use cannot be copied: the template is seeded by a server of its own, closed at once.
        source = uniqueDatabaseName('template');
        await (await createServer(serverOptionsFor(await postgres.createDatabase(source)))).close();
        templates.set(templateKey, source);
      }
      databaseUrl = await postgres.createDatabase(name, source);
      dropDatabase = () => postgres.dropDatabase(name);
    } else if (template) {
      fs.copyFileSync(template, databaseFile);
    }
    const server = await createServer(serverOptionsFor(databaseUrl));
    if (!postgres && !template && templateKey !== null) {
      server.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
      const file = path.join(templateFolder(), `${templates.size}.db`);
      fs.copyFileSync(databaseFile, file);
      templates.set(templateKey, file);
    }
    const handler = createRequestHandler(server, {
      webDistDir: webDistDir ?? path.join(dir, 'no-web-build'),
      uploadsDir,
      log,
      logRequests: true,
      ...httpOptions,
      trustedProxies: parseTrustedProxies(trustedProxies),
    });
    const httpServer = http.createServer(handler);
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const { port } = httpServer.address() as AddressInfo;
    return new Fixture(
      server,
      clock,
      `http://127.0.0.1:${port}`,
      databaseUrl,
      postgres ? null : databaseFile,
      dropDatabase,
      dir,
      outboxFile,
      httpServer,
    );
  }

  /** The server's own database, for staging records and checking what a request left behind. */
  get db(): Kysely<Database> {
    return this.server.db;
  }

  /**
   * Runs `work` on a connection of its own to the server's database, as another server process would, and
   * returns once the server can know of it: at once on SQLite, whose readers see the file's counter move;
   * on PostgreSQL when the server's change notices have brought the commit (a test that waits in vain
   * fails by its timeout).
   */
  async writeFromAnotherConnection(work: (db: Kysely<Database>) => Promise<unknown>): Promise<void> {
    const watch = changeWatchOf(this.db);
    const before = watch?.stamp(null);
    const other = await openDatabaseWithInfo(this.databaseUrl, { migrate: false });
    try {
      await work(other.db);
    } finally {
      await other.db.destroy();
    }
    if (this.databaseFile === null && watch) {
      while (watch.stamp(null) === before) await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Sends a typed document (as the app sends it); the answer and the variables are typed by it. */
  fetchGql<TResult, TVariables>(
    document: TypedDocumentNode<TResult, TVariables>,
    variables: TVariables,
    options?: RequestOptions,
  ): Promise<GqlResponse<TResult>>;
  /** Sends an ad hoc query exactly as written. */
  fetchGql<TResult = UntypedData>(query: string, variables?: Record<string, unknown>, options?: RequestOptions): Promise<GqlResponse<TResult>>;
  fetchGql(document: TypedDocumentNode<unknown, unknown> | string, variables?: unknown, options?: RequestOptions): Promise<GqlResponse<unknown>> {
    const query = typeof document === 'string' ? document : operationText(document);
    return postGraphql(this.graphqlUrl, query, variables as Record<string, unknown> | undefined, options);
  }

  /** Mails sent so far, oldest first. */
  outbox(): MailRecord[] {
    return readOutbox(this.outboxFile);
  }

  /** The newest six-digit code mailed to the address. */
  lastCode(email: string): string | null {
    return newestCode(this.outbox(), email);
  }

  /** Signs in through the code road (request, read the mail, submit) and returns the bearer token. */
  async signInAs(email: string): Promise<string> {
    const requested = await this.fetchGql(RequestLoginCodeDocument, { email });
    if (requested.data?.requestLoginCode !== true) throw new Error(`No code sent to ${email}: ${JSON.stringify(requested.errors)}`);
    const code = this.lastCode(email);
    if (code === null) throw new Error(`No code in the mail to ${email}`);
    const result = await this.fetchGql(LoginWithCodeDocument, { email, code });
    const token = result.data?.loginWithCode?.token;
    if (!token) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(result.errors)}`);
    return token;
  }

  /** Signs in as the seeded demo member. */
  signInDemo(): Promise<string> {
    return this.signInAs(DEMO_EMAIL);
  }

  /** A builder of gyms, classes and members of its own market, dated by this fixture's clock. */
  network(): NetworkBuilder {
    return new NetworkBuilder(this.db, this.clock.now);
  }

  async close(): Promise<void> {
    this.httpServer.closeAllConnections?.();
    await new Promise<void>((resolve) => this.httpServer.close(() => resolve()));
    await this.server.close();
    await this.dropDatabase?.();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface TestBackEnd {
  fixture: Fixture;
  /** a builder of records of a market of its own, dated by the fixture's clock */
  fx: NetworkBuilder;
}

/**
 * For the enclosing file or describe: a back end started before its tests and closed after them (or around
 * each test, with `per: 'test'`). The holder is filled in when the tests run, so tests and helpers read its
 * fields when they run, never at load.
 */
export function fixtureForTests(options: FixtureOptions = {}, { per = 'file' }: { per?: 'file' | 'test' } = {}): TestBackEnd {
  const holder: TestBackEnd = { fixture: undefined as unknown as Fixture, fx: undefined as unknown as NetworkBuilder };
  const [before, after] = per === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    holder.fixture = await Fixture.start(options);
    holder.fx = holder.fixture.network();
  });
  after(() => holder.fixture?.close());
  return holder;
}
