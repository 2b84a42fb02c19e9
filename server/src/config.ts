import path from 'node:path';
import { parseTrustedProxies, type TrustedProxies } from './auth/clientAddress';
import { databaseFilePath, DEFAULT_DATABASE_URL } from './db/connection';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db/postgres';
import { parseCorsOrigins } from './http/cors';
import type { LogFormat } from './log';
import { isStripeSecretKey } from './payments/stripeProvider';
import { DEFAULT_RECONCILE_GRACE_MS, DEFAULT_RECONCILE_PERIOD_MS } from './store/chargeReconciler';
import { publishableKeysFrom } from './payments/webview';
import { DEFAULT_UPLOAD_CONCURRENCY } from './http/uploadSlots';
import { DEFAULT_NOTICE_POLL_MS } from './notices/noticeQueue';
import { parseRetryAfterHours } from './staff/duesSchedule';
import { DEFAULT_DUES_SWEEP_PERIOD_MS } from './staff/duesSweep';
import { DEFAULT_UNPOSTED_HOURS } from './uploads/cleanup';
import { DEFAULT_PICTURE_LIMITS } from './uploads/reencode';
import { DEFAULT_UPLOAD_MAX_BYTES } from './uploads/uploads';

export interface ServerConfig {
  port: number;
  databaseUrl: string;
  /** file to which each outgoing mail is appended as one JSON line; null: none */
  mailOutbox: string | null;
  smtpUrl: string | null;
  /** base of absolute links to pictures; null (never in production): the origin the request came in on */
  publicUrl: string | null;
  adminPassword: string | null;
  production: boolean;
  /** key of the login-code HMACs; null: generated once into a key file beside the database (never in it) */
  loginCodeSecret: string | null;
  uploadsDir: string;
  /** largest decoded picture upload accepted, in bytes */
  uploadMaxBytes: number;
  /** most pixels (width times height) a picture may declare (UPLOAD_MAX_PIXELS) */
  uploadMaxPixels: number;
  /** longest side of a stored picture, in pixels (UPLOAD_MAX_SIDE) */
  uploadMaxSide: number;
  /** hours after which a post picture that no post shows is removed (UPLOAD_UNPOSTED_HOURS) */
  uploadUnpostedHours: number;
  webDistDir: string;
  /** sender address of outgoing mail */
  mailFrom: string;
  /** publishable keys of the built-in payment provider's card form */
  paymentPublishableKeys: string[];
  /** Stripe's secret key; null: the built-in test payment provider (never logged) */
  stripeSecretKey: string | null;
  /** reverse proxies whose X-Forwarded-For header is believed; none by default */
  trustedProxies: TrustedProxies;
  /** picture upload bodies read and handled at once by this process */
  uploadConcurrency: number;
  /** PostgreSQL connections one process may hold (DATABASE_POOL_SIZE) */
  databasePoolSize: number;
  /** server processes sharing the port; 1 (the default) serves from this process, with no cluster */
  workers: number;
  /** origins besides PUBLIC_URL's whose pages may call the API (CORS_ORIGINS) */
  corsOrigins: string[];
  /** JSON lines for a log collector, or readable text (LOG_FORMAT; JSON in production) */
  logFormat: LogFormat;
  /** one log line per request (LOG_REQUESTS; on unless 0) */
  logRequests: boolean;
  /** request figures and /metrics (METRICS; on unless 0) */
  metrics: boolean;
  /** bearer token that /metrics asks for (never logged); null: readable from this machine only */
  metricsToken: string | null;
  /** how often each serving process runs the charge reconciler (CHARGE_RECONCILE_PERIOD_SECONDS) */
  chargeReconcilePeriodMs: number;
  /** how long a charge attempt is left to its payment request before the reconciler settles it (CHARGE_RECONCILE_GRACE_SECONDS) */
  chargeReconcileGraceMs: number;
  /** how often each serving process runs the dues sweep (DUES_SWEEP_PERIOD_SECONDS) */
  duesSweepPeriodMs: number;
  /** after a month's first decline on a card, when the sweep tries that card again (DUES_RETRY_AFTER_HOURS) */
  duesRetryAfterMs: number[];
  /** the VAPID key pair browsers subscribe with (never logged); null: generated once into vapid-keys.json beside the database */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** the contact in each push's VAPID claim (VAPID_SUBJECT); null: mailto: MAIL_FROM's address */
  vapidSubject: string | null;
  /** Expo's access token for projects with push security on (EXPO_ACCESS_TOKEN; never logged) */
  expoAccessToken: string | null;
  /** how often the notice queue looks for jobs that came due (NOTICE_POLL_MS) */
  noticePollMs: number;
}

/** A token short enough to guess is no protection. */
const MIN_METRICS_TOKEN_LENGTH = 16;

/** More would be a typing slip rather than a plan: each worker holds its own connections and caches. */
export const MAX_WORKERS = 64;

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, least: number, unit: string): number {
  const given = text(env[name]);
  const value = given === null ? fallback : Number(given);
  if (!Number.isSafeInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of ${unit} of at least ${least}, not "${env[name]}"`);
  }
  return value;
}

export function loadServerConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = Number(env.PORT ?? 1337);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const databaseUrl = text(env.DATABASE_URL) ?? DEFAULT_DATABASE_URL;
  const publicUrl = text(env.PUBLIC_URL);
  if (publicUrl && !/^https?:\/\/[^/]+/i.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
  }
  const production = env.NODE_ENV === 'production';
  if (production && !publicUrl) {
    // Without it, links to pictures would be built from the Host header a caller sends.
    throw new Error('PUBLIC_URL must be set in production: the address members reach this server at, e.g. https://app.example.com');
  }
  const stripeSecretKey = text(env.STRIPE_SECRET_KEY);
  if (stripeSecretKey && !isStripeSecretKey(stripeSecretKey)) {
    // The value itself is a secret: never echo it.
    throw new Error('STRIPE_SECRET_KEY must be a Stripe secret key (sk_test_..., sk_live_..., rk_test_... or rk_live_...)');
  }
  const uploadMaxText = text(env.UPLOAD_MAX_BYTES);
  const uploadMaxBytes = uploadMaxText === null ? DEFAULT_UPLOAD_MAX_BYTES : Number(uploadMaxText);
  if (!Number.isSafeInteger(uploadMaxBytes) || uploadMaxBytes < 1024) {
    throw new Error(`UPLOAD_MAX_BYTES must be a whole number of bytes of at least 1024, not "${env.UPLOAD_MAX_BYTES}"`);
  }
  const uploadMaxPixels = wholeNumber(env, 'UPLOAD_MAX_PIXELS', DEFAULT_PICTURE_LIMITS.maxPixels, 1_000_000, 'pixels');
  const uploadMaxSide = wholeNumber(env, 'UPLOAD_MAX_SIDE', DEFAULT_PICTURE_LIMITS.maxSide, 256, 'pixels');
  const uploadUnpostedHours = wholeNumber(env, 'UPLOAD_UNPOSTED_HOURS', DEFAULT_UNPOSTED_HOURS, 1, 'hours');
  const concurrencyText = text(env.UPLOAD_CONCURRENCY);
  const uploadConcurrency = concurrencyText === null ? DEFAULT_UPLOAD_CONCURRENCY : Number(concurrencyText);
  if (!Number.isSafeInteger(uploadConcurrency) || uploadConcurrency < 1) {
    throw new Error(`UPLOAD_CONCURRENCY must be a whole number of at least 1, not "${env.UPLOAD_CONCURRENCY}"`);
  }
  const poolText = text(env.DATABASE_POOL_SIZE);
  const databasePoolSize = poolText === null ? DEFAULT_POOL_SIZE : Number(poolText);
  if (!Number.isSafeInteger(databasePoolSize) || databasePoolSize < 1) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number of at least 1, not "${env.DATABASE_POOL_SIZE}"`);
  }
  const workersText = text(env.WORKERS);
  const workers = workersText === null ? 1 : Number(workersText);
  if (!Number.isSafeInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${env.WORKERS}"`);
  }
  if (workers > 1 && /^((file|sqlite):(\/\/)?)?:memory:$/.test(databaseUrl)) {
    // Each process would hold a database of its own: bookings made through one would be unknown to the others.
    throw new Error('WORKERS above 1 needs a database that the processes share (a SQLite file or PostgreSQL), not :memory:');
  }
  const logFormatText = text(env.LOG_FORMAT)?.toLowerCase() ?? (production ? 'json' : 'text');
  if (logFormatText !== 'json' && logFormatText !== 'text') {
    throw new Error(`LOG_FORMAT must be "json" or "text", not "${env.LOG_FORMAT}"`);
  }
  const metricsToken = text(env.METRICS_TOKEN);
  if (metricsToken !== null && (metricsToken.length < MIN_METRICS_TOKEN_LENGTH || /\s/.test(metricsToken))) {
    // The value itself is a secret: never echo it.
    throw new Error(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN_LENGTH} characters without spaces`);
  }
  const seconds = (name: string, fallbackMs: number): number => {
    const given = text(env[name]);
    const value = given === null ? fallbackMs / 1000 : Number(given);
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number of seconds of at least 1, not "${env[name]}"`);
    return value * 1000;
  };
  const chargeReconcilePeriodMs = seconds('CHARGE_RECONCILE_PERIOD_SECONDS', DEFAULT_RECONCILE_PERIOD_MS);
  const chargeReconcileGraceMs = seconds('CHARGE_RECONCILE_GRACE_SECONDS', DEFAULT_RECONCILE_GRACE_MS);
  const duesSweepPeriodMs = seconds('DUES_SWEEP_PERIOD_SECONDS', DEFAULT_DUES_SWEEP_PERIOD_MS);
  const duesRetryAfterMs = parseRetryAfterHours(text(env.DUES_RETRY_AFTER_HOURS));
  const pollText = text(env.NOTICE_POLL_MS);
  const noticePollMs = pollText === null ? DEFAULT_NOTICE_POLL_MS : Number(pollText);
  if (!Number.isSafeInteger(noticePollMs) || noticePollMs < 50 || noticePollMs > 3_600_000) {
    throw new Error(`NOTICE_POLL_MS must be a whole number of milliseconds from 50 to 3600000, not "${env.NOTICE_POLL_MS}"`);
  }
  return {
    port,
    databaseUrl,
    mailOutbox: text(env.MAIL_OUTBOX),
    smtpUrl: text(env.SMTP_URL),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    adminPassword: text(env.ADMIN_PASSWORD),
    production,
    loginCodeSecret: text(env.LOGIN_CODE_SECRET),
    uploadsDir: path.resolve(text(env.UPLOADS_DIR) ?? defaultUploadsDir(databaseUrl)),
    uploadMaxBytes,
    uploadMaxPixels,
    uploadMaxSide,
    uploadUnpostedHours,
    webDistDir: path.resolve(text(env.WEB_DIST_DIR) ?? path.join(REPO_ROOT, 'dist')),
    mailFrom: text(env.MAIL_FROM) ?? 'Trevanta <no-reply@trevanta.example>',
    paymentPublishableKeys: publishableKeysFrom(env.PAYMENT_PUBLISHABLE_KEYS),
    stripeSecretKey,
    trustedProxies: parseTrustedProxies(env.TRUSTED_PROXIES),
    uploadConcurrency,
    databasePoolSize,
    workers,
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
    logFormat: logFormatText,
    logRequests: text(env.LOG_REQUESTS) !== '0',
    metrics: text(env.METRICS) !== '0',
    metricsToken,
    chargeReconcilePeriodMs,
    chargeReconcileGraceMs,
    duesSweepPeriodMs,
    duesRetryAfterMs,
    vapidPublicKey: text(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: text(env.VAPID_PRIVATE_KEY),
    vapidSubject: text(env.VAPID_SUBJECT),
    expoAccessToken: text(env.EXPO_ACCESS_TOKEN),
    noticePollMs,
  };
}

/**
 * The folder for the files that belong with the database (uploads, the login-code key): beside a SQLite
 * file, so a temp database brings its own; the repository's data/ for a database server. Null for a
 * database in memory, whose files last no longer than it does.
 */
export function dataDirFor(databaseUrl: string): string | null {
  if (isPostgresUrl(databaseUrl)) return path.join(REPO_ROOT, 'data');
  const file = databaseFilePath(databaseUrl);
  return file === ':memory:' ? null : path.dirname(file);
}

export function defaultUploadsDir(databaseUrl: string): string {
  return path.join(dataDirFor(databaseUrl) ?? path.join(REPO_ROOT, 'data'), 'uploads');
}
