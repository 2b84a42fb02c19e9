/*
 * Runs the staff console at /staff against the same back end as the member app and checks that
 * what staff do reaches members, the database or the audit log. Most tests stage rows through
 * `app.db`, open the console in a browser context of its own, act there, and then look at the
 * result from the other side. Separate contexts let a coach and a member be signed in at once. A
 * member page opened before the staff action has to be refreshed or loaded again to show it. Days
 * are reckoned on the gym's clock, not the machine's.
 */
import { startPushReceiver, subscriptionJson, browserKeys, decryptPush } from '../server/src/testing/notices/pushReceiver';
import { addDays, fromLocal, localDateOf, weekday } from '../server/src/time/zonedTime';
import { ADMIN_PASSWORD, DEMO_EMAIL, SECOND_EMAIL, expect, tab, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { localDay, memberByEmail, reserveDirectly, stageWorkout, type StagedWorkout } from './support/scenario';
import { openCardForm, openSettings } from './support/profileSettings';
import { openWorkout } from './support/schedule';
import { COACH_EMAIL, COACH_GYM, gymDay, signInToConsole, signInWithCode } from './support/staffConsole';

test('coach@ adds a class, a member books it in the app, coach@ cancels it and the member is told and sees it cancelled', async ({ page, app }) => {
  // Stands in for the browser's push service. It starts first because its endpoint goes into the
  // stored subscription, and the `finally` closes it even when a check fails.
  const receiver = await startPushReceiver();
  try {
    const member = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
    // The same keys go into the subscription and are kept here, since the notice arrives encrypted
    // and can be read only with them.
    const keys = browserKeys();
    // The subscription is written straight to the table, without the app's own way of asking for
    // notices. It has to be there before the class is cancelled, or there is no address to send
    // the notice to.
    await app.db((db) =>
      db
        .insertInto('push_tokens')
        .values({ member_id: member.id, token: subscriptionJson(receiver.endpoint('demo'), keys) })
        .execute(),
    );

    // A context has its own cookies and storage, so the coach's sign-in here and the member's in
    // `page` do not disturb each other.
    const consolePage = await (await app.newContext()).newPage();
    // A tablet at the front desk.
    await consolePage.setViewportSize({ width: 1024, height: 768 });
    await consolePage.goto('/staff');
    await app.shot(consolePage, 'console-sign-in');
    await expectAccessible(consolePage, 'console sign-in');
    await signInToConsole(consolePage, app, COACH_EMAIL);
    // Staff of one gym see that gym only.
    await expect(consolePage.getByLabel('Gym').locator('option')).toHaveText([COACH_GYM]);
    await expect(consolePage.getByRole('button', { name: 'Audit log' })).toBeHidden();

    // Two days ahead is 2 × 24 × 3,600,000 = 172,800,000 ms, which `gymDay` turns into the gym's
    // calendar date for the form.
    const day = gymDay(new Date(Date.now() + 2 * 24 * 3600_000));
    await consolePage.getByRole('button', { name: 'Add class' }).click();
    const form = consolePage.getByRole('dialog', { name: 'Add class' });
    await form.getByLabel('Name', { exact: true }).fill('Staff Road Spin');
    await form.getByLabel('Date', { exact: true }).fill(day);
    await form.getByLabel('Start', { exact: true }).fill('10:00');
    await form.getByLabel('End', { exact: true }).fill('11:00');
    await form.getByLabel('Spots', { exact: true }).fill('2');
    await form.getByLabel('Description', { exact: true }).fill('<p>Bring water</p>');
    await app.shot(consolePage, 'console-add-class');
    await expectAccessible(consolePage, 'add class form');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    await expect(consolePage.getByRole('status')).toHaveText('The class is added.');
    // A locator is looked up again at each use, so this one serves for the whole test while the
    // class's text changes. The week is not turned after saving, so the timetable has to show the
    // new class's week by itself.
    const item = consolePage.locator('.item', { hasText: 'Staff Road Spin' });
    await expect(item).toContainText('10:00 AM – 11:00 AM · 0 of 2 spots held');
    await app.shot(consolePage, 'console-timetable');
    await expectAccessible(consolePage, 'timetable');

    // The form made this class, so its ids are read back by its name, which must therefore be the
    // only one of its kind. The result has the shape of a staged class, which is what
    // `openWorkout` is given below.
    const workout = await app.db(async (db) => {
      const row = await db
        .selectFrom('workouts')
        .innerJoin('gyms', 'gyms.id', 'workouts.gym_id')
        .select([
          'workouts.id',
          'workouts.start_at',
          'workouts.end_at',
          'gyms.id as gym_id',
          'gyms.name as gym_name',
          'gyms.market_id',
          'gyms.view_key',
        ])
        .where('workouts.name', '=', 'Staff Road Spin')
        .executeTakeFirstOrThrow();
      // Sorted by position, so `spotIds[0]` is the class's first spot, the one the member books.
      const spots = await db.selectFrom('spots').select('id').where('workout_id', '=', row.id).orderBy('position').execute();
      const startAt = new Date(row.start_at);
      return {
        id: row.id,
        name: 'Staff Road Spin',
        gym: { id: row.gym_id, name: row.gym_name, market_id: row.market_id, view_key: row.view_key },
        startAt,
        endAt: new Date(row.end_at),
        localDay: localDay(startAt),
        spotIds: spots.map((s) => s.id),
      } satisfies StagedWorkout;
    });

    // The member finds it in the app and books it.
    await app.signIn(page, DEMO_EMAIL);
    await openWorkout(page, workout);
    await page.getByTestId(`spot-row-${workout.spotIds[0]}`).click();
    const sheet = page.getByTestId('reserve-sheet');
    await sheet.getByText('Reserve Spot', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId(`spot-row-${workout.spotIds[0]}`)).toContainText(`${member.fname} ${member.lname}`);
    // Checked before the cancellation, so the banner seen at the end is known to come from it.
    await expect(page.getByTestId('workout-cancelled-banner')).toHaveCount(0);

    // The coach sees the booking and cancels the class.
    // Forth and back again shows the class's week anew.
    await consolePage.getByRole('button', { name: 'Next week' }).click();
    // Waiting until the class has left the page makes sure the next click goes back from the
    // following week.
    await expect(item).toHaveCount(0);
    await consolePage.getByRole('button', { name: 'Previous week' }).click();
    await expect(item).toContainText('1 of 2 spots held');
    await item.getByRole('button', { name: /^Cancel class Staff Road Spin/ }).click();
    const reason = consolePage.getByRole('dialog', { name: 'Cancel class' });
    // Sent empty on purpose: without a reason the dialog stays open with its alert and the class
    // is not cancelled. The same dialog is then filled in and sent again.
    await reason.getByRole('button', { name: 'Cancel class' }).click();
    await expect(reason.getByRole('alert')).toHaveText('Say why, for the members and the log.');
    await reason.getByLabel('Reason').fill('The coach is ill');
    await app.shot(consolePage, 'console-cancel-reason');
    await expectAccessible(consolePage, 'cancel reason');
    await reason.getByRole('button', { name: 'Cancel class' }).click();
    await expect(reason).toBeHidden();
    await expect(item).toContainText('Cancelled');
    await expect(item).toContainText('Reason: The coach is ill');
    await app.shot(consolePage, 'console-cancelled');

    // The member's phone gets the notice, and the app shows the class cancelled.
    const [push] = await receiver.waitFor(1, { path: '/push/demo' });
    // The day in the middle is left open by `.*` because it depends on when the test runs. The
    // name, the 10:00 start on the gym's clock, the gym and the coach's reason must all be there,
    // and the link must lead to this class.
    expect(JSON.parse(decryptPush(push.body, keys))).toMatchObject({
      title: 'Class cancelled',
      body: expect.stringMatching(/^Staff Road Spin, .*, 10:00 am, Trevanta Union Station\. The coach is ill$/),
      url: `/workouts/${workout.id}`,
    });
    // This page was loaded before the cancellation, so it has to fetch the class again. The button
    // is sought inside the class screen because other screens, such as the feed, have a button
    // with the same test id.
    await page.getByTestId('workout-detail-scroll').getByTestId('refresh-button').click();
    await expect(page.getByTestId('workout-cancelled-banner')).toHaveText('CANCELLED');
    await app.shot(page, 'member-sees-cancelled');
  } finally {
    await receiver.close();
  }
});

test("at the desk coach@ sees today's roster and checks a member in", async ({ app }) => {
  // A class that has just begun or is about to, on the gym's today whatever the hour.
  const soon = gymDay(new Date(Date.now() + 6 * 60_000)) === gymDay(new Date());
  const { workout, member } = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await db.selectFrom('gyms').select(['id', 'name', 'market_id', 'view_key']).where('name', '=', COACH_GYM).executeTakeFirstOrThrow();
    const workout = await stageWorkout(db, { gym, name: 'Desk Road Rowing', startsInMinutes: soon ? 5 : -5, spots: 3 });
    // The middle one of three spots is taken, so the name has to appear at the right spot and not
    // merely in the first row.
    await reserveDirectly(db, workout.spotIds[1], member.id);
    return { workout, member };
  });
  const consolePage = await (await app.newContext()).newPage();
  await consolePage.setViewportSize({ width: 1024, height: 768 });
  await signInToConsole(consolePage, app, COACH_EMAIL);
  // Without `exact`, a name also matches when it is part of a longer one.
  await consolePage.getByRole('button', { name: 'Desk', exact: true }).click();
  const desk = consolePage.getByRole('region', { name: /^Desk Road Rowing at / });
  const row = desk.locator(`[data-spot="${workout.spotIds[1]}"]`);
  await expect(row).toContainText(`${member.fname} ${member.lname}`);
  await expect(desk).toContainText('1 of 3 spots held');
  await app.shot(consolePage, 'console-desk');
  await expectAccessible(consolePage, 'desk');
  await row.getByRole('button', { name: `Check in ${member.fname} ${member.lname}` }).click();
  await expect(consolePage.getByRole('status')).toHaveText(`${member.fname} ${member.lname} is checked in.`);
  await expect(row).toContainText('Checked in');
  // Once the member is checked in, the row no longer offers the button, so the same spot cannot be
  // checked in twice from here.
  await expect(row.getByRole('button', { name: /^Check in/ })).toHaveCount(0);
  await app.shot(consolePage, 'console-desk-checked-in');
  // The status line has been seen by now, so the write is done. Reading the row shows that the
  // check-in is stored and not just drawn on the page.
  const checkin = await app.db((db) => db.selectFrom('spots').select('checkin_at').where('id', '=', workout.spotIds[1]).executeTakeFirstOrThrow());
  expect(checkin.checkin_at).not.toBeNull();
});

test("coach@ removes a post of the market with a reason, and it leaves the members' feed", async ({ page, app }) => {
  const text = 'Staff road: selling my old kettlebells, DM me';
  // Another member is the author, so the post is seen through the feed and not as the reader's
  // own. It goes into the author's own market.
  const post = await app.db(async (db) => {
    const author = await memberByEmail(db, SECOND_EMAIL);
    // A minute in the past, so the post is not dated ahead of the moment the feed is read.
    const at = new Date(Date.now() - 60_000).toISOString();
    return db
      .insertInto('social_posts')
      .values({
        member_id: author.id,
        market_id: author.market_id,
        parent_post_id: null,
        text,
        media: '[]',
        archived: 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  // The member sees the post before it is removed. Without this step its absence at the end would
  // prove nothing.
  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Community').click();
  await expect(page.getByText(text)).toBeVisible();

  const consolePage = await (await app.newContext()).newPage();
  await consolePage.setViewportSize({ width: 1024, height: 768 });
  await signInToConsole(consolePage, app, COACH_EMAIL);
  await consolePage.getByRole('button', { name: 'Feed', exact: true }).click();
  const item = consolePage.locator(`[data-post="${post.id}"]`);
  await expect(item).toContainText(text);
  await app.shot(consolePage, 'console-feed');
  await expectAccessible(consolePage, 'feed');
  await item.getByRole('button', { name: /^Remove/ }).click();
  const dialog = consolePage.getByRole('dialog', { name: 'Remove' });
  await dialog.getByLabel('Reason').fill('Selling is not allowed in the feed');
  // The post's own button also begins with "Remove", so the search is kept inside the dialog.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toBeHidden();
  await expect(item).toContainText('Removed');
  await expect(item.getByRole('button', { name: /^Remove/ })).toHaveCount(0);
  await app.shot(consolePage, 'console-feed-removed');
  // Both the id and the type are asked for, since an id alone may belong to another kind of
  // subject.
  const audit = await app.db((db) =>
    db
      .selectFrom('staff_audit_log')
      .select(['action', 'reason'])
      .where('subject_id', '=', post.id)
      .where('subject_type', '=', 'social_post')
      .execute(),
  );
  // The whole list is compared: one removal leaves exactly one entry, with the reason as it was
  // typed.
  expect(audit).toEqual([{ action: 'post.remove', reason: 'Selling is not allowed in the feed' }]);

  // The feed was loaded before the removal and needs a refresh to drop the post.
  await page.getByTestId('feed-list').getByTestId('refresh-button').click();
  await expect(page.getByText(text)).toHaveCount(0);
});

test('stock set to 0 at the console makes the item sold out in the app', async ({ page, app }) => {
  // The item goes in before its SKU, which refers to it by `store_item_id`. Images and attributes
  // are stored as JSON text, and the stock of 5 is on the SKU, not on the item.
  const item = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const row = await db
      .insertInto('store_items')
      .values({
        market_id: member.market_id,
        vendor_id: null,
        name: 'Staff Road Bottle',
        caption: 'Staged',
        description: 'For the staff road.',
        images: JSON.stringify(['/assets/store/tee-1.png?width=600&height=600']),
        position: -1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sku = await db
      .insertInto('skus')
      .values({ store_item_id: row.id, attributes: '{}', price_cents: 1500, quantity: 5 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, skuId: sku.id };
  });
  const consolePage = await (await app.newContext()).newPage();
  await consolePage.setViewportSize({ width: 1024, height: 768 });
  await signInToConsole(consolePage, app, COACH_EMAIL);
  await consolePage.getByRole('button', { name: 'Shop', exact: true }).click();
  const sku = consolePage.locator(`[data-sku="${item.skuId}"]`);
  // The label is built from the staged rows: 1500 cents reads $15.00, and the field starts at the
  // stored quantity of 5.
  await expect(sku.getByLabel('Staff Road Bottle, $15.00')).toHaveValue('5');
  await app.shot(consolePage, 'console-shop');
  await expectAccessible(consolePage, 'shop');
  // `fill` replaces what is in the field, so 5 becomes 0 and not 50. The new number is sent by the
  // button, not by typing.
  await sku.getByLabel('Staff Road Bottle, $15.00').fill('0');
  await sku.getByRole('button', { name: 'Set stock of Staff Road Bottle' }).click();
  await expect(consolePage.getByRole('status')).toHaveText('Stock of Staff Road Bottle is 0.');
  await expect(sku).toContainText('Sold out');

  // The member signs in after the stock is saved, so the app's first look at the shop already
  // finds 0 and no refresh is needed.
  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Store').click();
  const cell = page.getByTestId(`store-item-cell-${item.id}`);
  await expect(cell).toContainText('Staff Road Bottle');
  await cell.click();
  await expect(page.getByTestId('begin-checkout-hint')).toHaveText('Sold out.');
  // The hint alone would not stop an order, so the button itself must be disabled too.
  await expect(page.getByTestId('begin-checkout')).toBeDisabled();
  await app.shot(page, 'member-sold-out');
});

test("a declined dues charge turns the member's past-due banner on; a new card, charged as it is put on file, turns it off", async ({
  page,
  app,
}) => {
  const member = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    // The change is made to the member's default card, the one the dues are charged to. The `!`
    // relies on the demo member having one; with null the update would match no row and the charge
    // would not be declined.
    const row = await db.selectFrom('members').select('default_payment_source_id').where('id', '=', member.id).executeTakeFirstOrThrow();
    // The card on file is the test provider's card that is declined when charged.
    await db.updateTable('payment_sources').set({ declines_charges: 1, last4: '0002' }).where('id', '=', row.default_payment_source_id!).execute();
    return member;
  });
  const name = `${member.fname} ${member.lname}`;
  const consolePage = await (await app.newContext()).newPage();
  await consolePage.setViewportSize({ width: 1024, height: 768 });
  await signInToConsole(consolePage, app, COACH_EMAIL);
  await consolePage.getByRole('button', { name: 'Members', exact: true }).click();
  await consolePage.getByLabel('Name or e-mail address').fill(DEMO_EMAIL);
  await consolePage.getByRole('button', { name: 'Find' }).click();
  await consolePage.getByRole('button', { name: `Open ${name}` }).click();
  await expect(consolePage.getByRole('heading', { name })).toBeVisible();
  // Plan and dues are saved before charging, so that there is a sum to charge. The field takes
  // whole dollars here, while shop prices are stored in cents.
  await consolePage.getByLabel('Plan', { exact: true }).fill('Unlimited');
  await consolePage.getByLabel('Monthly dues (dollars)').fill('149');
  await consolePage.getByRole('button', { name: 'Save plan' }).click();
  await expect(consolePage.getByRole('status')).toHaveText(`The plan of ${name} is saved.`);
  await consolePage.getByRole('button', { name: 'Charge dues' }).click();
  // A declined charge is reported in the error line, not in the status line, and it also changes
  // the member's payment status, which the next check reads.
  await expect(consolePage.locator('#error')).toHaveText('The card was declined; the payment status is past due.');
  await expect(consolePage.locator('#member-detail-meta')).toContainText('payment past due');
  await app.shot(consolePage, 'console-member-dues-declined');
  await expectAccessible(consolePage, 'member dues');

  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Profile').click();
  // More than one element may carry this test id, and a text check refuses several matches, so the
  // search is narrowed to the one on screen.
  await expect(page.getByTestId('payment-banner-past_due').filter({ visible: true })).toContainText('Your Payment is Past Due');
  await app.shot(page, 'member-past-due');

  // The member puts a card that is accepted on file.
  await openSettings(page);
  const { form, fill } = await openCardForm(page);
  // The last four digits, 4242, are what the console must show for the new card further down.
  await fill('4242424242424242', '1131', '123');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Payment method has been updated!')).toBeVisible();

  // The new card is charged for the open month as it is put on file: the console shows the dues paid.
  await consolePage.getByRole('button', { name: 'Find' }).click();
  // The open details were loaded before the card was changed, so the member is found and opened
  // again. The search field still holds the address from the first search.
  await consolePage.getByRole('button', { name: `Open ${name}` }).click();
  await expect(consolePage.locator('#member-detail-meta')).toContainText('payment active · card Visa ending in 4242');
  // A second charge for the same month must be turned down as already paid, which shows that the
  // new card was charged when it was saved. The pattern accepts a month's name and a four-digit
  // year, so it holds whenever the test runs.
  await consolePage.getByRole('button', { name: 'Charge dues' }).click();
  await expect(consolePage.locator('#error')).toHaveText(/^The dues for \w+ \d{4} are paid/);
  await app.shot(consolePage, 'console-member-dues-paid');

  // Loading the app again makes it fetch the payment status afresh, since this page last showed it
  // as past due.
  await page.goto('/');
  await tab(page, 'Profile').click();
  // Waiting for the header matters: a count of 0 is also met by a page that has not been drawn
  // yet, and the banner's absence would then mean nothing.
  await expect(page.getByTestId('profile-header')).toBeVisible();
  await expect(page.getByTestId('payment-banner-past_due')).toHaveCount(0);
  await app.shot(page, 'member-banner-gone');
});

test('admin@ signs in with the password, acts at every gym, and reads the audit log; a member without a role is turned away', async ({ app }) => {
  const consolePage = await (await app.newContext()).newPage();
  await consolePage.setViewportSize({ width: 1280, height: 800 });
  await consolePage.goto('/staff');
  await consolePage.getByLabel('E-mail address', { exact: true }).fill('admin@trevanta.example');
  await consolePage.getByRole('button', { name: 'Use a password instead' }).click();
  await consolePage.getByLabel('Password').fill('not the password');
  await consolePage.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The refusal must be showing before the right password goes in, so the two attempts do not
  // overlap. Its wording is left open.
  await expect(consolePage.locator('#sign-in-message')).not.toBeEmpty();
  await consolePage.getByLabel('Password').fill(ADMIN_PASSWORD);
  await consolePage.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(consolePage.getByText('Avery Admin (network admin)')).toBeVisible();
  const gyms = await app.db((db) => db.selectFrom('gyms').select('name').execute());
  // A network admin gets one option for each gym in the database, where the coach's list holds a
  // single gym.
  await expect(consolePage.getByLabel('Gym').locator('option')).toHaveCount(gyms.length);

  // An action of the admin's own, then the log that keeps it.
  await consolePage.getByRole('button', { name: 'Members', exact: true }).click();
  await consolePage.getByLabel('Name or e-mail address').fill(SECOND_EMAIL);
  await consolePage.getByRole('button', { name: 'Find' }).click();
  // Name and id are read from the database, because the button's label uses the name and the log
  // entry the id.
  const found = await app.db((db) => memberByEmail(db, SECOND_EMAIL));
  await consolePage.getByRole('button', { name: `Switch booking off for ${found.fname} ${found.lname}` }).click();
  await expect(consolePage.getByRole('status')).toHaveText(`Booking is off for ${found.fname} ${found.lname}.`);
  await consolePage.getByRole('button', { name: 'Audit log' }).click();
  // The log must list the newest entry first: the row at the top has to be the switch made just
  // above.
  const row = consolePage.locator('#audit tbody tr').first();
  await expect(row).toContainText('Avery Admin');
  await expect(row).toContainText(`member.booking member ${found.id}`);
  // The entry keeps the value before the change and the one after it, both as JSON text: booking
  // goes from true to false.
  await expect(row).toContainText('{"booking_enabled":true}');
  await expect(row).toContainText('{"booking_enabled":false}');
  await app.shot(consolePage, 'console-audit-log');
  await expectAccessible(consolePage, 'audit log');

  await consolePage.getByRole('button', { name: 'Sign out' }).click();
  // The same page is used after signing out. The code itself is good, as this member signs in to
  // the app with one elsewhere, so the refusal comes from the missing role.
  await signInWithCode(consolePage, app, DEMO_EMAIL);
  await expect(consolePage.locator('#sign-in-message')).toHaveText('This account has no staff role. Ask a network admin for one.');
  await expect(consolePage.getByRole('navigation', { name: 'Console pages' })).toBeHidden();
});

test('coach@ changes a class: its spots never go below the number held', async ({ app }) => {
  const workout = await app.db(async (db) => {
    const gym = await db.selectFrom('gyms').select(['id', 'name', 'market_id', 'view_key']).where('name', '=', COACH_GYM).executeTakeFirstOrThrow();
    // Tomorrow at 10:00 on the gym's clock: the console's form writes a class within one day.
    const tomorrow = addDays(localDateOf(new Date(), 'America/Denver'), 1);
    // `fromLocal` gives the moment of 10:00 in the gym's zone, and the distance from now is turned
    // into minutes. At 20:30 the evening before that is 13.5 hours, or 810 minutes. Rounding up
    // keeps the start from falling short of 10:00: 809.4 becomes 810.
    const startsInMinutes = Math.ceil((fromLocal({ ...tomorrow, hour: 10 }, 'America/Denver').getTime() - Date.now()) / 60_000);
    const staged = await stageWorkout(db, { gym, name: 'Edit Road Row', startsInMinutes, spots: 3 });
    // The first and third spots are held and the middle one is free. Going down to two spots
    // therefore has to drop the middle one; cutting from the end would take a member's place.
    await reserveDirectly(db, staged.spotIds[0], (await memberByEmail(db, DEMO_EMAIL)).id);
    await reserveDirectly(db, staged.spotIds[2], (await memberByEmail(db, SECOND_EMAIL)).id);
    return staged;
  });
  const consolePage = await (await app.newContext()).newPage();
  await consolePage.setViewportSize({ width: 1024, height: 768 });
  await signInToConsole(consolePage, app, COACH_EMAIL);
  // Tomorrow is in next week's page when today is the gym's Sunday.
  const item = consolePage.locator(`[data-class="${workout.id}"]`);
  // The week pages run from Monday to Sunday. On a Saturday tomorrow is still on the page, so the
  // page is turned on Sundays alone.
  if (weekday(localDateOf(new Date(), 'America/Denver')) === 0) await consolePage.getByRole('button', { name: 'Next week' }).click();
  await expect(item).toContainText('2 of 3 spots held');
  // "Edit" stands twice because the button's name is the action followed by the class's name,
  // which itself begins with "Edit".
  await item.getByRole('button', { name: /^Edit Edit Road Row/ }).click();
  const form = consolePage.getByRole('dialog', { name: 'Edit class' });
  await expect(form.getByLabel('Name', { exact: true })).toHaveValue('Edit Road Row');
  await form.getByLabel('Spots', { exact: true }).fill('1');
  await form.getByRole('button', { name: 'Save' }).click();
  // With 2 spots held, 1 is refused and the form stays open, so the next attempt goes on in the
  // same dialog.
  await expect(form.getByRole('alert')).toHaveText('2 of the 3 spots are held, so the class keeps at least 2 spots');
  await app.shot(consolePage, 'console-edit-refused');
  await expectAccessible(consolePage, 'edit class');
  // Exactly the number held is the lowest count that is accepted.
  await form.getByLabel('Spots', { exact: true }).fill('2');
  // The class is also renamed. `item` is found by the class's id and not by its text, so it still
  // points to the same class afterwards.
  await form.getByLabel('Name', { exact: true }).fill('Edit Road Rowing');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(consolePage.getByRole('status')).toHaveText('The class is changed.');
  await expect(item).toContainText('Edit Road Rowing');
  await expect(item).toContainText('2 of 2 spots held');
  const holders = await app.db((db) =>
    db.selectFrom('spots').select('id').where('workout_id', '=', workout.id).where('member_id', 'is not', null).orderBy('id').execute(),
  );
  // The very same two spots must still be held: the first and the third, with the middle one gone.
  // The rows come sorted by id, so this also relies on the staged ids rising with their place in
  // `spotIds`.
  expect(holders.map((h) => h.id)).toEqual([workout.spotIds[0], workout.spotIds[2]]);
});
