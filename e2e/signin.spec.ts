/*
 * Drives the member app in a browser from the login screen: sign-in by mailed code or by password,
 * the screen for a disabled account, the choice of deployment, and what the browser log may hold.
 * Tests use the `app` fixture to edit the database, look up mailed codes, stop the back end and
 * take screenshots. Settings, routes and listeners are put in place before the page is opened,
 * because the app sends its first requests while loading. A refused attempt is checked before the
 * right one is made on the same form.
 */
import { DEPLOYMENT_KEYS, PASSWORD_LOGIN_EMAIL, SUPPORT_EMAIL, availableDeployments } from '../src/config';
import { ADMIN_PASSWORD, DEMO_EMAIL, DISABLED_EMAIL, expect, expectTabBar, tab, test } from './fixtures';
import { BACKEND_HEADER } from './support/settings';
import { expectAccessible } from './support/axe';
import { MEMBER_MESSAGES } from '../src/api/memberMessages';

test.describe('signing in', () => {
  // `value` is the raw text put in the settings row, so the third case stores the quotes as well:
  // a JSON string, not a JSON boolean. `tabs` lists the labels the tab bar must show for it.
  const storeCases = [
    { value: 'true', tabs: ['Home', 'Community', 'Store', 'Profile'] },
    { value: 'false', tabs: ['Home', 'Community', 'Profile'] },
    // Only the boolean true shows the Store; the text "true" does not.
    { value: '"true"', tabs: ['Home', 'Community', 'Profile'] },
  ];
  for (const { value, tabs } of storeCases) {
    test(`code sign-in lands on the tab bar; store setting ${value} gives ${tabs.length} tabs`, async ({ page, app }) => {
      const changed = await app.db((db) =>
        db.updateTable('configuration_settings').set({ value }).where('key', '=', 'APP_SHOW_STORE').executeTakeFirst(),
      );
      // An update that matches no row does not fail by itself, and the test would then run on the
      // old setting. The count arrives as a bigint, so it is converted first: `toBe(1)` does not
      // accept 1n.
      expect(Number(changed.numUpdatedRows)).toBe(1);

      await app.signIn(page, DEMO_EMAIL);
      await expectTabBar(page, tabs);
      await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      // The name follows the expected tabs, not the stored value: `true` gives tabs-store-shown,
      // while `false` and `"true"` both give tabs-store-hidden.
      await app.shot(page, `tabs-store-${tabs.includes('Store') ? 'shown' : 'hidden'}`);
      await expectAccessible(page, `tabs-store-${tabs.includes('Store') ? 'shown' : 'hidden'}`);
    });
  }

  test('a wrong code leaves the code step usable and the right one signs in', async ({ page, app }) => {
    await page.goto('/');
    const email = page.getByPlaceholder('enter your email');
    await email.fill(DEMO_EMAIL);
    await page.getByText('submit email', { exact: true }).click();
    const codeField = page.getByPlaceholder('enter your code');
    // The code step must be showing before the code is looked up, so that the address has been
    // submitted by then.
    await expect(codeField).toBeVisible();
    await expect(email).toBeHidden();
    const code = await app.latestCode(DEMO_EMAIL);

    // The wrong code has to differ from the mailed one. A mailed 482913 is tried as 000000, and a
    // mailed 000000 as 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await page.getByText('submit code', { exact: true }).click();
    // Refused: no sign-in, the field keeps its text, and the member may try again.
    await expect(codeField).toHaveValue(wrong);
    await expect(tab(page, 'Home')).toBeHidden();

    await codeField.fill(code);
    await page.getByText('submit code', { exact: true }).click();
    await expectTabBar(page, ['Home', 'Community', 'Store', 'Profile']);
  });

  test('the password-login address signs in with its password', async ({ page, app }) => {
    await page.goto('/');
    const email = page.getByPlaceholder('enter your email');
    const password = page.getByPlaceholder('enter your password');
    await expect(email).toBeVisible();
    await app.shot(page, 'login-screen');
    await expectAccessible(page, 'login-screen');

    // One character short of the full address, the form must still offer the code road. This shows
    // that the password field depends on the whole address and not on its beginning.
    await email.fill(PASSWORD_LOGIN_EMAIL.slice(0, -1));
    await expect(password).toBeHidden();
    await expect(page.getByText('submit email', { exact: true })).toBeVisible();

    await email.fill(PASSWORD_LOGIN_EMAIL);
    // The form changes over while the address is typed, with nothing submitted: the password field
    // appears and the code button goes.
    await expect(password).toBeVisible();
    await expect(page.getByText('submit email', { exact: true })).toBeHidden();

    // Adding to the right password guarantees a wrong one, whatever the fixture's password is.
    await password.fill(`${ADMIN_PASSWORD}-wrong`);
    await page.getByText('login with password', { exact: true }).click();
    await expect(password).toHaveValue(`${ADMIN_PASSWORD}-wrong`);
    await expect(tab(page, 'Home')).toBeHidden();

    await password.fill(ADMIN_PASSWORD);
    await page.getByText('login with password', { exact: true }).click();
    await expect(tab(page, 'Home')).toBeVisible();
    // No code was mailed for a password sign-in.
    expect(app.codes(PASSWORD_LOGIN_EMAIL)).toEqual([]);
  });

  test('a disabled account sees the disabled screen and "Go To Login" signs out', async ({ page, app }) => {
    // This account lands on a screen without a tab bar, so the sign-in helper is told not to
    // expect one.
    await app.signIn(page, DISABLED_EMAIL, { expectTabs: false });
    await expect(page.getByText('Your account has been disabled', { exact: true })).toBeVisible();
    await expect(page.getByText('If you have questions or would like to rejoin Trevanta, email', { exact: true })).toBeVisible();
    await expect(page.getByText(SUPPORT_EMAIL, { exact: true })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await app.shot(page, 'login-disabled');
    await expectAccessible(page, 'login-disabled');

    await page.getByText('Go To Login', { exact: true }).click();
    await expect(page.getByPlaceholder('enter your email')).toBeVisible();
    // Signed out for good: a reload stays on the login screen.
    await page.reload();
    await expect(page.getByPlaceholder('enter your email')).toBeVisible();
  });
});

test('an unreachable back end shows the alert and the environment selector; the choice survives a reload', async ({ page, app }) => {
  const beta = availableDeployments[DEPLOYMENT_KEYS.beta];
  const betaRequests: string[] = [];
  // Listening starts before the first load. A request is recorded when it is sent, so it counts
  // even if no answer comes.
  page.on('request', (request) => {
    if (request.url().startsWith(beta.apiBaseUrl)) betaRequests.push(request.url());
  });
  // Stopped before the page opens, so the app's very first requests fail.
  await app.backend.stop();

  await page.goto('/');
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(MEMBER_MESSAGES.noConnection);
  // The browser's own error text must not reach the member in place of the app's message.
  await expect(dialog).not.toContainText(/failed to fetch/i);
  await app.shot(page, 'unreachable-alert');
  await expectAccessible(page, 'unreachable-alert');
  await dialog.getByText('OK', { exact: true }).click();

  await expect(page.getByText('Proceed with caution', { exact: false })).toBeVisible();
  await expect(page.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.prod})`, { exact: true })).toBeVisible();
  await app.shot(page, 'unreachable-selector');
  await expectAccessible(page, 'unreachable-selector');

  await page.getByText('Beta', { exact: true }).click();
  await expect(page.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.beta})`, { exact: true })).toBeVisible();
  await expect(page.getByText(beta.apiBaseUrl, { exact: false })).toBeVisible();
  // The request leaves some time after the tap, hence the poll. It must go to beta's base address
  // and end in /appgql; an answer is not needed.
  await expect.poll(() => betaRequests.some((url) => url.endsWith('/appgql'))).toBe(true);

  await page.reload();
  // The first load fails under beta too, so the alert comes back and has to be dismissed again
  // before the selector is read.
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
  await expect(page.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.beta})`, { exact: true })).toBeVisible();
  await app.shot(page, 'unreachable-beta-after-reload');
  await expectAccessible(page, 'unreachable-beta-after-reload');
});

test('the environment chosen at the logo takes the requests, and under Beta the landing reads the BETA_ setting', async ({ page, context, app }) => {
  const beta = availableDeployments[DEPLOYMENT_KEYS.beta];
  await app.db(async (db) => {
    // The two settings get opposite values, so the tab bar tells which one was read: a Store tab
    // would mean APP_SHOW_STORE, no Store tab means BETA_APP_SHOW_STORE.
    const set = (key: string, value: string) => db.updateTable('configuration_settings').set({ value }).where('key', '=', key).execute();
    await set('APP_SHOW_STORE', 'true');
    await set('BETA_APP_SHOW_STORE', 'false');
  });
  // This test's back end stands in for the beta one: whatever the app sends there reaches it.
  const sentToBeta: string[] = [];
  await context.route(`${beta.apiBaseUrl}/**`, async (route) => {
    const request = route.request();
    // The body is kept before forwarding, for the checks further down. A request without a body is
    // stored as an empty string, so `includes` can be called on every entry.
    sentToBeta.push(request.postData() ?? '');
    // Path and query are carried over and just the host changes: beta's /appgql becomes /appgql
    // under `frontUrl`. The added header holds the port of this test's back end.
    const target = new URL(request.url());
    const response = await route.fetch({
      url: `${app.frontUrl}${target.pathname}${target.search}`,
      headers: { ...(await request.allHeaders()), [BACKEND_HEADER]: String(app.backend.port) },
    });
    await route.fulfill({ response });
  });

  await page.goto('/');
  await expect(page.getByPlaceholder('enter your email')).toBeVisible();
  await page.getByTestId('login-logo').click();
  await expect(page.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.prod})`, { exact: true })).toBeVisible();
  await page.getByText('Beta', { exact: true }).click();
  // The app asks the new back end who is signed in once the choice is stored; it holds across a restart.
  await expect.poll(() => sentToBeta.some((body) => body.includes('CurrentMember'))).toBe(true);
  await page.reload();
  await page.getByTestId('login-logo').click();
  await expect(page.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.beta})`, { exact: true })).toBeVisible();
  await app.shot(page, 'selector-sheet-beta');
  await expectAccessible(page, 'selector-sheet-beta');
  await page.getByText('Close', { exact: true }).click();

  // The login screen is already open with beta chosen, so the helper goes on from there without a
  // reload.
  await app.signIn(page, DEMO_EMAIL, { reload: false });
  await expectTabBar(page, ['Home', 'Community', 'Profile']);
  expect(sentToBeta.some((body) => body.includes('BETA_APP_SHOW_STORE'))).toBe(true);
  expect(sentToBeta.some((body) => body.includes('LoginWithCode'))).toBe(true);
});

test('the production app writes no debug dumps: its log never shows the login code, the password or the sign-in token', async ({ page, app }) => {
  const logged: string[] = [];
  // Attached before sign-in so that its messages are caught. The listener belongs to the page
  // object and outlives the reload below, so both sign-ins end up in one list.
  page.on('console', (msg) => logged.push(msg.text()));

  await app.signIn(page, DEMO_EMAIL);
  const code = await app.latestCode(DEMO_EMAIL);
  // Read now, because the token is removed before the password sign-in.
  const codeToken = await page.evaluate(() => window.localStorage.getItem('AUTH_TOKEN'));

  // Forget the token and start over, so the password road runs in the same page and log.
  await page.evaluate(() => window.localStorage.removeItem('AUTH_TOKEN'));
  await page.reload();
  await page.getByPlaceholder('enter your email').fill(PASSWORD_LOGIN_EMAIL);
  await page.getByPlaceholder('enter your password').fill(ADMIN_PASSWORD);
  await page.getByText('login with password', { exact: true }).click();
  await expect(tab(page, 'Home')).toBeVisible();
  const passwordToken = await page.evaluate(() => window.localStorage.getItem('AUTH_TOKEN'));

  // The browser build is a production build: it writes no debug dumps at all, not even of the sign-in
  // answers (development builds do, with the credentials withheld; the client's unit tests cover that).
  expect(logged.filter((line) => /DEBUG|Login with (code|password) response|Full Response Data/.test(line))).toEqual([]);
  const secrets = [code, ADMIN_PASSWORD, codeToken, passwordToken];
  // Guards the search below. A missing token is null, which `includes` would look for as the text
  // "null", and an empty string is found in every line.
  expect(secrets.every((s) => typeof s === 'string' && s.length >= 6)).toBe(true);
  // A line counts as a leak when a secret stands anywhere in it, so a token inside a longer dump
  // is found too.
  const leaks = logged.filter((line) => secrets.some((secret) => line.includes(secret as string)));
  expect(leaks).toEqual([]);
});
