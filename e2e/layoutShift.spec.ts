import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';

// A screen that holds still while its pictures and data arrive: the layout shifts the browser reports
// as the screen loads (none caused by the member's own input) add up to less than 0.1, the bound a
// page must stay under to count as stable.

declare global {
  interface Window {
    __layoutShift: number;
  }
}

type LayoutShiftEntry = PerformanceEntry & { value: number; hadRecentInput: boolean };

async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShiftEntry[]) {
        if (!entry.hadRecentInput) window.__layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Waits until every picture on the page has loaded or failed, so that late ones are counted too. */
async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)), { message: 'pictures still loading' })
    .toBe(true);
}

const SCREENS: [string, string, string][] = [
  ['the feed', '/feed', 'social-feed'],
  ['the schedule', '/', 'calendar-strip'],
  ['the own profile', '/profile', 'spot-list'],
  ['the store', '/store', 'store-list'],
];

for (const [name, path, testID] of SCREENS) {
  test(`${name} loads without moving under the member's eyes`, async ({ page, app }) => {
    await app.signIn(page, DEMO_EMAIL);
    await watchLayoutShift(page);
    await page.goto(path);
    await expect(page.getByTestId(testID)).toBeVisible({ timeout: 20_000 });
    await picturesSettled(page);
    // A frame for the last picture's box to be laid out, then the sum so far.
    const shift = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.__layoutShift)))),
    );
    await app.shot(page, `${path.replace(/\W/g, '') || 'schedule'}-loaded`);
    test.info().annotations.push({ type: 'layout shift', description: shift.toFixed(4) });
    expect(shift).toBeLessThan(0.1);
  });
}
