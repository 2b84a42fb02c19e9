/*
 * Hands small environment objects to the settings loader and compares what it returns, or the
 * message it throws, with fixed expectations. The tests before the table pin the defaults and how
 * accepted text is trimmed and converted; the table at the end pins the refusals. Each call gets
 * an object of its own, so the tests share no state and can run in any order.
 */
import path from 'node:path';
import { loadServerConfig } from './config';

describe('server settings from the environment', () => {
  test('defaults: port 1337, the database under data/, uploads beside it, not production', () => {
    // The empty object matters: with no argument the loader reads process.env, and the settings of
    // the machine running the tests would decide the result.
    const config = loadServerConfig({});
    // toMatchObject looks only at the keys listed here, so a setting added later does not break
    // this check.
    expect(config).toMatchObject({
      port: 1337,
      databaseUrl: 'data/trevanta.db',
      mailOutbox: null,
      smtpUrl: null,
      publicUrl: null,
      adminPassword: null,
      production: false,
      loginCodeSecret: null,
    });
    // With UPLOADS_DIR unset the folder is derived from the database file: data/trevanta.db gives
    // data, then data/uploads, made absolute from the working directory. The expected path is
    // resolved the same way.
    expect(config.uploadsDir).toBe(path.resolve('data', 'uploads'));
    expect(config.uploadMaxBytes).toBe(5 * 1024 * 1024);
  });

  test('the upload size cap is a number of bytes', () => {
    // The number is kept in bytes with no unit conversion, and the spaces around it do no harm.
    expect(loadServerConfig({ UPLOAD_MAX_BYTES: ' 2097152 ' }).uploadMaxBytes).toBe(2097152);
    expect(loadServerConfig({}).uploadConcurrency).toBe(4);
    expect(loadServerConfig({ UPLOAD_CONCURRENCY: '8' }).uploadConcurrency).toBe(8);
  });

  test('pictures: a pixel budget, the longest side stored and the hours a post picture may wait for its post', () => {
    // These defaults are constants imported from the uploads modules, so a change to one of them
    // there shows up here.
    expect(loadServerConfig({})).toMatchObject({ uploadMaxPixels: 50_000_000, uploadMaxSide: 2048, uploadUnpostedHours: 24 });
    // Each value clears its lower bound (1000000 pixels, a side of 256, 1 hour). The hours stay
    // hours; they are not turned into milliseconds as the periods below are.
    expect(loadServerConfig({ UPLOAD_MAX_PIXELS: '24000000', UPLOAD_MAX_SIDE: ' 1080 ', UPLOAD_UNPOSTED_HOURS: '72' })).toMatchObject({
      uploadMaxPixels: 24_000_000,
      uploadMaxSide: 1080,
      uploadUnpostedHours: 72,
    });
  });

  test('one server process unless WORKERS asks for more', () => {
    expect(loadServerConfig({}).workers).toBe(1);
    expect(loadServerConfig({ WORKERS: ' 4 ' }).workers).toBe(4);
    // A database in memory is accepted here because the check for a shared one applies only above
    // one worker; the table below holds the refused counterpart.
    expect(loadServerConfig({ WORKERS: '1', DATABASE_URL: ':memory:' }).workers).toBe(1);
  });

  test('the charge reconciler runs every minute and takes attempts left for two minutes, unless told otherwise', () => {
    // The defaults are held in milliseconds but pass through the same check as given values: 60000
    // becomes 60 seconds, is tested as a whole number, and is multiplied back to 60000.
    expect(loadServerConfig({})).toMatchObject({ chargeReconcilePeriodMs: 60_000, chargeReconcileGraceMs: 120_000 });
    expect(loadServerConfig({ CHARGE_RECONCILE_PERIOD_SECONDS: ' 15 ', CHARGE_RECONCILE_GRACE_SECONDS: '300' })).toMatchObject({
      chargeReconcilePeriodMs: 15_000,
      chargeReconcileGraceMs: 300_000,
    });
  });

  test('the dues sweep runs every hour and retries a declined card 24 and 72 hours after its first decline, unless told otherwise', () => {
    expect(loadServerConfig({})).toMatchObject({ duesSweepPeriodMs: 3_600_000, duesRetryAfterMs: [24 * 3_600_000, 72 * 3_600_000] });
    // Spaces around the entries are accepted. Each entry counts from the first decline, not from
    // the retry before it, so 36 means 24 hours after the try at 12.
    expect(loadServerConfig({ DUES_SWEEP_PERIOD_SECONDS: '600', DUES_RETRY_AFTER_HOURS: ' 12, 36 ,96' })).toMatchObject({
      duesSweepPeriodMs: 600_000,
      duesRetryAfterMs: [12 * 3_600_000, 36 * 3_600_000, 96 * 3_600_000],
    });
    // The word none gives an empty list, so no retries, whereas leaving the variable unset gives
    // the default 24 and 72 hours.
    expect(loadServerConfig({ DUES_RETRY_AFTER_HOURS: 'none' }).duesRetryAfterMs).toEqual([]);
  });

  test('notices: the queue looks for due jobs every 2 seconds; VAPID keys and the Expo token only when set', () => {
    expect(loadServerConfig({})).toMatchObject({
      noticePollMs: 2_000,
      vapidPublicKey: null,
      vapidPrivateKey: null,
      vapidSubject: null,
      expoAccessToken: null,
    });
    // 250 lies within the accepted 50 to 3600000 milliseconds, and the padded public key shows
    // that text values are trimmed too.
    expect(
      loadServerConfig({
        NOTICE_POLL_MS: ' 250 ',
        VAPID_PUBLIC_KEY: ' pub ',
        VAPID_PRIVATE_KEY: 'priv',
        VAPID_SUBJECT: 'mailto:ops@gym.example',
        EXPO_ACCESS_TOKEN: 'tok',
      }),
    ).toMatchObject({
      noticePollMs: 250,
      vapidPublicKey: 'pub',
      vapidPrivateKey: 'priv',
      vapidSubject: 'mailto:ops@gym.example',
      expoAccessToken: 'tok',
    });
  });

  test('values are taken as given, trimmed, with the public address losing its trailing slash', () => {
    // PUBLIC_URL cannot be dropped from this set, since NODE_ENV production without it makes the
    // loader throw.
    const config = loadServerConfig({
      PORT: '4100',
      DATABASE_URL: '/tmp/x/t.db',
      MAIL_OUTBOX: ' /tmp/out.jsonl ',
      PUBLIC_URL: 'https://gym.example/',
      NODE_ENV: 'production',
    });
    // uploadsDir was not given: it follows the database file, so /tmp/x/t.db leads to
    // /tmp/x/uploads.
    expect(config).toMatchObject({
      port: 4100,
      databaseUrl: '/tmp/x/t.db',
      mailOutbox: '/tmp/out.jsonl',
      publicUrl: 'https://gym.example',
      production: true,
      uploadsDir: '/tmp/x/uploads',
    });
  });

  test('the operator settings: CORS origins, log format, request lines, metrics and their token', () => {
    expect(loadServerConfig({})).toMatchObject({ corsOrigins: [], logFormat: 'text', logRequests: true, metrics: true, metricsToken: null });
    // Production alone switches the default format to JSON; the address is there only because
    // production refuses to load without one.
    expect(loadServerConfig({ NODE_ENV: 'production', PUBLIC_URL: 'https://gym.example' }).logFormat).toBe('json');
    // The format is trimmed and lowercased before it is compared. Request lines and metrics are
    // switched off by exactly 0; other text leaves them on.
    expect(
      loadServerConfig({
        CORS_ORIGINS: 'https://a.example, http://localhost:8081',
        LOG_FORMAT: ' JSON ',
        LOG_REQUESTS: '0',
        METRICS: '0',
        METRICS_TOKEN: 'scrape-token-0123456789',
      }),
    ).toMatchObject({
      corsOrigins: ['https://a.example', 'http://localhost:8081'],
      logFormat: 'json',
      logRequests: false,
      metrics: false,
      metricsToken: 'scrape-token-0123456789',
    });
  });

  // The loader throws at the first setting it refuses, so each row must leave the others
  // acceptable. The pattern names the setting at fault, or words particular to the rule, so that a
  // refusal for another reason does not pass. Several rows sit just past a limit: 65 workers where
  // 64 is the most, or 0 where 1 is the least.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS: "\*"/],
    [{ CORS_ORIGINS: 'null' }, /CORS_ORIGINS/],
    [{ LOG_FORMAT: 'pretty' }, /LOG_FORMAT/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'gym.example' }, /PUBLIC_URL/],
    // picture links would otherwise follow the Host header of whoever asks
    [{ NODE_ENV: 'production' }, /PUBLIC_URL must be set in production/],
    [{ NODE_ENV: 'production', PUBLIC_URL: '  ' }, /PUBLIC_URL must be set in production/],
    [{ STRIPE_SECRET_KEY: 'pk_test_notasecretkey12345' }, /STRIPE_SECRET_KEY/],
    [{ UPLOAD_MAX_BYTES: '5MB' }, /UPLOAD_MAX_BYTES/],
    [{ UPLOAD_MAX_BYTES: '100' }, /UPLOAD_MAX_BYTES/],
    [{ UPLOAD_CONCURRENCY: '0' }, /UPLOAD_CONCURRENCY/],
    [{ UPLOAD_CONCURRENCY: 'many' }, /UPLOAD_CONCURRENCY/],
    [{ UPLOAD_MAX_PIXELS: '40MP' }, /UPLOAD_MAX_PIXELS must be a whole number of pixels/],
    [{ UPLOAD_MAX_PIXELS: '1000' }, /UPLOAD_MAX_PIXELS .* at least 1000000/],
    [{ UPLOAD_MAX_SIDE: '100' }, /UPLOAD_MAX_SIDE .* at least 256/],
    [{ UPLOAD_UNPOSTED_HOURS: '0' }, /UPLOAD_UNPOSTED_HOURS must be a whole number of hours of at least 1/],
    [{ UPLOAD_UNPOSTED_HOURS: '1.5' }, /UPLOAD_UNPOSTED_HOURS/],
    [{ TRUSTED_PROXIES: '10.0.0.1, proxy.internal' }, /TRUSTED_PROXIES: "proxy.internal"/],
    [{ CHARGE_RECONCILE_PERIOD_SECONDS: '0' }, /CHARGE_RECONCILE_PERIOD_SECONDS must be a whole number of seconds/],
    [{ CHARGE_RECONCILE_GRACE_SECONDS: '1.5' }, /CHARGE_RECONCILE_GRACE_SECONDS/],
    [{ CHARGE_RECONCILE_GRACE_SECONDS: 'soon' }, /CHARGE_RECONCILE_GRACE_SECONDS/],
    [{ DUES_SWEEP_PERIOD_SECONDS: '0' }, /DUES_SWEEP_PERIOD_SECONDS must be a whole number of seconds/],
    [{ DUES_RETRY_AFTER_HOURS: '72,24' }, /DUES_RETRY_AFTER_HOURS must be up to 10 increasing whole numbers of hours/],
    [{ DUES_RETRY_AFTER_HOURS: '1 day' }, /DUES_RETRY_AFTER_HOURS/],
    [{ DUES_RETRY_AFTER_HOURS: '0,24' }, /DUES_RETRY_AFTER_HOURS/],
    [{ DUES_RETRY_AFTER_HOURS: '24,,72' }, /DUES_RETRY_AFTER_HOURS/],
    [{ NOTICE_POLL_MS: '10' }, /NOTICE_POLL_MS must be a whole number of milliseconds from 50/],
    [{ NOTICE_POLL_MS: '2s' }, /NOTICE_POLL_MS/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number from 1 to 64/],
    [{ WORKERS: 'four' }, /WORKERS/],
    [{ WORKERS: '2.5' }, /WORKERS/],
    [{ WORKERS: '65' }, /WORKERS/],
    // every process would have a database of its own
    [{ WORKERS: '2', DATABASE_URL: ':memory:' }, /needs a database that the processes share/],
    [{ WORKERS: '2', DATABASE_URL: 'file::memory:' }, /needs a database that the processes share/],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before toThrow could compare the message.
    expect(() => loadServerConfig(env)).toThrow(message);
  });
});
