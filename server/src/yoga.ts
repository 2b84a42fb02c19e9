import { useCSRFPrevention } from '@graphql-yoga/plugin-csrf-prevention';
import type BetterSqlite3 from 'better-sqlite3';
import { GraphQLError } from 'graphql';
import { createYoga, maskError, type Plugin, type YogaServerInstance } from 'graphql-yoga';
import type { Kysely } from 'kysely';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './auth/loginCodes';
import { DEFAULT_PASSWORD_CHANGE_LIMITS, type PasswordChangeLimits } from './auth/passwordChange';
import { DEFAULT_PASSWORD_LIMITS } from './auth/passwordLimits';
import type { AttemptLimits } from './auth/throttle';
import { loginCodeKeyFile, loginCodeSecret } from './auth/secret';
import { bearerToken, findSession } from './auth/sessions';
import { dataDirFor, defaultUploadsDir } from './config';
import { OutageLog, RETRY_AFTER_SECONDS } from './db/availability';
import { DEFAULT_DATABASE_URL, openDatabaseWithInfo } from './db/connection';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db/postgres';
import { isDatabaseUnavailable } from './db/unavailable';
import type { Database } from './db/types';
import type { Context, ServerServices } from './graphql/context';
import { databaseUnavailable } from './graphql/errors';
import { applyListPages, limitPlugins, type OperationLimits } from './graphql/limits';
import { controlCharactersPlugin } from './graphql/controlCharacters';
import { productionErrorsPlugin } from './graphql/productionErrors';
import { operationNameOf } from './http/requestLog';
import { createLoaders } from './graphql/loaders';
import type { Resolvers } from './graphql/resolvers-types';
import { buildSchema } from './graphql/schema';
import { consoleLogger, type Logger } from './log';
import { createMailer, type Mailer } from './mail/mailer';
import { DEFAULT_WRITE_QUOTAS, type WriteQuotas } from './members/writeQuotas';
import { watchPool } from './metrics/poolMetrics';
import { createMetrics, type Metrics } from './metrics/registry';
import { choosePaymentProvider } from './payments/chooseProvider';
import type { PaymentProvider } from './payments/provider';
import { installNoticeQueue } from './notices/noticeQueue';
import { listenToWaitlist } from './notices/waitlistNotices';
import { createPushServices, type PushTransport } from './push/services';
import { resolveVapidKeys, vapidKeyFile, vapidSubject } from './push/vapidKeys';
import { seedDemoNetworkInto, type SeedReport } from './seed';
import { DEFAULT_PICTURE_LIMITS, type PictureLimits } from './uploads/reencode';
import { DEFAULT_UPLOAD_MAX_BYTES } from './uploads/uploads';

export interface CreateServerOptions {
  databaseUrl?: string;
  /** PostgreSQL connections this process may hold */
  databasePoolSize?: number;
  mailOutbox?: string | null;
  smtpUrl?: string | null;
  mailFrom?: string;
  publicUrl?: string | null;
  production?: boolean;
  /** the server's clock; tests pin it to check expiries without waiting */
  now?: () => Date;
  adminPassword?: string | null;
  loginCodeSecret?: string | null;
  /** the folder for the files that belong with the database (the login-code key); config.ts `dataDirFor` by default */
  dataDir?: string | null;
  uploadsDir?: string;
  /** largest decoded picture upload accepted, in bytes (default 5 MB) */
  uploadMaxBytes?: number;
  /** the pixel budget of an upload and the longest side it is stored at (DEFAULT_PICTURE_LIMITS) */
  pictureLimits?: Partial<PictureLimits>;
  log?: Logger;
  /** print each mail on the log (default: outside production only); never in production, whose logs leave the machine */
  printMails?: boolean;
  /** the registry the server's figures go to (a fresh one by default) */
  metrics?: Metrics;
  rateLimits?: Partial<RateLimits>;
  passwordChangeLimits?: Partial<PasswordChangeLimits>;
  /** limits on password sign-in tries */
  passwordLimits?: Partial<AttemptLimits>;
  /** per-member write quotas, by kind (defaults in members/writeQuotas.ts) */
  writeQuotas?: Partial<WriteQuotas>;
  /** seed the demo network into a new database (default true) */
  seed?: boolean;
  /** run the migrations on start (default true); a cluster's workers start over a database already migrated */
  migrate?: boolean;
  /** depth, cost, alias, token and directive limits (tests check the app's documents against tighter ones) */
  operationLimits?: OperationLimits;
  /** the clock (milliseconds) that an operation's execution time is measured on; tests drive their own */
  executionClock?: () => number;
  /** replaces the configured mailer (tests) */
  mailer?: Mailer;
  /** Stripe's secret key: payments go through Stripe when set, through the built-in test provider otherwise */
  stripeSecretKey?: string | null;
  /** replaces the configured payment provider (tests) */
  paymentProvider?: PaymentProvider;
  /** the VAPID key pair (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); null: generated once into a key file beside the database */
  vapidPublicKey?: string | null;
  vapidPrivateKey?: string | null;
  /** the contact named in each push's VAPID claim (VAPID_SUBJECT); null: mailto: the sender address of mail */
  vapidSubject?: string | null;
  /** the Expo access token (EXPO_ACCESS_TOKEN), for projects that require one; never logged */
  expoAccessToken?: string | null;
  /** replaces how pushes are sent (tests point them at local receivers) */
  pushTransport?: Partial<PushTransport>;
  /** answers the schema's fields instead of the app's resolvers (the server bench's floor) */
  resolvers?: Resolvers;
}

/** What the HTTP layer passes in with each request, and what it is told back. */
export interface ServerContext {
  clientAddress?: string;
  /**
   * Filled in once the request's parameters are read: the operation's name for the request log and the
   * figures. (An object of its own: the GraphQL server hands its plugins a copy of this context.)
   */
  heard?: { operationName?: string | null };
}

export interface TrevantaServer {
  yoga: YogaServerInstance<ServerContext, Context>;
  /** handles one fetch Request on /appgql */
  fetch: YogaServerInstance<ServerContext, Context>['fetch'];
  db: Kysely<Database>;
  /** SQLite's raw connection (null on PostgreSQL) */
  sqlite: BetterSqlite3.Database | null;
  /** the DATABASE_URL it runs over */
  databaseUrl: string;
  services: ServerServices;
  now: () => Date;
  /** set when this start created and seeded the database */
  seeded: SeedReport | null;
  /** whether the database is away at the moment, as the last statements and connections told */
  outage: OutageLog;
  close(): Promise<void>;
}

export const GRAPHQL_PATH = '/appgql';

/** Builds the GraphQL server over its database without listening (main.ts and tests listen). */
export async function createServer(options: CreateServerOptions = {}): Promise<TrevantaServer> {
  const production = options.production ?? false;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? consoleLogger;
  const databasePoolSize = options.databasePoolSize ?? DEFAULT_POOL_SIZE;
  const outage = new OutageLog(log);
  let seeded: SeedReport | null = null;
  const databaseUrl = options.databaseUrl ?? DEFAULT_DATABASE_URL;
  const { db, sqlite, pool } = await openDatabaseWithInfo(databaseUrl, {
    poolSize: databasePoolSize,
    migrate: options.migrate,
    availability: { lost: (error) => outage.noteError(error), answered: () => outage.noteAnswered() },
    whenCreated:
      options.seed === false
        ? undefined
        : async (tx) => {
            seeded = await seedDemoNetworkInto(tx, now(), { adminPassword: options.adminPassword ?? null });
          },
    waiting: () => log.info('Another server process is preparing the database; waiting for it to finish'),
    // The notice queue's own tables, in their own schema, made under the startup lock so that two processes
    // starting together do not make them at once; a cluster's workers find them made by the primary.
    alsoPrepare: isPostgresUrl(databaseUrl) ? () => installNoticeQueue(databaseUrl, log) : undefined,
  });
  const metrics = options.metrics ?? createMetrics();
  if (pool) watchPool(metrics, pool, databasePoolSize);
  listenToWaitlist();

  const services: ServerServices = {
    production,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    uploadsDir: options.uploadsDir ?? defaultUploadsDir(options.databaseUrl ?? DEFAULT_DATABASE_URL),
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
    pictureLimits: { ...DEFAULT_PICTURE_LIMITS, ...options.pictureLimits },
    mailer:
      options.mailer ??
      createMailer({
        outbox: options.mailOutbox ?? null,
        smtpUrl: options.smtpUrl ?? null,
        from: options.mailFrom ?? 'Trevanta <no-reply@trevanta.example>',
        printToConsole: !production && options.printMails !== false,
        log,
        now,
      }),
    log,
    secret: await loginCodeSecret(db, {
      configured: options.loginCodeSecret ?? null,
      keyFile: loginCodeKeyFile(options.dataDir !== undefined ? options.dataDir : dataDirFor(options.databaseUrl ?? DEFAULT_DATABASE_URL)),
      sqlite: sqlite ?? undefined,
      log,
    }),
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    passwordLimits: { ...DEFAULT_PASSWORD_LIMITS, ...options.passwordLimits },
    payments: options.paymentProvider ?? choosePaymentProvider(options.stripeSecretKey ?? null, { db, now, log }),
    passwordChangeLimits: { ...DEFAULT_PASSWORD_CHANGE_LIMITS, ...options.passwordChangeLimits },
    writeQuotas: { ...DEFAULT_WRITE_QUOTAS, ...options.writeQuotas },
    metrics,
    push: createPushServices({
      production,
      keys: resolveVapidKeys({
        configuredPublic: options.vapidPublicKey ?? null,
        configuredPrivate: options.vapidPrivateKey ?? null,
        keyFile: vapidKeyFile(options.dataDir !== undefined ? options.dataDir : dataDirFor(options.databaseUrl ?? DEFAULT_DATABASE_URL)),
        log,
      }),
      subject: vapidSubject(options.vapidSubject ?? null, options.mailFrom ?? 'Trevanta <no-reply@trevanta.example>'),
      expoAccessToken: options.expoAccessToken ?? null,
      transport: options.pushTransport,
    }),
  };

  const executionClock = options.executionClock ?? (() => performance.now());
  const schema = applyListPages(buildSchema(options.resolvers), {
    clock: executionClock,
    onCut: (field, entries, max) => log.warn(`${field} answered ${entries} entries; cut to its maximum of ${max}`),
  });
  const plugins = [...limitPlugins(production, options.operationLimits, executionClock), controlCharactersPlugin()];
  if (production) plugins.push(productionErrorsPlugin());
  // A GET is a "simple" request that any page may make without asking: it must carry a header no page can
  // add without the server's consent (a CORS preflight), or a content type of the same kind. POST bodies are
  // held to JSON before they reach the server (http/app.ts).
  plugins.push(useCSRFPrevention({ requestHeaders: ['x-graphql-yoga-csrf'] }));
  // The HTTP front logs the operation's name: read here from the parameters already parsed, not again from the body.
  plugins.push({
    onParams({ params, context }: { params: { operationName?: unknown; query?: unknown }; context: ServerContext }) {
      if (context.heard) context.heard.operationName = operationNameOf(params);
    },
  } as Plugin<object, ServerContext>);

  const yoga = createYoga<ServerContext, Context>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: production ? false : { title: 'Trevanta API' },
    landingPage: false,
    // Cross-origin answers are the HTTP front's business (http/cors.ts): yoga's own would allow every origin.
    cors: false,
    // Our own logger: yoga reports unexpected errors here, never request variables.
    logging: {
      debug: () => {},
      info: () => {},
      warn: (...args: unknown[]) => log.warn(args.map(String).join(' ')),
      // The database being away is said once per outage (OutageLog), not once per request.
      error: (...args: unknown[]) => {
        if (!isDatabaseUnavailable(args[0])) log.error('GraphQL server error:', args[0]);
      },
    },
    plugins,
    // The HTTP front reads every body under its own limits before it reaches this server (http/graphqlRoute.ts):
    // yoga's second count would wrap each body, already in memory, in a stream to count it again.
    maxRequestBodySize: false,
    maskedErrors: {
      // An operation that could not reach the database is answered 503 and may be sent again; any other
      // unexpected error stays masked.
      maskError: (error, message, isDev) =>
        outage.noteError(error)
          ? databaseUnavailable(RETRY_AFTER_SECONDS, error instanceof GraphQLError ? error : undefined)
          : maskError(error, message, isDev),
    },
    context: async ({ request, clientAddress }): Promise<Context> => {
      const token = bearerToken(request.headers.get('authorization'));
      const session = token ? await findSession(db, token, now()) : null;
      const url = new URL(request.url);
      return {
        db,
        member: session?.member ?? null,
        session: session ? { id: session.id, expiresAt: session.expiresAt } : null,
        loaders: createLoaders(db),
        request: {
          clientAddress: clientAddress ?? 'unknown',
          origin: url.origin,
          userAgent: request.headers.get('user-agent'),
        },
        services,
        now,
      };
    },
  });

  return {
    yoga,
    fetch: yoga.fetch,
    db,
    sqlite,
    databaseUrl,
    services,
    now,
    seeded,
    outage,
    close: () => db.destroy(),
  };
}
