// The account settings under the Profile tab, used as a member would: the list and its logout
// confirmation, the payment card through the back end's card form page, the charges and orders lists,
// and the Home tab's notification prompt that leads here.
import type { Page } from '@playwright/test';
import { PASSWORD_LOGIN_EMAIL } from '../src/config';
import { ADMIN_PASSWORD, DEMO_EMAIL, SECOND_EMAIL, expect, tab, test, type App } from './fixtures';
import { backControl, heading, openCardForm, openSettings } from './support/profileSettings';
import { memberByEmail } from './support/scenario';
import { expectAccessible } from './support/axe';
import { keySubscribedWith, standInForPushService } from './support/pushService';

/** The card on file as the back end keeps it, or null. */
function cardOnFile(app: App, email: string) {
  // The left join keeps the member's row even when no default payment source is set; the card
  // columns are then null. An inner join would return no row, and executeTakeFirstOrThrow would
  // fail for a member who merely has no card.
  return app.db(async (db) => {
    const member = await memberByEmail(db, email);
    const row = await db
      .selectFrom('members')
      .leftJoin('payment_sources', 'payment_sources.id', 'members.default_payment_source_id')
      .select(['payment_sources.brand', 'payment_sources.last4', 'payment_sources.exp_month', 'payment_sources.exp_year'])
      .where('members.id', '=', member.id)
      .executeTakeFirstOrThrow();
    // Turns a row without card digits into a plain null, so tests can compare "no card" and "this
    // card" with the same toEqual.
    return row.last4 === null ? null : row;
  });
}

test.describe('the settings list', () => {
  test('lists the settings with the version and environment; each opens under its title and back returns', async ({ page, app }) => {
    await app.signIn(page, DEMO_EMAIL);
    await openSettings(page);
    const list = page.getByTestId('profile-action-list');
    // Exact matching matters in this list: getByText otherwise takes any text that contains the
    // words, ignoring case, and an ambiguous match makes the assertion fail.
    for (const text of ['Account Info', 'Payment Info', 'Calendar', 'Charges', 'Orders', 'Push Notifications', 'Logout']) {
      await expect(list.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Version: ZORU VEVA DOZA')).toBeVisible();
    await expect(page.getByText('Environment: Prod')).toBeVisible();
    await app.shot(page, 'settings-list');
    await expectAccessible(page, 'settings-list');

    // Each round has to end back on the list, because the next entry is looked up inside it. The
    // locator is resolved anew on each use, so it survives the list being left and reopened.
    for (const [entry, title] of [
      ['Account Info', 'Account Info'],
      ['Calendar', 'Calendar'],
      ['Orders', 'Orders'],
    ]) {
      await list.getByText(entry, { exact: true }).click();
      await expect(heading(page, title)).toBeVisible();
      await backControl(page).click();
      await expect(heading(page, 'Profile Settings')).toBeVisible();
    }
    // The account form and the calendar settings are the existing screens.
    await list.getByText('Account Info', { exact: true }).click();
    await expect(page.getByText('Emergency Contact', { exact: true })).toBeVisible();
    await app.shot(page, 'settings-account-info');
    await expectAccessible(page, 'settings-account-info');
    await backControl(page).click();
    await list.getByText('Calendar', { exact: true }).click();
    await expect(page.getByText('Use Calendar', { exact: true })).toBeVisible();
    await app.shot(page, 'settings-calendar');
    await expectAccessible(page, 'settings-calendar');

    // The first step back leaves Calendar for the list, the second leaves the list for the
    // profile, where the cog is.
    await backControl(page).click();
    await backControl(page).click();
    await expect(page.getByTestId('profile-settings-cog')).toBeVisible();
  });

  test('Logout asks first: "No" and a tap outside stay signed in, "Yes" returns to the login screen', async ({ page, app }) => {
    await app.signIn(page, DEMO_EMAIL);
    await openSettings(page);
    const dialog = page.getByTestId('alert-title');

    await page.getByText('Logout', { exact: true }).click();
    await expect(dialog).toHaveText('Are you sure you want to logout?');
    await app.shot(page, 'logout-confirmation');
    await expectAccessible(page, 'logout-confirmation');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(heading(page, 'Profile Settings')).toBeVisible();

    await page.getByText('Logout', { exact: true }).click();
    await expect(dialog).toBeVisible();
    // A click without a position aims at the middle of the element, where a dialog would normally
    // lie. Ten pixels in from the backdrop's top left corner lands beside it.
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeHidden();
    await expect(heading(page, 'Profile Settings')).toBeVisible();

    // The dialog is opened a third time, since both earlier answers closed it. This one is
    // confirmed, and the login screen must replace the tabs as well as the settings.
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByPlaceholder('enter your email')).toBeVisible();
    await expect(tab(page, 'Home')).toBeHidden();
    // Signed out for good: a reload still shows the login screen.
    await page.reload();
    await expect(page.getByPlaceholder('enter your email')).toBeVisible();
  });
});

test('Account Info marks only empty fields, saves a short phone number and a four-digit ZIP, and shows what the server refuses', async ({
  page,
  app,
}) => {
  // Reads the row afresh at each call, so the same function gives the snapshot taken before the
  // edits and the value polled after the save.
  const stored = () =>
    app.db(async (db) => {
      const member = await memberByEmail(db, SECOND_EMAIL);
      return db.selectFrom('members').select(['fname', 'email', 'zip', 'phone']).where('id', '=', member.id).executeTakeFirstOrThrow();
    });
  const before = await stored();
  await app.signIn(page, SECOND_EMAIL);
  await openSettings(page);
  await page.getByText('Account Info', { exact: true }).click();
  const message = page.getByTestId('account-info-error-message');
  const save = page.getByTestId('account-info-save');
  const saves: string[] = [];
  page.on('request', (request) => {
    // A request without a body has null post data, hence the optional chaining. Counting by
    // operation name leaves out the other requests the screen makes.
    if (request.postDataJSON()?.operationName === 'UpdateMemberAccountInfo') saves.push(request.url());
  });

  // An empty ZIP is caught in the app itself: the message shows, and the empty list of saves
  // checked below proves that no update request left the browser.
  await page.getByTestId('account-info-zip').fill('');
  await save.click();
  await expect(message).toHaveText('Please fill in all required fields');
  await message.scrollIntoViewIfNeeded();
  await app.shot(page, 'account-info-marked');
  await expectAccessible(page, 'account-info-marked');
  expect(saves).toEqual([]);

  // A sign-in address no code could reach is the server's to refuse: its message shows and nothing is lost.
  await page.getByTestId('account-info-zip').fill('8020');
  await page.getByTestId('account-info-email').fill('elena.example');
  // The old message has to go as soon as a field is edited. Waiting for that also makes sure the
  // text checked after the next save belongs to that save.
  await expect(message).toBeHidden();
  await save.click();
  await expect(message).toHaveText('Please correct your account information: Email must be an e-mail address');
  await expect(page.getByTestId('account-info-zip')).toHaveValue('8020');
  // The valid ZIP travelled together with the refused address and must not have been stored on its
  // own: a refused save changes none of the four columns.
  expect(await stored()).toEqual(before);

  await page.getByTestId('account-info-email').fill(before.email);
  // A single space is not an empty field, so it passes the required check and is expected in the
  // database exactly as typed, untrimmed.
  await page.getByTestId('account-info-fname').fill(' ');
  await page.getByTestId('account-info-phone').fill('112');
  await expect(message).toBeHidden();
  await save.click();
  // The screen gives no success text to wait for here, so the database is polled until the whole
  // row matches. The ZIP 8020 was typed before the refusal and is saved now without being entered
  // again.
  await expect.poll(stored).toEqual({ fname: ' ', email: before.email, zip: '8020', phone: '112' });
  await expect(message).toBeHidden();
});

test.describe('the payment card', () => {
  test('saving the 4242 card on the card form page says so and puts the card on file', async ({ page, app }) => {
    const saved = { brand: 'Visa', last4: '4242', exp_month: 11, exp_year: 2031 };
    // The seeded card must differ from the one about to be saved, or the same comparison at the
    // end would hold without any save.
    expect(await cardOnFile(app, DEMO_EMAIL)).not.toEqual(saved);
    await app.signIn(page, DEMO_EMAIL);
    await openSettings(page);
    const { form, fill } = await openCardForm(page);
    // The expiry is typed as month and year in one run of digits: 1131 becomes exp_month 11 and
    // exp_year 2031 in the stored card.
    await fill('4242424242424242', '1131', '123');
    await app.shot(page, 'card-form-in-app');
    await expectAccessible(page, 'card-form-in-app');
    // The button belongs to the page inside the frame, while the confirmation awaited next is
    // drawn by the app around it. The result therefore has to cross from one to the other.
    await form.getByRole('button', { name: 'SAVE' }).click();

    await expect(page.getByText('Payment method has been updated!')).toBeVisible();
    // Zero matches means the frame has left the document, which is stricter than being hidden.
    await expect(page.locator('iframe[title="Card details"]')).toHaveCount(0);
    await app.shot(page, 'card-updated');
    await expectAccessible(page, 'card-updated');
    // Read once without polling, which works because the confirmation has already been seen and
    // the card must be on file by then.
    expect(await cardOnFile(app, DEMO_EMAIL)).toEqual(saved);

    // Leaving and coming back shows the form again.
    await backControl(page).click();
    await page.getByText('Payment Info', { exact: true }).click();
    await expect(page.frameLocator('iframe[title="Card details"]').getByRole('button', { name: 'SAVE' })).toBeVisible();
  });

  test('a card number the page refuses stays on the page and changes nothing; CANCEL returns to the list', async ({ page, app }) => {
    const before = await cardOnFile(app, DEMO_EMAIL);
    await app.signIn(page, DEMO_EMAIL);
    await openSettings(page);
    const { form, fill } = await openCardForm(page);
    // The last digit breaks the card number's check sum. In 4242424242424242 the eight 4s double
    // to 8 and give 64, the eight 2s add 16, and 80 is a multiple of ten; ending in 1 the sum is
    // 79.
    await fill('4242424242424241', '1131', '123');
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(form.getByRole('alert')).toHaveText('Your card number is incorrect.');
    await app.shot(page, 'card-refused-on-page');
    await expectAccessible(page, 'card-refused-on-page');
    await expect(page.getByText('Payment method has been updated!')).toBeHidden();
    // Compared with the state before the attempt, whatever it was: the check holds for an earlier
    // card as well as for null.
    expect(await cardOnFile(app, DEMO_EMAIL)).toEqual(before);

    await form.getByRole('button', { name: 'CANCEL' }).click();
    await expect(heading(page, 'Profile Settings')).toBeVisible();
    await expect(page.getByTestId('profile-action-list')).toBeVisible();
  });

  test('when the card cannot reach the back end, the screen says so under the form and a second try saves it', async ({ page, app }) => {
    await app.signIn(page, SECOND_EMAIL);
    await openSettings(page);
    const { form, fill } = await openCardForm(page);
    // The connection drops just for the first attempt to put the card on file.
    let dropped = false;
    // Set up after the form has opened and before SAVE. All calls to the back end share this
    // address, so the operation name picks out the one to fail, and the others pass through.
    await page.route('**/appgql', async (route) => {
      if (!dropped && route.request().postDataJSON()?.operationName === 'UpdateMemberSource') {
        // Set before the abort, so that the second attempt finds the flag raised and goes through
        // to the server.
        dropped = true;
        // Fails the request as a lost connection would, without any response, so the app has to
        // handle a network error and not a refusal by the server.
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await fill('4242424242424242', '1131', '123');
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByTestId('payment-info-error')).toContainText('Your card could not be saved');
    await expect(page.getByText('Payment method has been updated!')).toBeHidden();
    await app.shot(page, 'card-not-saved');
    await expectAccessible(page, 'card-not-saved');

    // The page made a new single-use source; saving again sends that one.
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Payment method has been updated!')).toBeVisible();
    // With no card on file the optional chaining yields undefined, which fails the comparison
    // instead of throwing.
    expect((await cardOnFile(app, SECOND_EMAIL))?.last4).toBe('4242');
  });
});

test.describe('charges and orders', () => {
  test("the lists show the member's own charges and orders, and refresh", async ({ page, app }) => {
    const seeded = await app.db(async (db) => {
      const member = await memberByEmail(db, DEMO_EMAIL);
      // Newest first, so that charges[0] is the member's latest charge. Its row is found by id
      // below, which leaves the order on screen unchecked.
      const charges = await db
        .selectFrom('charges')
        .select(['id', 'amount_cents'])
        .where('member_id', '=', member.id)
        .orderBy('created_at', 'desc')
        .execute();
      // Pending orders are left out because the screen is expected to leave them out too: the
      // count of rows is compared with this list.
      const orders = await db
        .selectFrom('orders')
        .select(['id', 'vendor_id'])
        .where('member_id', '=', member.id)
        .where('status', '!=', 'pending')
        .execute();
      return { charges, orders };
    });
    // Guards the use of charges[0] below and keeps the row count from being satisfied by an empty
    // list.
    expect(seeded.charges.length).toBeGreaterThan(0);
    await app.signIn(page, DEMO_EMAIL);
    await openSettings(page);

    await page.getByText('Charges', { exact: true }).click();
    await expect(heading(page, 'Charges')).toBeVisible();
    // Matches rows by the start of their test id, so they can be counted without knowing the ids.
    const chargeRows = page.getByTestId(/^charge-row-/);
    await expect(chargeRows).toHaveCount(seeded.charges.length);
    // Formats as the screen is expected to: amounts are kept in cents, so 5000 gives "$50.00".
    const dollars = (cents: number) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(cents / 100);
    await expect(page.getByTestId(`charge-row-${seeded.charges[0].id}`)).toContainText(dollars(seeded.charges[0].amount_cents));
    await expect(chargeRows.first()).toContainText('ending in');
    await app.shot(page, 'charges');
    await expectAccessible(page, 'charges');

    // A charge made elsewhere shows after a refresh; the indicator ends when the request does.
    await app.db(async (db) => {
      const member = await memberByEmail(db, DEMO_EMAIL);
      await db
        .insertInto('charges')
        .values({
          member_id: member.id,
          order_id: null,
          payment_source_id: null,
          amount_cents: 123450,
          description: 'Annual membership',
          source_description: 'Visa ending in 4242',
          provider_charge_id: 'ch_road_0001',
          created_at: new Date().toISOString(),
        })
        .execute();
    });
    const refresh = page.getByTestId('charge-list').getByTestId('refresh-button');
    await refresh.click();
    // Counted against the seeded number plus one, so the refresh must add the new charge and keep
    // the earlier ones.
    await expect(chargeRows).toHaveCount(seeded.charges.length + 1);
    // The inserted 123450 cents divided by 100 is 1234.5, shown with a thousands separator and two
    // decimals.
    await expect(page.getByText('$1,234.50')).toBeVisible();
    await expect(refresh).toContainText('Refresh');

    await backControl(page).click();
    await page.getByText('Orders', { exact: true }).click();
    await expect(heading(page, 'Orders')).toBeVisible();
    await expect(page.getByTestId(/^order-row-/)).toHaveCount(seeded.orders.length);
    const vendored = seeded.orders.find((order) => order.vendor_id !== null);
    // The vendor line is checked where the seeded orders include one with a vendor; without such
    // an order the step is skipped.
    if (vendored) await expect(page.getByTestId(`order-row-${vendored.id}`)).toContainText('Fulfilled By: ');
    await app.shot(page, 'orders');
    await expectAccessible(page, 'orders');
  });

  test('a member without charges or orders is told so', async ({ page, app }) => {
    // Just the charges are deleted. The orders half of the test relies on the seed giving this
    // member no order that the list would show.
    await app.db(async (db) => {
      const member = await memberByEmail(db, SECOND_EMAIL);
      await db.deleteFrom('charges').where('member_id', '=', member.id).execute();
    });
    await app.signIn(page, SECOND_EMAIL);
    await openSettings(page);
    await page.getByText('Charges', { exact: true }).click();
    await expect(page.getByText('You have no charges')).toBeVisible();
    await backControl(page).click();
    await page.getByText('Orders', { exact: true }).click();
    await expect(page.getByText('You have no orders')).toBeVisible();
    await app.shot(page, 'orders-empty');
    await expectAccessible(page, 'orders-empty');
  });
});

/**
 * Fills in and submits without waiting for an outcome, so the same steps serve a sign-in that
 * should succeed and one that should be refused. The caller checks which it was.
 */
async function signInWithPassword(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('enter your email').fill(PASSWORD_LOGIN_EMAIL);
  await page.getByPlaceholder('enter your password').fill(password);
  await page.getByText('login with password', { exact: true }).click();
}

test('password: a change is checked, refused with the reason, then made; the new password signs in and the old one no longer does', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await signInWithPassword(page, ADMIN_PASSWORD);
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
  await page.getByText('Password', { exact: true }).click();
  await expect(heading(page, 'Password')).toBeVisible();
  const current = page.getByPlaceholder('Current Password', { exact: true });
  const fresh = page.getByPlaceholder('New Password', { exact: true });
  const confirm = page.getByPlaceholder('Confirm New Password', { exact: true });
  const save = page.getByRole('button', { name: 'Save', exact: true });

  // Checked before anything is sent.
  await fresh.fill('a-new-secret-9431');
  await save.click();
  await expect(page.getByText('Confirm password does not match', { exact: true })).toBeVisible();
  await app.shot(page, 'password-mismatch');
  await expectAccessible(page, 'password-mismatch');

  // The server decides what a password may be, and says why it refuses.
  await current.fill(`${ADMIN_PASSWORD}-wrong`);
  await confirm.fill('a-new-secret-9431');
  await save.click();
  await expect(page.getByTestId('password-error-message')).toBeVisible();
  await expect(page.getByTestId('password-error-message')).not.toHaveText('');
  // A refusal must keep what was typed. The next attempt depends on it: it replaces just the
  // current password and saves with the new one and its confirmation still in place.
  await expect(current).toHaveValue(`${ADMIN_PASSWORD}-wrong`);
  await app.shot(page, 'password-refused');
  await expectAccessible(page, 'password-refused');

  await current.fill(ADMIN_PASSWORD);
  await save.click();
  // The emptied fields are the sign that the change was accepted. Waiting for them before logging
  // out keeps the old password from being tried while the change is still under way.
  await expect(current).toHaveValue('');
  await expect(fresh).toHaveValue('');
  await expect(confirm).toHaveValue('');
  await expect(page.getByTestId('password-error-message')).toBeHidden();
  await app.shot(page, 'password-changed');
  await expectAccessible(page, 'password-changed');

  await backControl(page).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByPlaceholder('enter your email')).toBeVisible();

  await signInWithPassword(page, ADMIN_PASSWORD);
  await expect(page.getByPlaceholder('enter your password')).toHaveValue(ADMIN_PASSWORD);
  await expect(tab(page, 'Home')).toBeHidden();
  // Just the password is replaced; the email stays from the refused attempt, so the sign-in
  // differs from it in nothing but the password.
  await page.getByPlaceholder('enter your password').fill('a-new-secret-9431');
  await page.getByText('login with password', { exact: true }).click();
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
});

test('push: with the permission granted, the device registers and the member turns pushes off and on again', async ({ page, app, context }) => {
  // Put in place before the sign-in, so that the app finds it by the time it asks the browser for
  // a subscription.
  await standInForPushService(context);
  // Returns all of the member's tokens as a list, so comparing it with a list of one also proves
  // that no second registration was added.
  const tokensOf = (email: string) =>
    app.db(async (db) => {
      const member = await memberByEmail(db, email);
      return db.selectFrom('push_tokens').select(['token', 'subscribed']).where('member_id', '=', member.id).execute();
    });
  await app.signIn(page, DEMO_EMAIL);
  await openSettings(page);
  await page.getByText('Push Notifications', { exact: true }).click();
  await expect(heading(page, 'Push Notifications')).toBeVisible();
  const off = page.getByRole('button', { name: 'Turn Off Push Notifications' });
  const on = page.getByRole('button', { name: 'Turn On Push Notifications' });
  await expect(off).toBeVisible();
  // Takes the first token. If none was registered the variable is undefined and the comparison
  // below fails. The flag is stored as a number: 1 for subscribed, 0 for turned off.
  const [registered] = await tokensOf(DEMO_EMAIL);
  expect(registered).toEqual({ token: expect.any(String), subscribed: 1 });
  // The token is the browser's subscription, made with the key the back end gives out.
  expect(JSON.parse(registered.token)).toEqual({
    endpoint: expect.stringMatching(/^https:\/\/push\.service\.example\/send\//),
    expirationTime: null,
    keys: { p256dh: expect.any(String), auth: expect.any(String) },
  });
  const { publicKey } = (await (await page.request.get(`${app.frontUrl}/push/vapid-public-key`)).json()) as { publicKey: string };
  // Compares the key used for the subscription with the one served at the front door, since a push
  // service accepts messages signed with the key a subscription was made with.
  expect(await keySubscribedWith(page)).toBe(publicKey);
  await app.shot(page, 'push-subscribed');
  await expectAccessible(page, 'push-subscribed');

  await off.click();
  await expect(on).toBeVisible();
  // Turning pushes off keeps the registration: the row and its token stay, and just the flag goes
  // from 1 to 0.
  expect(await tokensOf(DEMO_EMAIL)).toEqual([{ token: registered.token, subscribed: 0 }]);
  await app.shot(page, 'push-unsubscribed');
  await expectAccessible(page, 'push-unsubscribed');

  // Opened again (even after a reload), the same device is found and the server's choice shows.
  await page.reload();
  await openSettings(page);
  await page.getByText('Push Notifications', { exact: true }).click();
  await expect(on).toBeVisible();
  await on.click();
  await expect(off).toBeVisible();
  // The same token with the flag back at 1, in a list of one: turning pushes on again reuses the
  // registration instead of adding another.
  expect(await tokensOf(DEMO_EMAIL)).toEqual([{ token: registered.token, subscribed: 1 }]);
});

test("push: this browser's own push service refuses to subscribe; the screen says so, registers nothing, and the notices below are saved", async ({
  page,
  app,
}) => {
  // Merges the number of tokens and the stored choices into one object, so a single comparison
  // shows that a choice was saved and that no device was registered along with it.
  const memberNotices = () =>
    app.db(async (db) => {
      const member = await memberByEmail(db, DEMO_EMAIL);
      const tokens = await db.selectFrom('push_tokens').select('id').where('member_id', '=', member.id).execute();
      const choices = await db
        .selectFrom('members')
        .select(['reminder_minutes', 'notify_waitlist_spot', 'notify_post_comment'])
        .where('id', '=', member.id)
        .executeTakeFirstOrThrow();
      return { tokens: tokens.length, ...choices };
    });
  await app.signIn(page, DEMO_EMAIL);
  // Waits for an active service worker first, because a push subscription is made through its
  // registration. The failure checked below is then the browser's refusal and not a worker still
  // starting.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openSettings(page);
  await page.getByText('Push Notifications', { exact: true }).click();
  // Chromium's test profiles are off the record, and those never get a push subscription.
  await expect(page.getByTestId('push-error-message')).toHaveText(
    'Push notifications could not be set up on this device. This browser would not sign up for push notifications (a private window never does).',
  );
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  // The starting values behind the controls checked next: 60 minutes reads "1 hour before", and a
  // 1 stands for a switch that is on.
  expect(await memberNotices()).toEqual({ tokens: 0, reminder_minutes: 60, notify_waitlist_spot: 1, notify_post_comment: 1 });

  const waitlist = page.getByRole('switch', { name: 'A spot from the waitlist' });
  const comments = page.getByRole('switch', { name: 'A comment on your post' });
  await expect(waitlist).toBeChecked();
  await expect(comments).toBeChecked();
  await expect(page.getByRole('button', { name: 'Class reminder: 1 hour before' })).toBeVisible();
  await app.shot(page, 'notices-defaults');
  await expectAccessible(page, 'notices-defaults');

  await waitlist.click();
  await expect(page.getByText('Waitlist spot notices off')).toBeVisible();
  await expect(waitlist).not.toBeChecked();
  // The button's name contains the current choice, so after the change it has to be looked up
  // under its new name.
  await page.getByRole('button', { name: 'Class reminder: 1 hour before' }).click();
  await page.getByTestId('notice-reminder-option-2').click();
  await expect(page.getByText('Class reminders 30 minutes before')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Class reminder: 30 minutes before' })).toBeVisible();
  await expect(page.getByTestId('notice-reminder-list')).toBeHidden();
  await app.shot(page, 'notices-changed');
  // The reminder went from 60 to 30 and the waitlist flag from 1 to 0, while the comment flag kept
  // its 1. Tokens are still 0, so these choices do not depend on a registered device.
  expect(await memberNotices()).toEqual({ tokens: 0, reminder_minutes: 30, notify_waitlist_spot: 0, notify_post_comment: 1 });

  // Opened again, the screen shows what the back end keeps.
  await page.reload();
  await openSettings(page);
  await page.getByText('Push Notifications', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Class reminder: 30 minutes before' })).toBeVisible();
  await expect(waitlist).not.toBeChecked();
  await expect(comments).toBeChecked();
});

test('push: without the permission the screen says how to allow it and registers nothing', async ({ page, app, context }) => {
  await app.signIn(page, DEMO_EMAIL);
  // Cleared after the sign-in here, whereas the test of Home's prompt clears before it, because
  // there the schedule has to find the permission undecided as it opens.
  await context.clearPermissions();
  // The replaced Notification members live in the current document and a reload would bring the
  // browser's own back, so the settings are opened without one.
  await page.evaluate(() => {
    // A member who said no: the browser answers every request at once, without a prompt.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await openSettings(page);
  await page.getByText('Push Notifications', { exact: true }).click();
  await expect(page.getByTestId('alert-title')).toHaveText("Allow notifications for this site in your browser's site settings, then try again.");
  await app.shot(page, 'push-refused');
  await expectAccessible(page, 'push-refused');
  // The dialog has to be dismissed before the button beneath can be used. It also makes the dialog
  // seen after the next tap a new one, shown because the permission was refused again.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const allow = page.getByRole('button', { name: 'Allow Push Notifications' });
  await expect(allow).toBeVisible();
  await allow.click();
  await expect(page.getByTestId('alert-title')).toBeVisible();
  const tokens = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    return db.selectFrom('push_tokens').select('id').where('member_id', '=', member.id).execute();
  });
  // Read after both refusals, the one on opening the screen and the one on the button, so neither
  // may have left a token behind.
  expect(tokens).toEqual([]);
});

test("Home's notification prompt: OK opens the settings over the own profile, and back returns to it", async ({ page, app, context }) => {
  // Undecided, so the schedule asks.
  await context.clearPermissions();
  await app.signIn(page, DEMO_EMAIL);
  await expect(page.getByTestId('alert-title')).toHaveText('Please allow notifications');
  await expect(page.getByTestId('alert-message')).toHaveText('Go to Profile > Settings > Push Notifications');
  await app.shot(page, 'notification-prompt');
  await expectAccessible(page, 'notification-prompt');
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(heading(page, 'Profile Settings')).toBeVisible();
  // The prompt was answered on Home, so OK has to switch the tab as well as open the settings.
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await app.shot(page, 'prompt-opened-settings');
  await expectAccessible(page, 'prompt-opened-settings');
  // Back leads to the profile and not to Home, where the prompt appeared: the settings were opened
  // on top of the Profile tab's own first screen.
  await backControl(page).click();
  await expect(page.getByTestId('profile-settings-cog')).toBeVisible();
  await expect(heading(page, 'Profile Settings')).toBeHidden();
  await app.shot(page, 'prompt-back-to-profile');
  await expectAccessible(page, 'prompt-back-to-profile');

  // The tab keeps working both ways.
  await tab(page, 'Home').click();
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  // Returning to the tab must show the profile itself, which proves that the settings opened by
  // the prompt did not stay behind in it.
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile-settings-cog')).toBeVisible();
});
