/*
 * Exercises the installed app without a network. Each offline test first loads data online, waits
 * until localStorage holds it, then cuts the connection and reloads, so what shows afterwards has
 * to come from the device. One test follows a booked workout through offline reading, a refused
 * cancellation and the return of the connection; another signs out and checks that the stored data
 * has gone. The wait for the stored copy must come before going offline or signing out, or the
 * later checks would have nothing to work on.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, tab, test } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, reserveDirectly, spotHolder, stageWorkout } from './support/scenario';
import { expectAccessible } from './support/axe';
import { openSettings } from './support/profileSettings';
import { openWorkout } from './support/schedule';

/**
 * Accepts a line such as "Offline: showing what was loaded at 9:05 am". The anchors refuse further
 * words around it, while the time itself is left open because it depends on when the test runs.
 */
const OFFLINE_LINE = /^Offline: showing what was loaded at \d{1,2}:\d{2} (am|pm)$/;

/** Waits until the service worker controls the page and the cache copy holds `text`. */
async function waitForOfflineCopy(page: Page, text: string): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(
      () =>
        page.evaluate((wanted) => {
          // Two kinds of key share the prefix, and find stops at the first match, so the one
          // ending in ':loaded-at' is passed over before the text is looked for.
          const key = Object.keys(localStorage).find((k) => k.startsWith('offline-cache:') && !k.endsWith(':loaded-at'));
          // Gives false while no copy has been written, so the poll keeps asking instead of
          // failing.
          return Boolean(key && localStorage.getItem(key)?.includes(wanted));
        }, text),
      { message: 'the cache copy on the device holds the opened workout' },
    )
    .toBe(true);
}

test('the web app is installable: a manifest with name, colours and icons, and a service worker for the whole origin', async ({ page, app }) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  const response = await page.request.get(`${app.frontUrl}/manifest.webmanifest`);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as { name: string; start_url: string; display: string; theme_color: string; icons: { sizes: string }[] };
  expect(manifest).toMatchObject({ name: 'Trevanta', start_url: '/', display: 'standalone', theme_color: '#1475e5' });
  // The comparison is exact: another size, a missing one or a different order fails it.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const size of [192, 512]) expect((await page.request.get(`${app.frontUrl}/icon-${size}.png`)).status()).toBe(200);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(`${app.frontUrl}/`);
});

test('offline after a first visit: the reload opens the last schedule day, the own booking and the workout, says since when, and sends no write', async ({
  page,
  context,
  app,
}) => {
  const workout = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    const staged = await stageWorkout(db, { gym, name: 'Offline Road Burn', startsInMinutes: 2 * 24 * 60 });
    // Booked in the database before the sign-in, so the first load already brings the booking and
    // the copy kept on the device includes it.
    await reserveDirectly(db, staged.spotIds[0], member.id);
    return staged;
  });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  await expect(page.getByTestId(`spot-row-${workout.spotIds[0]}`).getByTestId('own-spot-cancel-button')).toBeVisible();
  // The screen can show the workout before the copy is written. Going offline in that gap would
  // leave the reload without it.
  await waitForOfflineCopy(page, 'Offline Road Burn');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-line')).toHaveText(OFFLINE_LINE, { timeout: 20_000 });
  // The reload keeps the address, so the workout opened last shows again, with the own booking.
  const ownRow = page.getByTestId(`spot-row-${workout.spotIds[0]}`);
  await expect(ownRow.getByTestId('own-spot-cancel-button')).toBeVisible();
  await app.shot(page, 'offline-workout');
  await expectAccessible(page, 'offline-workout');
  // The schedule day loaded before is there too.
  await tab(page, 'Home').click();
  // A full page load drops what the running app held in memory, so the schedule must be read back
  // from the device.
  await page.goto('/');
  await expect(page.getByTestId('offline-line')).toHaveText(OFFLINE_LINE, { timeout: 20_000 });
  // The market list kept from before stands in for the one that cannot be fetched.
  await expect(page.getByTestId('market-bar-name')).toBeVisible();
  await expect(page.getByTestId('connectivity-notice')).toHaveCount(0);
  await openWorkout(page, workout);
  await app.shot(page, 'offline-schedule-day');

  // A write says why it cannot be made and is not sent, now or later.
  const writes: string[] = [];
  page.on('request', (request) => {
    // postData is null for a request without a body, hence the empty string. The listener stays
    // attached after the connection returns, so a cancellation queued for later would be caught
    // too.
    if (request.url().endsWith('/appgql') && (request.postData() ?? '').includes('mutation')) writes.push(request.postData() ?? '');
  });
  await ownRow.getByTestId('own-spot-cancel-button').click();
  const sheet = page.getByTestId('cancel-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('Unreserve Spot', { exact: true }).click();
  await expect(sheet.getByTestId('cancel-error')).toBeVisible();
  await app.shot(page, 'offline-write-refused');
  await sheet.getByTestId('cancel-sheet-close-button').click();
  await expect(sheet).toBeHidden();

  await context.setOffline(false);
  await expect(page.getByTestId('offline-line')).toBeHidden({ timeout: 20_000 });
  expect(writes).toEqual([]);
  // The booking is read from the database as well, independent of what the screen or the request
  // log says.
  expect(await app.db((db) => spotHolder(db, workout.spotIds[0]))).not.toBeNull();
  // Back online the screen asks again by itself.
  await expect(ownRow.getByTestId('own-spot-cancel-button')).toBeVisible();
});

test("signing out removes the member's data from the cache and from the browser storage; offline the app then opens without them", async ({
  page,
  context,
  app,
}) => {
  const member = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
  await app.signIn(page, DEMO_EMAIL);
  // Makes sure the member's data was stored in the first place; otherwise the check after logout
  // could pass without anything having been removed.
  await waitForOfflineCopy(page, member.email);
  await openSettings(page);
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByPlaceholder('enter your email')).toBeVisible();
  // Joins keys and values of the whole storage into one text, so a trace of the member in a key
  // name counts as well. It polls because the removal may finish after the login screen appears.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Object.keys(localStorage)
            .map((key) => `${key}=${localStorage.getItem(key)}`)
            .join('\n'),
        ),
      {
        message: 'nothing of the member is left in the browser storage',
      },
    )
    .not.toMatch(new RegExp(`${member.email}|${member.lname}`));

  await context.setOffline(true);
  await page.reload();
  // Signed out and unreachable: the environment selector with the failure, as for any signed-out start.
  await expect(page.getByTestId('set-deployment')).toBeVisible({ timeout: 20_000 });
  await expect(tab(page, 'Home')).toBeHidden();
  await expect(page.getByText(member.lname)).toHaveCount(0);
});
