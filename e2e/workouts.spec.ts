/*
 * Walks a member through a class: reserving, cancelling, checking in, scoring, and meeting spots
 * that others hold. A test first stages its class in the database, then signs in and opens the
 * class from the calendar, so the first load already shows the staged state. The spot ids returned
 * by the staging tie the row on screen to the row in the database, and several tests compare both
 * after a press. Screenshots are paired with accessibility checks on most of the screens reached.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, INCOMPLETE_EMAIL, SECOND_EMAIL, expect, test, type App } from './fixtures';
import {
  gymOfKind,
  memberByEmail,
  moveMemberToMarket,
  reserveDirectly,
  setCancelWindow,
  spotHolder,
  stageWorkout,
  type GymKind,
  type MemberRow,
  type StagedWorkout,
} from './support/scenario';
import { expectAccessible } from './support/axe';
import { chooseDay, openWorkout } from './support/schedule';

/**
 * Compared as the whole text of the error, so a change of wording in the app must be made here
 * too.
 */
const SPOT_TAKEN_MESSAGE = 'This spot has been reserved since you opened this page. Press Cancel and see if there are other spots available';

/**
 * What a test needs after staging: the member, for names and ids to compare with, and the class,
 * for its spot ids, day and gym.
 */
interface Stage {
  member: MemberRow;
  workout: StagedWorkout;
}

/** One class at a gym of `kind`, in the market of the member who signs in, optionally held by them. */
function stage(
  app: App,
  options: { email: string; kind: GymKind; name: string; startsInMinutes: number; spots?: number; window?: number | null; reserved?: boolean },
): Promise<Stage> {
  // The member has to be in the gym's market before the app opens, so the move is part of the
  // staging. An undefined window leaves the gym's setting alone, while null is passed on as a
  // value of its own. A reservation goes on the first spot, which is the one the tests then look
  // at.
  return app.db(async (db) => {
    const member = await memberByEmail(db, options.email);
    const gym = await gymOfKind(db, options.kind, member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    if (options.window !== undefined) await setCancelWindow(db, gym.id, options.window);
    const workout = await stageWorkout(db, { gym, name: options.name, startsInMinutes: options.startsInMinutes, spots: options.spots });
    if (options.reserved) await reserveDirectly(db, workout.spotIds[0], member.id);
    return { member, workout };
  });
}

/**
 * Returns a locator, which Playwright resolves again at each use. A row kept in a variable
 * therefore follows the spot through rerenders, from open to reserved and back.
 */
const spotRow = (page: Page, spotId: number) => page.getByTestId(`spot-row-${spotId}`);
const fullName = (m: MemberRow) => `${m.fname} ${m.lname}`;

test('the road of one reservation: day, cell, open spot, Reserve Spot, own spot with cancel and check-in', async ({ page, app }) => {
  const { member, workout } = await stage(app, {
    email: DEMO_EMAIL,
    kind: 'DEFAULT',
    name: 'Road Test Strength',
    startsInMinutes: 2 * 24 * 60,
    window: 120,
  });
  await app.signIn(page, DEMO_EMAIL);
  await app.shot(page, 'schedule');
  await expectAccessible(page, 'schedule');
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);
  await expect(row).toContainText('SPOT OPEN');
  await app.shot(page, 'detail-open-spot');
  await expectAccessible(page, 'detail-open-spot');

  await row.click();
  const sheet = page.getByTestId('reserve-sheet');
  await expect(sheet).toBeVisible();
  // The window was staged as 120 minutes, and the notice gives it in hours: 120 / 60 = 2.
  await expect(sheet.getByTestId('reserve-notice')).toHaveText(`${workout.gym.name} has an 2 hour cancellation window`);
  await app.shot(page, 'reserve-sheet');
  await expectAccessible(page, 'reserve-sheet');
  await sheet.getByText('Reserve Spot', { exact: true }).click();

  await expect(sheet).toBeHidden();
  await expect(row).toContainText(fullName(member));
  await expect(row.getByTestId('own-spot-cancel-button')).toBeVisible();
  await expect(row.getByTestId('own-spot-checkin-button')).toBeVisible();
  // The row shows what the app displays; this reads the spot itself, to prove that the reservation
  // was stored.
  expect(await app.db((db) => spotHolder(db, workout.spotIds[0]))).toBe(member.id);
  await app.shot(page, 'detail-reserved');
  await expectAccessible(page, 'detail-reserved');
});

// The class starts in 90 minutes and the window is 480, so the cancellation falls inside it: 90 <
// 480. The notice speaks of 480 / 60 = 8 hours. The spot is reserved during staging, so the test
// starts at the cancel step.
test('cancelling inside the window warns of the violation, frees the spot and records the violation', async ({ page, app }) => {
  const { member, workout } = await stage(app, {
    email: DEMO_EMAIL,
    kind: 'DEFAULT',
    name: 'Road Test Late Cancel',
    startsInMinutes: 90,
    window: 480,
    reserved: true,
  });
  await app.signIn(page, DEMO_EMAIL);
  // The strip names the chosen day and the days the member holds a spot on.
  await chooseDay(page, workout);
  // The pattern is tied to the end of the name, so "selected" and "booked" must both be there, in
  // that order, with nothing after them.
  await expect(page.getByTestId(`calendar-day-${workout.localDay}`)).toHaveAccessibleName(/, selected, booked$/);
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);
  await expect(row).toContainText(fullName(member));
  // Found by role and name here, unlike the test id used for the press below, so the names that
  // assistive technology reads are checked as well.
  await expect(row.getByRole('button', { name: 'Cancel reservation' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Check in' })).toBeVisible();

  await row.getByTestId('own-spot-cancel-button').click();
  const sheet = page.getByTestId('cancel-sheet');
  await expect(sheet.getByTestId('cancel-notice-violation')).toHaveText(`You are in violation of ${workout.gym.name}'s 8 hour cancellation policy`);
  await app.shot(page, 'cancel-sheet-violation');
  await expectAccessible(page, 'cancel-sheet-violation');
  await sheet.getByText('Unreserve Spot', { exact: true }).click();

  await expect(sheet).toBeHidden();
  await expect(row).toContainText('SPOT OPEN');
  // Reads both effects of the cancellation after the row has turned open. The count is narrowed to
  // this member and this class, so violations recorded elsewhere do not disturb the expected 1.
  const after = await app.db(async (db) => ({
    holder: await spotHolder(db, workout.spotIds[0]),
    violations: await db
      .selectFrom('cancellation_violations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .where('workout_id', '=', workout.id)
      .executeTakeFirstOrThrow(),
  }));
  expect(after).toEqual({ holder: null, violations: { n: 1 } });
});

test('checking in 20 minutes before the start marks the spot; a second press thanks the member', async ({ page, app }) => {
  const { workout } = await stage(app, { email: DEMO_EMAIL, kind: 'DEFAULT', name: 'Road Test Checkin', startsInMinutes: 20, reserved: true });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);

  // The first press only opens a sheet; the check-in is sent by the button inside it.
  await row.getByTestId('own-spot-checkin-button').click();
  const sheet = page.getByTestId('checkin-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('Checkin', { exact: true }).click();
  await expect(sheet).toBeHidden();

  await expect(row.getByTestId('own-spot-checked-in')).toBeVisible();
  const checkedInAt = await app.db(
    async (db) => (await db.selectFrom('spots').select('checkin_at').where('id', '=', workout.spotIds[0]).executeTakeFirstOrThrow()).checkin_at,
  );
  expect(checkedInAt).not.toBeNull();

  // After the check-in the row carries this marker, and pressing it brings a thank-you dialog
  // where the earlier press brought the sheet.
  await row.getByTestId('own-spot-checked-in').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Thanks for checking in!');
  await app.shot(page, 'checked-in');
  await expectAccessible(page, 'checked-in');
});

test('a started class takes a score on the own spot, shown on the row without a refetch', async ({ page, app }) => {
  // A negative start puts the class 30 minutes in the past, so it has already begun when the
  // member opens it.
  const { workout } = await stage(app, { email: DEMO_EMAIL, kind: 'DEFAULT', name: 'Road Test Scores', startsInMinutes: -30, reserved: true });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);
  // Also passes when the button is not rendered at all, so it holds whichever way the row drops
  // it.
  await expect(row.getByTestId('own-spot-cancel-button')).toBeHidden();

  await row.getByText('Add Score', { exact: true }).click();
  const scores = page.getByTestId('score-sheet');
  await expect(scores.getByText('No scores added yet', { exact: true })).toBeVisible();
  await expectAccessible(page, 'score-sheet');
  // Three layers are in play: the row opens the score sheet, this button opens the add-score sheet
  // over it, and confirming closes only the upper one. The new score is then looked for in the
  // sheet that remains.
  await scores.getByText('ADD SCORE', { exact: true }).click();
  await page.getByTestId('score-value-input').fill('12');
  await page.getByTestId('score-unit-reps').click();
  await expectAccessible(page, 'add-score-sheet');
  await page.getByTestId('score-add-confirm').click();
  await expect(page.getByTestId('add-score-sheet')).toBeHidden();
  await expect(scores.getByText('12 REPS', { exact: true })).toBeVisible();
  await app.shot(page, 'score-added');
  await expectAccessible(page, 'score-added');

  await page.getByTestId('score-sheet-done').click();
  await expect(row).toContainText('12 REPS');
  await expect(row.getByText('Edit Score', { exact: true })).toBeVisible();
  // Compares the full list, so a score saved twice would fail. The value is kept as text and the
  // unit in lower case, though the screen shows "12 REPS".
  const stored = await app.db((db) => db.selectFrom('spot_scores').select(['value', 'unit']).where('spot_id', '=', workout.spotIds[0]).execute());
  expect(stored).toEqual([{ value: '12', unit: 'reps' }]);
});

test('at a GRAYHAVEN gym the plain sheet reserves, even for a member whose profile is incomplete', async ({ page, app }) => {
  const { member, workout } = await stage(app, { email: INCOMPLETE_EMAIL, kind: 'GRAYHAVEN', name: 'Road Test Grayhaven', startsInMinutes: 26 * 60 });
  await app.signIn(page, INCOMPLETE_EMAIL);
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);
  await row.click();

  const sheet = page.getByTestId('reserve-sheet');
  await expect(sheet.getByText('Reserve Spot', { exact: true })).toBeVisible();
  // Tells this sheet from the one at a DEFAULT gym, where the first test finds a cancellation
  // notice.
  await expect(sheet.getByTestId('reserve-notice')).toHaveCount(0);
  await app.shot(page, 'reserve-sheet-grayhaven');
  await expectAccessible(page, 'reserve-sheet-grayhaven');
  await sheet.getByText('Reserve Spot', { exact: true }).click();

  await expect(sheet).toBeHidden();
  await expect(row).toContainText(fullName(member));
  expect(await app.db((db) => spotHolder(db, workout.spotIds[0]))).toBe(member.id);
});

test('a missing account field opens the profile sheet; once saved, Reserve Spot books', async ({ page, app }) => {
  const { member, workout } = await stage(app, { email: DEMO_EMAIL, kind: 'DEFAULT', name: 'Road Test Profile', startsInMinutes: 3 * 24 * 60 });
  // Clears the phone after staging and before sign-in, so the app loads a profile with exactly
  // this field emptied.
  await app.db((db) => db.updateTable('members').set({ phone: null }).where('id', '=', member.id).execute());
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);
  await row.click();
  const sheet = page.getByTestId('reserve-sheet');
  await sheet.getByText('Reserve Spot', { exact: true }).click();

  const profile = page.getByTestId('profile-sheet');
  await expect(profile.getByText('Complete Profile Info to Book Class', { exact: true })).toBeVisible();
  // The press on Reserve Spot led to the profile sheet, and the spot must still be free at this
  // point.
  expect(await app.db((db) => spotHolder(db, workout.spotIds[0]))).toBeNull();
  await app.shot(page, 'profile-sheet');
  await expectAccessible(page, 'profile-sheet');

  await profile.getByTestId('account-info-phone').fill('7205550100');
  await profile.getByTestId('account-info-save').click();
  // The click returns before the save has reached the database, so the stored phone is polled
  // until it appears. Only then is the sheet closed, and the second try at booking finds the field
  // filled.
  await expect
    .poll(() => app.db(async (db) => (await db.selectFrom('members').select('phone').where('id', '=', member.id).executeTakeFirstOrThrow()).phone))
    .toBe('7205550100');
  await page.getByTestId('profile-sheet-close').click();
  await expect(profile).toBeHidden();

  // The reserve sheet is still there once the profile sheet closes, so the member presses the same
  // button again without reopening the spot.
  await sheet.getByText('Reserve Spot', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(row).toContainText(fullName(member));
});

test('two members press the same open spot: the second is told it has just been taken', async ({ page, app }) => {
  const { member, workout } = await stage(app, {
    email: DEMO_EMAIL,
    kind: 'DEFAULT',
    name: 'Road Test Last Spot',
    startsInMinutes: 24 * 60,
    spots: 1,
  });
  await app.db(async (db) => moveMemberToMarket(db, (await memberByEmail(db, SECOND_EMAIL)).id, member.market_id));
  const second = await (await app.newContext()).newPage();
  // The two members sign in side by side. Separate browser contexts keep their sessions apart,
  // since pages of one context would share cookies and storage.
  await Promise.all([app.signIn(page, DEMO_EMAIL), app.signIn(second, SECOND_EMAIL)]);
  await Promise.all([openWorkout(page, workout), openWorkout(second, workout)]);
  // Confirms that the second browser has loaded the spot as open before the first one reserves it.
  // Without this wait its page might load late and show the spot as taken, and the conflict would
  // never arise.
  await expect(spotRow(second, workout.spotIds[0])).toContainText('SPOT OPEN');

  await spotRow(page, workout.spotIds[0]).click();
  await page.getByTestId('reserve-sheet').getByText('Reserve Spot', { exact: true }).click();
  // Waits for the first reservation to finish, so the order of the two presses is settled and the
  // second member is the one refused.
  await expect(spotRow(page, workout.spotIds[0])).toContainText(fullName(member));

  // The second browser still shows the spot open, as it was when the page opened.
  await spotRow(second, workout.spotIds[0]).click();
  const sheet = second.getByTestId('reserve-sheet');
  await sheet.getByText('Reserve Spot', { exact: true }).click();
  await expect(sheet.getByTestId('reserve-error')).toHaveText(SPOT_TAKEN_MESSAGE);
  await app.shot(second, 'second-member-spot-taken');
  await expectAccessible(second, 'second-member-spot-taken');

  await sheet.getByText('Cancel', { exact: true }).click();
  // Closing the refused sheet leaves the row with the real holder's name, so the second browser no
  // longer shows its old state.
  await expect(spotRow(second, workout.spotIds[0])).toContainText(fullName(member));
  expect(await app.db((db) => spotHolder(db, workout.spotIds[0]))).toBe(member.id);
});

test("a spot another member holds opens that member's profile under the workout; back returns to the workout", async ({ page, app }) => {
  const { workout } = await stage(app, { email: DEMO_EMAIL, kind: 'DEFAULT', name: 'Road Test Member Profile', startsInMinutes: 24 * 60 });
  // The stage option `reserved` would book the spot for the member who signs in, so the other
  // member's reservation is written separately, before sign-in.
  const holder = await app.db(async (db) => {
    const second = await memberByEmail(db, SECOND_EMAIL);
    await reserveDirectly(db, workout.spotIds[0], second.id);
    return second;
  });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  const row = spotRow(page, workout.spotIds[0]);
  await expect(row).toContainText(fullName(holder));

  await row.click();
  const profile = page.getByTestId('profile-detail');
  await expect(profile.getByTestId('profile-name')).toHaveText(fullName(holder));
  await expect(page.getByRole('heading', { name: 'Back to Workout' })).toBeVisible();
  await app.shot(page, 'member-profile-from-workout');
  await expectAccessible(page, 'member-profile-from-workout');

  await page.getByRole('link', { name: 'Workout, back' }).click();
  await expect(profile).toBeHidden();
  await expect(page.getByTestId('workout-detail')).toBeVisible();
  // Coming back must show the same class with its row intact, not merely leave the profile.
  await expect(row).toContainText(fullName(holder));
});

test("the workout's write-up is drawn from its markup: text kept, script and picture dropped, only a web link opens", async ({ page, app }) => {
  const { workout } = await stage(app, { email: DEMO_EMAIL, kind: 'DEFAULT', name: 'Write-up Road', startsInMinutes: 2 * 24 * 60 });
  // Mixes markup that should be shown with parts that should do nothing. The script, the image's
  // error handler and the javascript: link would each set a global of their own, so a failure
  // tells which of them ran.
  const writeup =
    '<h2>Warm &amp; ready</h2><p>Row <strong>500 m</strong>, then <a href="https://gym.example/plan">the plan</a> ' +
    'or <a href="javascript:window.__ranLink=1">this trap</a>.</p><ul><li>10 squats</li></ul>' +
    '<script>window.__ranScript = 1</script><img src="/nowhere.png" onerror="window.__ranImage = 1">';
  await app.db((db) => db.updateTable('workouts').set({ writeup }).where('id', '=', workout.id).execute());
  const pictures: string[] = [];
  // Listens from before sign-in, so a request for the picture is caught whenever the write-up is
  // drawn.
  page.on('request', (request) => {
    if (request.url().includes('nowhere.png')) pictures.push(request.url());
  });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  const detail = page.getByTestId('workout-detail');
  await expect(detail.getByText('Warm & ready', { exact: true })).toBeVisible();
  await expect(detail.getByText('500 m', { exact: true })).toBeVisible();
  await expect(detail.getByText('10 squats', { exact: true })).toBeVisible();
  await app.shot(page, 'detail-writeup');

  // The test machine has no way out; the link's page is answered here.
  await page.context().route('https://gym.example/**', (route) => route.fulfill({ contentType: 'text/html', body: 'the plan' }));
  // Starts waiting before the click, because a page that opens at once could otherwise be missed.
  // The promise is awaited only after the press.
  const opened = page.context().waitForEvent('page');
  await detail.getByText('the plan', { exact: true }).click();
  const linkPage = await opened;
  await linkPage.waitForLoadState();
  expect(linkPage.url()).toBe('https://gym.example/plan');
  // One page is the app and the other is the opened link; the same count after the second press
  // shows that nothing more was opened.
  expect(page.context().pages()).toHaveLength(2);
  await detail.getByText('this trap', { exact: true }).click();
  // Runs inside the app's page, where the three globals would have been set. All of them must
  // still be undefined after the write-up was drawn and the second link pressed.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [w.__ranScript, w.__ranImage, w.__ranLink];
  });
  expect(ran).toEqual([undefined, undefined, undefined]);
  expect(page.context().pages()).toHaveLength(2); // the trap opened nothing
  expect(pictures).toEqual([]);
});
