// The string-query face of the test kit, kept for suites written against it: the same server as
// `Fixture` (fresh seeded SQLite file, raised sign-in limits, outbox, templates), with ad hoc query
// strings and the token as a third argument. New suites use `Fixture` and the typed documents.
import type { TrevantaServer } from '../yoga';
import { Fixture, type FixtureOptions } from './fixture';
import type { GqlResponse as TypedGqlResponse, UntypedData } from './graphqlRequest';
import type { MailRecord } from './outbox';

export type { MailRecord } from './outbox';

export type GqlResponse<T = UntypedData> = TypedGqlResponse<T>;

export interface TestServer {
  url: string;
  /** the endpoint, `${url}/appgql` */
  graphqlUrl: string;
  server: TrevantaServer;
  databaseUrl: string;
  fetchGql<T = UntypedData>(query: string, variables?: Record<string, unknown>, token?: string | null): Promise<GqlResponse<T>>;
  /** signs in through the code road (request, read the mail, submit) and returns the bearer token */
  signInAs(email: string): Promise<string>;
  /** mails sent so far, oldest first */
  outbox(): MailRecord[];
  /** the newest six-digit code mailed to the address */
  lastCode(email: string): string | null;
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<FixtureOptions, 'now'> {
  /** the server's clock; the real time when left out */
  now?: () => Date;
}

/** A real back end on a free port over a fresh, seeded SQLite file, for server and browser tests. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { now, ...rest } = options;
  // Without a clock of the caller's, the server keeps real time, as it did before tests could pin it.
  const fixture = await Fixture.start({ ...rest, now: now ?? (() => new Date()) });
  return {
    url: fixture.url,
    graphqlUrl: fixture.graphqlUrl,
    server: fixture.server,
    databaseUrl: fixture.databaseUrl,
    fetchGql: (query, variables = {}, token) => fixture.fetchGql(query, variables, { token }),
    signInAs: (email) => fixture.signInAs(email),
    outbox: () => fixture.outbox(),
    lastCode: (email) => fixture.lastCode(email),
    close: () => fixture.close(),
  };
}
