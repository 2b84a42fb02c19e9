/*
 * Drives the app through its addresses and checks address, title and visible screen together. A
 * test that needs a class stages one in the database before signing in, then reaches it through
 * the calendar or straight by its address. The shared helpers split the work: one finds the class
 * on the schedule, one recognises its detail, one also checks the address. The tests then move by
 * tabs, by the browser's history, by reloads and by the header's own link, and compare where each
 * way ends.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, tab, tapSettled, test, type App } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, stageWorkout, type StagedWorkout } from './support/scenario';
import { expectAccessible } from './support/axe';

// The app behaves like a website: each screen has an address, Back and Forward walk the member's
// own steps, a reload or a shared link reopens the screen, and an address that leads nowhere says so.

function stageClass(app: App, name: string): Promise<StagedWorkout> {
  // The member is moved to the gym's market before the class is staged, so that their schedule
  // covers it. It starts 26 * 60 = 1560 minutes ahead: seen from 10:00 that is noon tomorrow, but
  // from 23:00 it is 01:00 two days on, which is why callers go by the staged localDay instead of
  // working out the day themselves.
  return app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    return stageWorkout(db, { gym, name, startsInMinutes: 26 * 60 });
  });
}

/**
 * Reads the address once, without the retrying that toHaveURL does, so the page must have settled
 * before it is called.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openFromSchedule(page: Page, workout: StagedWorkout): Promise<void> {
  // The isVisible below answers at once instead of waiting, so the calendar has to be on screen
  // before it is asked; otherwise a day of this month would look absent and the calendar would be
  // turned a month too far.
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  const day = page.getByTestId(`calendar-day-${workout.localDay}`);
  // Tomorrow may lie in the next month.
  if (!(await day.isVisible())) await page.getByTestId('calendar-next-month').click();
  await day.click();
  const cell = page.getByTestId(`workout-cell-${workout.id}`);
  await expect(cell).toContainText(workout.name);
  await tapSettled(cell);
}

/**
 * Looks at the content alone, so it also serves after a Back step whose address was checked
 * separately. The long timeout leaves room for a full page load.
 */
async function expectWorkoutDetail(page: Page, workout: StagedWorkout): Promise<void> {
  await expect(page.getByTestId('workout-description')).toContainText(`${workout.name}: staged for this road.`, { timeout: 20_000 });
}

/** The class's detail is on screen under its own address. */
async function expectWorkoutOpened(page: Page, workout: StagedWorkout): Promise<void> {
  await expectWorkoutDetail(page, workout);
  // The closing $ keeps the id exact: a pattern for workout 12 does not accept /workouts/123.
  await expect(page).toHaveURL(new RegExp(`/workouts/${workout.id}$`));
}

test('the address follows the member, Back and Forward walk their steps, and a reload keeps the screen', async ({ page, app }) => {
  const workout = await stageClass(app, 'Address Burn');
  await app.signIn(page, DEMO_EMAIL);
  expect(pathOf(page)).toBe('/');
  await expect(page).toHaveTitle('Schedule · Trevanta');

  await openFromSchedule(page, workout);
  await expectWorkoutOpened(page, workout);
  await expect(page).toHaveTitle('Workout · Trevanta');
  await app.shot(page, 'workout-address');
  await expectAccessible(page, 'workout-address');

  // The history now grows to schedule, workout, community, profile. Three Backs therefore end on
  // the schedule, and one Forward from there is the workout again.
  await tab(page, 'Community').click();
  await expect(page).toHaveURL(/\/feed$/);
  await tab(page, 'Profile').click();
  await expect(page).toHaveURL(/\/profile$/);

  // Back walks the member's own steps inside the app, and Forward retraces them.
  await page.goBack();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(tab(page, 'Community')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/workouts/${workout.id}$`));
  await expectWorkoutDetail(page, workout);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  // Being hidden is enough here: the check passes whether the detail was removed or is still
  // mounted out of sight.
  await expect(page.getByTestId('workout-description')).toBeHidden();
  await app.shot(page, 'back-to-schedule');
  await expectAccessible(page, 'back-to-schedule');
  await page.goForward();
  await expectWorkoutOpened(page, workout);

  // A reload opens the same class again, with the schedule beneath it for the header's way back.
  await page.reload();
  await expectWorkoutOpened(page, workout);
  await app.shot(page, 'after-reload');
  await expectAccessible(page, 'after-reload');
  // This is the link in the app's header, not the browser's Back, so it has to work although the
  // reload started the app afresh at the workout.
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a reload keeps the screen of each tab', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByTestId('profile-settings-cog').click();
  await expect(page.getByTestId('profile-action-list')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await page.reload();
  await expect(page.getByTestId('profile-action-list')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('Profile Settings · Trevanta');
  await app.shot(page, 'settings-after-reload');
  await expectAccessible(page, 'settings-after-reload');

  await tab(page, 'Community').click();
  await expect(page).toHaveURL(/\/feed$/);
  await page.reload();
  await expect(tab(page, 'Community')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await app.shot(page, 'feed-after-reload');
  await expectAccessible(page, 'feed-after-reload');
});

test('a link opened while signed out signs in first and then opens the screen it named', async ({ page, app }) => {
  const workout = await stageClass(app, 'Linked Burn');
  await page.goto(`/workouts/${workout.id}`);
  await expect(page.getByPlaceholder('enter your email')).toBeVisible({ timeout: 20_000 });
  await app.shot(page, 'link-asks-to-sign-in');
  await expectAccessible(page, 'link-asks-to-sign-in');

  // Signs in on the page as it stands, because the test is about the address opened above
  // surviving the sign-in.
  await app.signIn(page, DEMO_EMAIL, { reload: false });
  await expectWorkoutOpened(page, workout);
  await app.shot(page, 'link-opened-after-sign-in');
  await expectAccessible(page, 'link-opened-after-sign-in');

  // The schedule lies beneath, as if the member had come from it.
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
});

test('an unknown workout shows a plain not-found page whose way home leads to the schedule', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  // The address has the right form but an id that no staged class is expected to have, so the
  // refusal comes from looking the workout up, unlike the address further down that matches no
  // screen.
  await page.goto('/workouts/987654321');
  await expect(page.getByText('This workout was not found')).toBeVisible({ timeout: 20_000 });
  // The message has to replace the loading state, not stand beside it.
  await expect(page.getByTestId('workout-detail-loading')).toBeHidden();
  await app.shot(page, 'unknown-workout');
  await expectAccessible(page, 'unknown-workout');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('This workout was not found')).toBeHidden();
});

test('an address no screen answers shows the not-found page, and its way home leads to the app', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  await page.goto('/no/such/page');
  await expect(page.getByText('Page not found')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('Not found · Trevanta');
  await app.shot(page, 'unknown-address');
  await expectAccessible(page, 'unknown-address');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByTestId('calendar-strip')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);
});
