// `npm run bench:app`: how heavy the web app is and how fast it starts, measured the way a member
// meets it (the back end serving the build and the API on one origin, in Chromium).
//
//   - the web build's JavaScript, raw and gzipped;
//   - time from navigation to the login screen, and from pressing "submit code" to the tab bar,
//     each the median of several runs in fresh browser contexts (no cache, no storage);
//   - the page's JavaScript heap once the tab bar shows (after a garbage collection).
//
// Options (environment): BENCH_RUNS (default 7), CHROMIUM_PATH. Not part of `npm test`.
import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEMO_EMAIL } from '../e2e/support/accounts';
import { loginCodes, nextLoginCode, startBackend } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';
import { TEST_TIME_ZONE } from '../e2e/support/settings';
import { buildWebApp } from '../e2e/support/webBuild';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return entry.endsWith('.js') ? [file] : [];
  });
}

function bundleSizes(webDir: string) {
  const files = jsFiles(webDir).map((file) => {
    const body = readFileSync(file);
    return { file: path.relative(webDir, file), raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

// The back end limits code requests per address; the benchmark signs the same member in many
// times, so it clears the request log between runs (this is a throwaway database).
function forgetCodeRequests(databasePath: string): void {
  const db = new Database(databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'login_code%'").all() as {
      name: string;
    }[];
    for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
  } finally {
    db.close();
  }
}

async function oneRun(page: Page, url: string, outbox: string) {
  await page.goto(url, { waitUntil: 'commit' });
  // Both times are read inside the page against its own clock: navigation start is time zero.
  const toLogin = await page.waitForFunction(
    () => (document.querySelector('input[placeholder="enter your email"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const loginMs = (await toLogin.jsonValue()) as number;

  const seen = loginCodes(outbox, DEMO_EMAIL).length;
  await page.getByPlaceholder('enter your email').fill(DEMO_EMAIL);
  await page.getByText('submit email', { exact: true }).click();
  await page.getByPlaceholder('enter your code').waitFor();
  await page.getByPlaceholder('enter your code').fill(await nextLoginCode(outbox, DEMO_EMAIL, seen));

  await page.evaluate(() => {
    const w = window as unknown as { __submitAt?: number };
    document.addEventListener('click', () => (w.__submitAt = performance.now()), { capture: true, once: true });
  });
  await page.getByText('submit code', { exact: true }).click();
  const toTabs = await page.waitForFunction(
    () => {
      const w = window as unknown as { __submitAt?: number };
      return w.__submitAt !== undefined && document.querySelector('[role="tab"]')
        ? performance.now() - w.__submitAt
        : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const tabsMs = (await toTabs.jsonValue()) as number;

  // Let the first tab's own requests settle before weighing the heap.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { loginMs, tabsMs, heapUsed: heap.usedSize, heapTotal: heap.totalSize };
}

async function main(): Promise<void> {
  process.env.TZ = TEST_TIME_ZONE;
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'trevanta-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log(`building the web app for ${origin} ...`);
  const webDir = buildWebApp(origin);
  const sizes = bundleSizes(webDir);

  const backend = await startBackend(workDir, { port, env: { WEB_DIST_DIR: webDir, PUBLIC_URL: origin } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  try {
    // One unmeasured run warms the server (prepared statements, file cache) as a running service would be.
    for (let i = 0; i <= runs; i++) {
      forgetCodeRequests(backend.databasePath);
      const context = await browser.newContext({
        timezoneId: TEST_TIME_ZONE,
        viewport: { width: 430, height: 900 },
      });
      await context.grantPermissions(['notifications'], { origin });
      const page = await context.newPage();
      const result = await oneRun(page, `${origin}/`, backend.outboxPath);
      await context.close();
      if (i > 0) results.push(result);
      console.log(
        `${i === 0 ? 'warm-up' : `run ${i}`}: login screen ${ms(result.loginMs)}, submit code -> tab bar ${ms(result.tabsMs)}, heap ${mb(result.heapUsed)}`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('\nweb build JavaScript:');
  for (const f of sizes.files) console.log(`  ${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzipped`);
  console.log(`  total: ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzipped`);
  console.log(`\nChromium ${browser.version()}, median of ${results.length} runs:`);
  console.log(`  navigation -> login screen:  ${ms(median(results.map((r) => r.loginMs)))}`);
  console.log(`  "submit code" -> tab bar:    ${ms(median(results.map((r) => r.tabsMs)))}`);
  console.log(
    `  JS heap with the tab bar:    ${mb(median(results.map((r) => r.heapUsed)))} used of ${mb(median(results.map((r) => r.heapTotal)))}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
