// `npm run bench:app`: how heavy the web app is and how fast it starts, side by side with a minimal
// Expo app (react-native-web, bottom tabs and a stack, nothing else) that this bench builds in a
// temporary folder from the project's own installed packages, offline. Both builds are served by
// the real back end (one process each, same static file serving), driven in the same Chromium,
// their runs interleaved, and every figure is reported as the app's ratio to the minimal one:
//
//   - JavaScript, gzipped: what the first screen needs, and all of it;
//   - first contentful paint, and the time until the first screen is usable (for the app the
//     login screen, for the minimal app its first tab), from navigation start;
//   - bytes over the wire on a cold load (fresh browser context) and a warm one (a reload with
//     the browser's cache), until the first screen is usable;
//   - for the app alone: "submit code" to the tab bar, the bytes that brings, and the JS heap;
//   - Lighthouse's scores, layout shift, largest paint and blocking time on the login screen and the
//     four tabs, its failing accessibility and best-practices audits, and Chromium's installability
//     check (scripts/benchLighthouse.ts; reports in .bench/lighthouse-reports/).
//
// Options (environment): BENCH_RUNS (default 7), CHROMIUM_PATH, LIGHTHOUSE_RUNS (per screen, default 3),
// BENCH_LIGHTHOUSE ("off" skips the Lighthouse stage, "only" runs nothing else). Not part of `npm test`.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEMO_EMAIL } from '../e2e/support/accounts';
import { loginCodes, nextLoginCode, startBackend, type Backend } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';
import { TEST_TIME_ZONE } from '../e2e/support/settings';
import { buildWebApp, repoRoot } from '../e2e/support/webBuild';
import { BUDGETS, budgetLines, type BenchRow } from './benchBudgets';
import { lighthouseTable, runLighthouseStage, type LighthouseStage } from './benchLighthouse';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const lighthouseMode = process.env.BENCH_LIGHTHOUSE ?? 'on';
if (!['on', 'off', 'only'].includes(lighthouseMode)) throw new Error(`BENCH_LIGHTHOUSE must be on, off or only, not "${lighthouseMode}"`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

// ---------------------------------------------------------------------------------------------
// The minimal app

const MINIMAL_APP = `
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return <View><Text testID="minimal-ready">Minimal home</Text></View>;
}
function Other() {
  return <View><Text>Other</Text></View>;
}
function HomeStack() {
  return <Stack.Navigator><Stack.Screen name="Start" component={Home} /></Stack.Navigator>;
}
function App() {
  return (
    <NavigationContainer>
      <Tabs.Navigator>
        <Tabs.Screen name="HomeTab" component={HomeStack} options={{ headerShown: false }} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`;

// Built with Expo's defaults, as a freshly made app would be; its node_modules is a link to ours,
// so it uses exactly the versions installed here and needs no network.
function buildMinimalApp(workDir: string): string {
  const dir = path.join(workDir, 'minimal-app');
  mkdirSync(dir);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'minimal-app', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal-app', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  // Metro watches only the project folder unless told; the packages live behind the link.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];\n` +
      'module.exports = config;\n',
  );
  writeFileSync(path.join(dir, 'index.js'), MINIMAL_APP);
  const outDir = path.join(dir, 'dist');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // Our build switches these on from its own Metro configuration; the minimal app keeps the defaults.
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  const result = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: dir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`the minimal app did not build:\n${result.stdout}\n${result.stderr}`);
  return outDir;
}

// ---------------------------------------------------------------------------------------------
// Weighing a build

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return entry.endsWith('.js') ? [file] : [];
  });
}

/** The build's JavaScript, and the part of it index.html loads before anything else. */
function bundleSizes(webDir: string) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = jsFiles(webDir).map((file) => {
    const body = readFileSync(file);
    const name = path.relative(webDir, file);
    return { file: name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, atStart: html.includes(`/${name}`) };
  });
  const sum = (list: typeof files, key: 'raw' | 'gzip') => list.reduce((n, f) => n + f[key], 0);
  const atStart = files.filter((f) => f.atStart);
  return { files, raw: sum(files, 'raw'), gzip: sum(files, 'gzip'), startRaw: sum(atStart, 'raw'), startGzip: sum(atStart, 'gzip') };
}

/** Counts the bytes received over the wire (headers and bodies, as sent) while it is on. */
async function countBytes(page: Page): Promise<{ total: () => number; reset: () => void; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return { total: () => bytes, reset: () => (bytes = 0), cdp };
}

/** The browser records the first contentful paint a frame after the content arrives; wait for it. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

/** Time from navigation start until `selector` is in the page, read on the page's own clock. */
async function timeUntil(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((s) => (document.querySelector(s) ? performance.now() : 0), selector, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

type LoadFigures = { fcpMs: number; readyMs: number; coldBytes: number; workerBytes: number; warmBytes: number };

/**
 * Counts what the page's service worker fetches for itself (the installed app's precache), which the
 * page's own network log never shows: on a first visit it is part of what the visit costs.
 */
function countWorkerBytes(page: Page): { total: () => number } {
  let bytes = 0;
  page.context().on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    void request
      .sizes()
      .then((sizes) => (bytes += sizes.responseHeadersSize + sizes.responseBodySize))
      .catch(() => undefined);
  });
  return { total: () => bytes };
}

/** Once the page's service worker (if it registers one) is active and has fetched its precache. */
async function workerSettled(page: Page): Promise<void> {
  await page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 20_000))]);
    })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

/** A cold load in a fresh context, then a reload that may use the browser's cache. */
async function loadTwice(page: Page, url: string, readySelector: string) {
  const wire = await countBytes(page);
  const worker = countWorkerBytes(page);
  await page.goto(url, { waitUntil: 'commit' });
  const readyMs = await timeUntil(page, readySelector);
  const fcpMs = await firstContentfulPaint(page);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const coldBytes = wire.total();
  await workerSettled(page);
  const workerBytes = worker.total();

  wire.reset();
  await page.reload({ waitUntil: 'commit' });
  await timeUntil(page, readySelector);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const figures: LoadFigures = { fcpMs, readyMs, coldBytes, workerBytes, warmBytes: wire.total() };
  wire.reset();
  return { figures, wire };
}

// ---------------------------------------------------------------------------------------------
// Runs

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

const LOGIN_READY = 'input[placeholder="enter your email"]';
const MINIMAL_READY = '[data-testid="minimal-ready"]';

async function newPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId: TEST_TIME_ZONE, viewport: { width: 430, height: 900 } });
  await context.grantPermissions(['notifications'], { origin });
  return context.newPage();
}

async function runApp(browser: Browser, backend: Backend) {
  forgetCodeRequests(backend.databasePath);
  const page = await newPage(browser, backend.url);
  try {
    const { figures, wire } = await loadTwice(page, `${backend.url}/`, LOGIN_READY);

    const outbox = backend.outboxPath;
    const seen = loginCodes(outbox, DEMO_EMAIL).length;
    await page.getByPlaceholder('enter your email').fill(DEMO_EMAIL);
    await page.getByText('submit email', { exact: true }).click();
    await page.getByPlaceholder('enter your code').waitFor();
    await page.getByPlaceholder('enter your code').fill(await nextLoginCode(outbox, DEMO_EMAIL, seen));
    await page.evaluate(() => {
      const w = window as unknown as { __submitAt?: number };
      document.addEventListener('click', () => (w.__submitAt = performance.now()), { capture: true, once: true });
    });
    wire.reset();
    await page.getByText('submit code', { exact: true }).click();
    const toTabs = await page.waitForFunction(
      () => {
        const w = window as unknown as { __submitAt?: number };
        return w.__submitAt !== undefined && document.querySelector('[role="tab"]') ? performance.now() - w.__submitAt : 0;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const tabsMs = (await toTabs.jsonValue()) as number;
    // Let the first tab's own requests (and its icon font) settle before weighing.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const signInBytes = wire.total();
    await wire.cdp.send('HeapProfiler.collectGarbage');
    const heap = await wire.cdp.send('Runtime.getHeapUsage');
    return { ...figures, tabsMs, signInBytes, heapUsed: heap.usedSize, heapTotal: heap.totalSize };
  } finally {
    await page.context().close();
  }
}

async function runMinimal(browser: Browser, backend: Backend): Promise<LoadFigures> {
  const page = await newPage(browser, backend.url);
  try {
    return (await loadTwice(page, `${backend.url}/`, MINIMAL_READY)).figures;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  process.env.TZ = TEST_TIME_ZONE;
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'trevanta-bench-'));
  const backends: Backend[] = [];
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    console.log(`building the web app for ${origin} ...`);
    const webDir = buildWebApp(origin, path.join(workDir, 'web'));
    const app = await startBackend(workDir, { port, env: { WEB_DIST_DIR: webDir, PUBLIC_URL: origin } });
    backends.push(app);
    // First, while the database is as freshly seeded and before the timed runs have signed anyone in.
    let audits: LighthouseStage | undefined;
    if (lighthouseMode !== 'off') audits = await runLighthouseStage(app);
    if (lighthouseMode === 'only') {
      console.log(`\n${lighthouseTable(audits!)}`);
      return;
    }
    console.log('building the minimal app ...');
    const minimalDir = buildMinimalApp(workDir);
    const ours = bundleSizes(webDir);
    const theirs = bundleSizes(minimalDir);

    const minimal = await startBackend(workDir, { env: { WEB_DIST_DIR: minimalDir } });
    backends.push(minimal);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });

    const appRuns: Awaited<ReturnType<typeof runApp>>[] = [];
    const minimalRuns: LoadFigures[] = [];
    // One unmeasured round warms both servers (prepared statements, file cache) as running services
    // would be; the order inside a round alternates so that neither app always goes first.
    for (let i = 0; i <= runs; i++) {
      let a: Awaited<ReturnType<typeof runApp>>;
      let m: LoadFigures;
      if (i % 2) {
        m = await runMinimal(browser, minimal);
        a = await runApp(browser, app);
      } else {
        a = await runApp(browser, app);
        m = await runMinimal(browser, minimal);
      }
      if (i > 0) {
        appRuns.push(a);
        minimalRuns.push(m);
      }
      console.log(
        `${i === 0 ? 'warm-up' : `run ${i}`}: app FCP ${ms(a.fcpMs)}, login screen ${ms(a.readyMs)}, ` +
          `submit code -> tab bar ${ms(a.tabsMs)} | minimal FCP ${ms(m.fcpMs)}, first tab ${ms(m.readyMs)}`,
      );
    }

    const med = <T>(list: T[], pick: (r: T) => number) => median(list.map(pick));
    console.log('\nJavaScript of the web build (gzipped):');
    for (const f of ours.files)
      console.log(`  ${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzipped${f.atStart ? ' (first screen)' : ' (after sign-in)'}`);
    console.log(`  app:     ${kb(ours.startGzip)} for the first screen, ${kb(ours.gzip)} in all (${kb(ours.raw)} raw)`);
    console.log(`  minimal: ${kb(theirs.startGzip)} for the first screen, ${kb(theirs.gzip)} in all (${kb(theirs.raw)} raw)`);

    const rows: BenchRow[] = [
      { label: 'JS for the first screen, gzipped', ours: ours.startGzip, theirs: theirs.startGzip, unit: kb, budget: BUDGETS.firstScreenJs },
      { label: 'JS in all, gzipped', ours: ours.gzip, theirs: theirs.gzip, unit: kb, budget: BUDGETS.allJs },
      {
        label: 'first contentful paint',
        ours: med(appRuns, (r) => r.fcpMs),
        theirs: med(minimalRuns, (r) => r.fcpMs),
        unit: ms,
        budget: BUDGETS.fcp,
      },
      {
        label: 'first screen usable',
        ours: med(appRuns, (r) => r.readyMs),
        theirs: med(minimalRuns, (r) => r.readyMs),
        unit: ms,
        budget: BUDGETS.ready,
      },
      {
        label: 'bytes over the wire, cold load',
        ours: med(appRuns, (r) => r.coldBytes),
        theirs: med(minimalRuns, (r) => r.coldBytes),
        unit: kb,
        budget: BUDGETS.coldBytes,
      },
      {
        // The page's count above misses the service worker's precache, and a file the worker fetched
        // first reaches the page from it for nothing; this row adds the worker's own downloads.
        label: "cold load with the worker's precache",
        ours: med(appRuns, (r) => r.coldBytes + r.workerBytes),
        theirs: med(minimalRuns, (r) => r.coldBytes + r.workerBytes),
        unit: kb,
      },
      { label: 'bytes over the wire, warm load', ours: med(appRuns, (r) => r.warmBytes), theirs: med(minimalRuns, (r) => r.warmBytes), unit: kb },
      {
        // The minimal app has no sign-in; its road to a tab bar is its whole start, measured in the same runs.
        label: '"submit code" -> tab bar, vs its first tab',
        ours: med(appRuns, (r) => r.tabsMs),
        theirs: med(minimalRuns, (r) => r.readyMs),
        unit: ms,
        budget: BUDGETS.submitToTabs,
      },
    ];
    console.log(`\nChromium ${browser.version()}, median of ${runs} interleaved runs; app / minimal app, and the budget each ratio is held to:`);
    for (const line of budgetLines(rows)) console.log(`  ${line}`);
    console.log('\nThe app alone:');
    console.log(`  "submit code" -> tab bar:   ${ms(med(appRuns, (r) => r.tabsMs))}, ${kb(med(appRuns, (r) => r.signInBytes))} over the wire`);
    console.log(`  JS heap with the tab bar:   ${mb(med(appRuns, (r) => r.heapUsed))} used of ${mb(med(appRuns, (r) => r.heapTotal))}`);
    if (audits) console.log(`\n${lighthouseTable(audits)}`);
  } catch (err) {
    // The servers' logs go with the temporary folder; show their ends before they do.
    for (const backend of backends) {
      const log = existsSync(backend.logPath) ? readFileSync(backend.logPath, 'utf8').slice(-2000) : '(no log)';
      console.error(`\nback end at ${backend.url}, end of its log:\n${log}`);
    }
    throw err;
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
