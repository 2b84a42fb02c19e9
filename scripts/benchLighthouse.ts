// The Lighthouse stage of `npm run bench:app`: Lighthouse audits the production web build, served by the
// real back end, on the login screen and on the four tabs of a signed-in member, in Lighthouse's
// default (mobile) form factor; and Chromium itself says whether the build is installable.
//
// Lighthouse and the puppeteer-core it drives are pinned here and installed on first use into
// .bench/lighthouse (git-ignored), never into the project's own dependencies: they are heavy, only
// this bench needs them, and their versions must not move between two runs that are compared.
// The full JSON reports go to .bench/lighthouse-reports/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_EMAIL } from '../e2e/support/accounts';
import { loginCodes, nextLoginCode, type Backend } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { repoRoot } from '../e2e/support/webBuild';
import { postGraphql } from '../server/src/testing/graphqlRequest';
import { AUTH_TOKEN_KEY } from '../src/platform/secureToken/types';

export const LIGHTHOUSE_VERSION = '12.2.3';
// The newest release in the range Lighthouse 12.2.3 asks for (^23.8.0), pinned so it cannot drift.
export const PUPPETEER_CORE_VERSION = '23.11.1';

const benchDir = path.join(repoRoot, '.bench', 'lighthouse');
export const reportDir = path.join(repoRoot, '.bench', 'lighthouse-reports');
const lighthouseRuns = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

// ---------------------------------------------------------------------------------------------
// The pieces of the Lighthouse and Puppeteer APIs this stage uses (their types are not installed
// in the project).

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: unknown[] };
}
interface CategoryResult {
  score: number | null;
  auditRefs: { id: string; weight: number }[];
}
export interface LighthouseResult {
  lighthouseVersion: string;
  finalDisplayedUrl: string;
  runWarnings: string[];
  runtimeError?: { code: string; message: string };
  categories: Record<string, CategoryResult | undefined>;
  audits: Record<string, AuditResult | undefined>;
}
interface CdpSession {
  send(method: string, params?: object): Promise<unknown>;
  detach(): Promise<void>;
}
interface PuppeteerPage {
  goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  createCDPSession(): Promise<CdpSession>;
  close(): Promise<void>;
}
interface PuppeteerContext {
  newPage(): Promise<PuppeteerPage>;
  overridePermissions(origin: string, permissions: string[]): Promise<void>;
  close(): Promise<void>;
}
interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  createBrowserContext(): Promise<PuppeteerContext>;
  version(): Promise<string>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(options: { executablePath: string; headless: boolean; args: string[] }): Promise<PuppeteerBrowser>;
}
type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: PuppeteerPage,
) => Promise<{ lhr: LighthouseResult; report: string | string[] } | undefined>;

function installedVersion(pkg: string): string | null {
  const file = path.join(benchDir, 'node_modules', pkg, 'package.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : null;
}

/** Installs the pinned Lighthouse and puppeteer-core into the bench's own folder unless they are there. */
export function ensureLighthouse(): void {
  if (installedVersion('lighthouse') === LIGHTHOUSE_VERSION && installedVersion('puppeteer-core') === PUPPETEER_CORE_VERSION) return;
  mkdirSync(benchDir, { recursive: true });
  // Its own package.json keeps npm from walking up to the project's and touching its lockfile.
  if (!existsSync(path.join(benchDir, 'package.json'))) {
    writeFileSync(path.join(benchDir, 'package.json'), JSON.stringify({ name: 'trevanta-bench-lighthouse', private: true }, null, 2));
  }
  console.log(
    `installing lighthouse@${LIGHTHOUSE_VERSION} and puppeteer-core@${PUPPETEER_CORE_VERSION} into ${path.relative(repoRoot, benchDir)} ...`,
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(
    npm,
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--save-exact',
      '--prefix',
      benchDir,
      `lighthouse@${LIGHTHOUSE_VERSION}`,
      `puppeteer-core@${PUPPETEER_CORE_VERSION}`,
    ],
    { cwd: benchDir, encoding: 'utf8', env: { ...process.env, PUPPETEER_SKIP_DOWNLOAD: '1' } },
  );
  if (result.status !== 0) throw new Error(`installing Lighthouse failed:\n${result.stdout}\n${result.stderr}`);
}

// Both packages are ES modules; a dynamic import written so that the TypeScript runner leaves it one
// (it would otherwise become a require(), which cannot load them).
const importModule = new Function('url', 'return import(url)') as (url: string) => Promise<Record<string, unknown>>;

async function loadPackages(): Promise<{ lighthouse: LighthouseFn; puppeteer: Puppeteer }> {
  const entry = (pkg: string, file: string) => pathToFileURL(path.join(benchDir, 'node_modules', pkg, file)).href;
  const lighthouse = (await importModule(entry('lighthouse', 'core/index.js'))).default as LighthouseFn;
  const puppeteer = (await importModule(entry('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js'))).default as Puppeteer;
  return { lighthouse, puppeteer };
}

// ---------------------------------------------------------------------------------------------
// Screens

export interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** In the page once the screen shows what it is for (not a spinner, not the login screen). */
  ready: string;
}

export const SCREENS: Screen[] = [
  { name: 'login', path: '/', signedIn: false, ready: 'input[placeholder="enter your email"]' },
  { name: 'schedule (Home)', path: '/', signedIn: true, ready: '[data-testid="calendar-strip"]' },
  { name: 'feed (Community)', path: '/feed', signedIn: true, ready: '[data-testid="feed-market-name"]' },
  { name: 'profile', path: '/profile', signedIn: true, ready: '[data-testid="profile-header"]' },
  { name: 'store', path: '/store', signedIn: true, ready: '[data-testid="store-market-name"]' },
];

/** A member's token, got the way the app gets one: a code by mail, then the code. */
async function signInToken(backend: Backend, email: string): Promise<string> {
  const endpoint = `${backend.url}/appgql`;
  const seen = loginCodes(backend.outboxPath, email).length;
  const requested = await postGraphql<{ requestLoginCode: boolean }>(endpoint, 'mutation R($email: String!) { requestLoginCode(email: $email) }', {
    email,
  });
  if (requested.data?.requestLoginCode !== true) throw new Error(`no login code was sent to ${email}: ${JSON.stringify(requested.errors)}`);
  const code = await nextLoginCode(backend.outboxPath, email, seen);
  const result = await postGraphql<{ loginWithCode: { token: string } | null }>(
    endpoint,
    'mutation L($email: String!, $code: String!) { loginWithCode(email: $email, login_code: $code) { token } }',
    { email, code },
  );
  const token = result.data?.loginWithCode?.token;
  if (!token) throw new Error(`signing in ${email} failed: ${JSON.stringify(result.errors)}`);
  return token;
}

// ---------------------------------------------------------------------------------------------
// Figures

export interface FailingAudit {
  id: string;
  title: string;
  /** How many elements or entries the audit found at fault, when it lists them. */
  items: number;
  /** False for the audits Lighthouse shows but leaves out of the category's score. */
  scored: boolean;
}

export interface ScreenFigures {
  screen: string;
  performance: number | null;
  /** The lowest and highest performance score of the runs, when there were several. */
  performanceRange?: [number, number] | null;
  accessibility: number | null;
  bestPractices: number | null;
  clsValue: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  failing: { accessibility: FailingAudit[]; bestPractices: FailingAudit[] };
  warnings: string[];
}

const score = (category: CategoryResult | undefined) =>
  category?.score === null || category?.score === undefined ? null : Math.round(category.score * 100);
const numeric = (audit: AuditResult | undefined) => audit?.numericValue ?? null;

/** The audits of a category that did not pass (those Lighthouse could not apply or leaves to a person are left out). */
export function failingAudits(lhr: LighthouseResult, categoryId: string): FailingAudit[] {
  const refs = lhr.categories[categoryId]?.auditRefs ?? [];
  return refs.flatMap(({ id, weight }) => {
    const audit = lhr.audits[id];
    if (!audit || audit.score === null || audit.score >= 1) return [];
    if (['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode)) return [];
    return [{ id, title: audit.title, items: audit.details?.items?.length ?? 0, scored: weight > 0 }];
  });
}

export function screenFigures(screen: string, lhr: LighthouseResult): ScreenFigures {
  return {
    screen,
    performance: score(lhr.categories.performance),
    accessibility: score(lhr.categories.accessibility),
    bestPractices: score(lhr.categories['best-practices']),
    clsValue: numeric(lhr.audits['cumulative-layout-shift']),
    lcpMs: numeric(lhr.audits['largest-contentful-paint']),
    tbtMs: numeric(lhr.audits['total-blocking-time']),
    failing: { accessibility: failingAudits(lhr, 'accessibility'), bestPractices: failingAudits(lhr, 'best-practices') },
    warnings: lhr.runWarnings,
  };
}

export interface Installability {
  manifestUrl: string;
  manifestErrors: string[];
  installabilityErrors: string[];
  serviceWorkerActive: boolean;
}

export interface LighthouseStage {
  chromium: string;
  lighthouse: string;
  runs: number;
  screens: ScreenFigures[];
  installability: Installability;
}

// ---------------------------------------------------------------------------------------------
// Running

const slug = (name: string) => name.replace(/\W+/g, '-').replace(/^-|-$/g, '').toLowerCase();

async function waitFor(page: PuppeteerPage, selector: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await page.evaluate((s: string) => document.querySelector(s) !== null, selector as never)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

interface Audit {
  lhr: LighthouseResult;
  report: string;
}

async function auditOnce(browser: PuppeteerBrowser, lighthouse: LighthouseFn, origin: string, screen: Screen, token: string): Promise<Audit> {
  // A context of its own: no cache, no service worker and no storage from the screen before.
  const context = await browser.createBrowserContext();
  try {
    // As a member who said yes to notifications (the other benches do the same): a browser that has
    // refused them gets the app's own reminder laid over the screen, which is not what is measured.
    await context.overridePermissions(origin, ['notifications']);
    const page = await context.newPage();
    if (screen.signedIn) {
      // The token goes where the web app keeps it, set from a page of the same origin that is not
      // the app (so no service worker is installed and nothing is cached before the audit).
      await page.goto(`${origin}/healthz`);
      await page.evaluate(((key: string, value: string) => window.localStorage.setItem(key, value)) as never, AUTH_TOKEN_KEY, token);
    }
    const result = await lighthouse(
      `${origin}${screen.path}`,
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // Lighthouse would otherwise clear the origin's storage, and with it the member's token.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse returned nothing for ${screen.name}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${screen.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // The figures only count for the screen meant: not the login screen in place of a tab, not a spinner.
    if (!(await waitFor(page, screen.ready, 10_000))) {
      throw new Error(`after the audit the page at ${lhr.finalDisplayedUrl} does not show ${screen.name} (${screen.ready})`);
    }
    return { lhr, report: typeof result.report === 'string' ? result.report : result.report[0] };
  } finally {
    await context.close();
  }
}

/** The run with the median performance score (the lower middle of an even count). */
export function medianRun<T extends { lhr: LighthouseResult }>(audits: T[]): T {
  const byScore = [...audits].sort((a, b) => (a.lhr.categories.performance?.score ?? 0) - (b.lhr.categories.performance?.score ?? 0));
  return byScore[Math.floor((byScore.length - 1) / 2)];
}

// One load on a shared machine can be slowed by anything else running; the median of a few is the
// figure reported, with the range beside it, and its full report is the one kept.
async function auditScreen(
  browser: PuppeteerBrowser,
  lighthouse: LighthouseFn,
  origin: string,
  screen: Screen,
  token: string,
): Promise<ScreenFigures> {
  const audits: Audit[] = [];
  for (let i = 0; i < lighthouseRuns; i++) audits.push(await auditOnce(browser, lighthouse, origin, screen, token));
  const median = medianRun(audits);
  writeFileSync(path.join(reportDir, `${slug(screen.name)}.report.json`), median.report);
  const scores = audits.map((a) => score(a.lhr.categories.performance)).filter((n): n is number => n !== null);
  return { ...screenFigures(screen.name, median.lhr), performanceRange: scores.length ? [Math.min(...scores), Math.max(...scores)] : null };
}

/** What Chromium says about installing the app from its first screen, once the service worker runs. */
async function checkInstallability(browser: PuppeteerBrowser, origin: string): Promise<Installability> {
  // The default context: Chromium never offers to install from an incognito-like one.
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    const serviceWorkerActive = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((r) => r.active !== null),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]),
    );
    const cdp = await page.createCDPSession();
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    await cdp.detach();
    return {
      manifestUrl: manifest.url,
      manifestErrors: manifest.errors.map((e) => e.message),
      installabilityErrors: installability.installabilityErrors.map(
        (e) => `${e.errorId}${e.errorArguments.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`,
      ),
      serviceWorkerActive,
    };
  } finally {
    await page.close();
  }
}

/** Audits every screen of SCREENS on `backend` (which serves the production web build) and checks installability. */
export async function runLighthouseStage(backend: Backend): Promise<LighthouseStage> {
  ensureLighthouse();
  const { lighthouse, puppeteer } = await loadPackages();
  mkdirSync(reportDir, { recursive: true });
  const token = await signInToken(backend, DEMO_EMAIL);
  const args = [...chromiumArgs];
  // Chromium's sandbox refuses to start as root; anywhere else it stays on.
  if (os.userInfo().uid === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const screens: ScreenFigures[] = [];
    for (const screen of SCREENS) {
      console.log(`lighthouse: ${screen.name} ...`);
      screens.push(await auditScreen(browser, lighthouse, backend.url, screen, token));
    }
    const installability = await checkInstallability(browser, backend.url);
    const stage: LighthouseStage = {
      chromium: await browser.version(),
      lighthouse: LIGHTHOUSE_VERSION,
      runs: lighthouseRuns,
      screens,
      installability,
    };
    writeFileSync(path.join(reportDir, 'summary.json'), JSON.stringify(stage, null, 2));
    return stage;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Printing

const show = (value: number | null, format: (n: number) => string) => (value === null ? '-' : format(value));

export function lighthouseTable(stage: LighthouseStage): string {
  const header = ['screen', 'perf', 'a11y', 'best pr.', 'CLS', 'LCP', 'TBT'];
  const rows = stage.screens.map((s) => [
    s.screen,
    show(s.performance, (n) =>
      s.performanceRange && s.performanceRange[0] !== s.performanceRange[1] ? `${n} (${s.performanceRange.join('-')})` : String(n),
    ),
    show(s.accessibility, String),
    show(s.bestPractices, String),
    show(s.clsValue, (n) => n.toFixed(3)),
    show(s.lcpMs, (n) => `${n.toFixed(0)} ms`),
    show(s.tbtMs, (n) => `${n.toFixed(0)} ms`),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `  ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')}`;
  const out = [
    `Lighthouse ${stage.lighthouse}, ${stage.chromium}, mobile form factor (simulated throttling), ` +
      `the run of median performance of ${stage.runs} per screen (range of the runs in brackets):`,
    line(header),
    ...rows.map(line),
    '',
    'Failing accessibility and best-practices audits:',
  ];
  let anyFailing = false;
  for (const s of stage.screens) {
    for (const [category, list] of [
      ['accessibility', s.failing.accessibility],
      ['best-practices', s.failing.bestPractices],
    ] as const) {
      for (const audit of list) {
        anyFailing = true;
        out.push(
          `  ${s.screen}, ${category}: ${audit.id} (${audit.title})${audit.items ? `, ${audit.items} item(s)` : ''}${audit.scored ? '' : ', not scored'}`,
        );
      }
    }
    for (const warning of s.warnings) out.push(`  ${s.screen}, warning: ${warning}`);
  }
  if (!anyFailing) out.push('  none');
  const inst = stage.installability;
  out.push('', `Installability (Chromium's own check, manifest ${inst.manifestUrl || 'not found'}):`);
  out.push(`  service worker active: ${inst.serviceWorkerActive ? 'yes' : 'no'}`);
  out.push(`  manifest errors: ${inst.manifestErrors.length ? inst.manifestErrors.join('; ') : 'none'}`);
  out.push(`  installability errors: ${inst.installabilityErrors.length ? inst.installabilityErrors.join('; ') : 'none'}`);
  out.push(`  full reports: ${path.relative(repoRoot, reportDir)}/`);
  return out.join('\n');
}
