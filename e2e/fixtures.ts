import { test as base, expect, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { loginCodes, nextLoginCode, startBackend, type Backend } from './support/backend';
import { withDatabase, type TestDatabase } from './support/database';
import { BACKEND_HEADER, ENV_FRONT_URL, ENV_RUN_DIR, TEST_TIME_ZONE, requireEnv } from './support/settings';

export { expect };
export { ADMIN_PASSWORD } from './support/settings';

export * from './support/accounts';

export interface App {
  backend: Backend;
  /** The one origin the browser sees: the web build and, behind it, this test's back end. */
  frontUrl: string;
  /** A further browser (another member) against the same back end. */
  newContext(): Promise<BrowserContext>;
  /** Runs `fn` against the test's own database, through the server's table types (the server keeps running). */
  db<T>(fn: (db: TestDatabase) => Promise<T>): Promise<T>;
  /** Every login code mailed to `email` so far, oldest first. */
  codes(email: string): string[];
  /** The newest login code mailed to `email`, waiting briefly for the first one. */
  latestCode(email: string): Promise<string>;
  /**
   * Signs in through the login screen with the code mailed to `email` (opening the app first unless
   * `reload` is false); waits for the tab bar unless `expectTabs` is false.
   */
  signIn(page: Page, email: string, options?: { expectTabs?: boolean; reload?: boolean }): Promise<void>;
  /** Saves a screenshot as <name>.png in this test's output folder (test-results/<test>/). */
  shot(page: Page, name: string): Promise<void>;
}

async function prepareContext(context: BrowserContext, backend: Backend, frontUrl: string): Promise<void> {
  await context.setExtraHTTPHeaders({ [BACKEND_HEADER]: String(backend.port) });
  // Granted, so the schedule's "allow notifications" prompt stays out of roads that are not about it.
  await context.grantPermissions(['notifications'], { origin: frontUrl });
  // Nothing leaves the machine: other origins fail at once instead of waiting on DNS.
  await context.route(
    (url) => url.origin !== frontUrl && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route) => route.abort('internetdisconnected'),
  );
}

function watchConsole(page: Page, lines: string[]): void {
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') lines.push(`[${msg.type()}] ${msg.text()}`);
  });
  page.on('pageerror', (err) => lines.push(`[pageerror] ${err.stack ?? err.message}`));
}

/**
 * Scrolls `target` into view, waits until it stops moving, then clicks it. The schedule's month strip
 * collapses as its list scrolls, which moves the list under the pointer; a press that starts while
 * the list still moves is taken for a scroll and does nothing.
 */
export async function tapSettled(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await target.page().waitForTimeout(50);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height) break;
    last = now;
  }
  await target.click();
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

export async function expectTabBar(page: Page, labels: string[]): Promise<void> {
  await expect(tab(page, labels[0])).toBeVisible({ timeout: 20_000 });
  const names = await page.getByRole('tab').allInnerTexts();
  // Icon glyphs come from a private-use font range; only the label text matters here.
  expect(names.map((n) => n.replace(/[\uE000-\uF8FF]/g, '').trim())).toEqual(labels);
}

async function requestCode(page: Page, app: App, email: string): Promise<string> {
  const seen = loginCodes(app.backend.outboxPath, email).length;
  await page.getByPlaceholder('enter your email').fill(email);
  await page.getByText('submit email', { exact: true }).click();
  await expect(page.getByPlaceholder('enter your code')).toBeVisible();
  return nextLoginCode(app.backend.outboxPath, email, seen);
}

async function attachOnFailure(testInfo: TestInfo, backend: Backend, consoleLines: string[]) {
  if (testInfo.status === testInfo.expectedStatus) return;
  await testInfo.attach('server.log', { body: readFileSync(backend.logPath), contentType: 'text/plain' });
  if (consoleLines.length > 0) {
    await testInfo.attach('browser-console.txt', { body: consoleLines.join('\n'), contentType: 'text/plain' });
  }
}

export const test = base.extend<{ app: App; consoleLines: string[] }>({
  // The front door's address is known only once the global setup has run, so it cannot sit in the config.
  baseURL: async ({}, use) => {
    await use(requireEnv(ENV_FRONT_URL));
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  app: async ({ browser, baseURL, consoleLines }, use, testInfo) => {
    const frontUrl = baseURL!;
    // Links to pictures must name the origin the browser sees, or they would bypass the front door.
    const backend = await startBackend(requireEnv(ENV_RUN_DIR), { env: { PUBLIC_URL: frontUrl } });
    const extra: BrowserContext[] = [];
    const app: App = {
      backend,
      frontUrl,
      async newContext() {
        const context = await browser.newContext({
          baseURL: frontUrl,
          timezoneId: TEST_TIME_ZONE,
          locale: testInfo.project.use.locale,
          viewport: testInfo.project.use.viewport ?? undefined,
        });
        await prepareContext(context, backend, frontUrl);
        context.on('page', (p) => watchConsole(p, consoleLines));
        extra.push(context);
        return context;
      },
      db: (fn) => withDatabase(backend.databasePath, fn),
      codes: (email) => loginCodes(backend.outboxPath, email),
      latestCode: (email) => nextLoginCode(backend.outboxPath, email, 0),
      async signIn(page, email, { expectTabs = true, reload = true } = {}) {
        if (reload) await page.goto('/');
        const code = await requestCode(page, app, email);
        await page.getByPlaceholder('enter your code').fill(code);
        await page.getByText('submit code', { exact: true }).click();
        if (expectTabs) await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
        else await expect(page.getByPlaceholder('enter your code')).toBeHidden({ timeout: 20_000 });
      },
      async shot(page, name) {
        await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      },
    };
    try {
      await use(app);
    } finally {
      for (const context of extra) await context.close().catch(() => undefined);
      await attachOnFailure(testInfo, backend, consoleLines);
      await backend.stop();
    }
  },
  context: async ({ context, app }, use) => {
    await prepareContext(context, app.backend, app.frontUrl);
    await use(context);
  },
  page: async ({ page, consoleLines }, use) => {
    watchConsole(page, consoleLines);
    await use(page);
  },
});
