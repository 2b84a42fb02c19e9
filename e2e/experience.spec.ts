/*
 * Drives the app in a browser through booking, cancelling, check-in, note saving, failed sign-in
 * and a failed market list, and checks the words shown at each step. Tests about a class first
 * write it to the database through `stage` and then sign in, so the data exists before the
 * schedule loads. The returned `StagedWorkout` supplies the ids for the locators, and `classLine`
 * turns it into the text expected in sheets and toasts. `confirmInSheet` sits between the press
 * that opens a sheet and the toast that follows.
 */
import type { Page, Request } from '@playwright/test';
import { formatDayAndTime } from '../src/lib/dates';
import { DEMO_EMAIL, expect, tapSettled, test, type App } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, reserveDirectly, stageWorkout, type GymKind, type StagedWorkout } from './support/scenario';
import { openWorkout } from './support/schedule';
import { expectAccessible } from './support/axe';

// The member is told in words which class a screen or sheet is about, that an action worked, what
// went wrong at sign-in, and when booking opens.

async function stage(
  app: App,
  options: { kind?: GymKind; name: string; startsInMinutes: number; reserved?: boolean; timezone?: string },
): Promise<StagedWorkout> {
  // The order matters: the member's market feeds the choice of gym, the member is then moved to
  // that gym's market, and a new time zone is written before the class is staged. The update
  // touches the database row only; the `gym` object read earlier is passed on as it was.
  return app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, options.kind ?? 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    if (options.timezone) await db.updateTable('gyms').set({ timezone: options.timezone }).where('id', '=', gym.id).execute();
    const workout = await stageWorkout(db, { gym, name: options.name, startsInMinutes: options.startsInMinutes });
    // Writes the reservation straight to the database, so a test can begin with a held spot
    // without passing through the booking sheet.
    if (options.reserved) await reserveDirectly(db, workout.spotIds[0], member.id);
    return workout;
  });
}

/** Minutes from now to noon (the browser's clock) `days` days ahead: far from midnight in every US zone. */
function minutesToNoon(days: number): number {
  const target = new Date();
  target.setDate(target.getDate() + days);
  target.setHours(12, 0, 0, 0);
  // Noon is set on the calendar date, so month ends roll over and a clock change in between is
  // absorbed. At 09:30 with `days` 2 and no clock change the result is 2 × 1440 + 150 = 3030.
  // Rounding can place the start up to half a minute either side of noon.
  return Math.round((target.getTime() - Date.now()) / 60_000);
}

const classLine = (workout: StagedWorkout) => `${workout.name}, ${formatDayAndTime(workout.startAt)}`;

/** The sheet names the class; its action confirms and closes it. A named `shot` pictures the sheet first. */
async function confirmInSheet(page: Page, app: App, sheetId: string, workout: StagedWorkout, action: string, shot?: string): Promise<void> {
  const sheet = page.getByTestId(sheetId);
  await expect(sheet.getByTestId('sheet-class-line')).toHaveText(classLine(workout));
  if (shot) {
    await app.shot(page, shot);
    await expectAccessible(page, shot);
  }
  // The exact match is needed because a loose one ignores case and accepts substrings: "Reserve
  // Spot" would also match "Unreserve Spot".
  await sheet.getByText(action, { exact: true }).click();
  await expect(sheet).toBeHidden();
}

test('the detail names the class, the sheets name it, and booking and cancelling are confirmed in words', async ({ page, app }) => {
  // The browser runs on Denver time; a gym on Chicago's clock is an hour ahead. Day lists follow the
  // gym's calendar, so the class sits at midday, on the same day on both clocks.
  const workout = await stage(app, { name: 'Morning Burn', startsInMinutes: minutesToNoon(2), timezone: 'America/Chicago' });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);

  const identity = page.getByTestId('workout-identity');
  await expect(identity.getByTestId('workout-identity-name')).toHaveText('Morning Burn');
  await expect(identity.getByTestId('workout-identity-gym')).toHaveText(workout.gym.name);
  // Noon in Denver is 1 pm in Chicago. Rounding and the time spent staging can shift the start
  // slightly, so 12:59 passes as well as 1:00, and `C[SD]T` accepts both winter and summer time.
  await expect(identity.getByTestId('workout-identity-gym-clock')).toHaveText(/^1:0\d pm C[SD]T at the gym$|^12:5\d pm C[SD]T at the gym$/);
  await expect(identity.getByTestId('booking-notice')).toHaveCount(0);
  await app.shot(page, 'detail-identity');
  await expectAccessible(page, 'detail-identity');

  await page.getByTestId(`spot-row-${workout.spotIds[0]}`).click();
  await confirmInSheet(page, app, 'reserve-sheet', workout, 'Reserve Spot', 'reserve-sheet-line');

  // Going through the `status` role also checks that the toast sits in a region announced to
  // screen readers. The locator is resolved anew on each use, so the same constant later finds the
  // cancellation toast.
  const toast = page.getByRole('status').getByTestId('toast');
  await expect(toast).toHaveText(`Booked: ${classLine(workout)}`);
  await app.shot(page, 'booked-toast');
  await expectAccessible(page, 'booked-toast');
  // It does not block: the own spot's buttons answer while it shows, and it leaves by itself.
  await page.getByTestId('own-spot-cancel-button').click();
  await confirmInSheet(page, app, 'cancel-sheet', workout, 'Unreserve Spot');
  await expect(toast).toHaveText(`Cancelled: ${classLine(workout)}`);
  await app.shot(page, 'cancelled-toast');
  await expectAccessible(page, 'cancelled-toast');
  await expect(toast).toBeHidden({ timeout: 10_000 });
});

test('checking in and saving the note are confirmed; the plain sheet names the class too', async ({ page, app }) => {
  // The spot is already held, so the detail offers check-in at once.
  const workout = await stage(app, { kind: 'GRAYHAVEN', name: 'Grayhaven Lift', startsInMinutes: 20, reserved: true });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);

  await page.getByTestId('own-spot-checkin-button').click();
  await confirmInSheet(page, app, 'checkin-sheet', workout, 'Checkin', 'checkin-sheet-line');
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText(`Checked in: ${classLine(workout)}`);

  await page.getByTestId('note-input').fill('Deadlift 140 kg for 3');
  await page.getByTestId('note-save').click();
  await expect(toast).toHaveText('Note saved');
  await app.shot(page, 'note-saved-toast');
  await expectAccessible(page, 'note-saved-toast');
});

test('a class beyond the horizon says when booking opens; an ended class says it has ended', async ({ page, app }) => {
  // 20 days is past the two-week limit quoted in the alert below. The other class began 26 hours
  // ago, more than a full day, so it falls on an earlier date at whatever hour the test runs.
  const far = await stage(app, { name: 'Far Future Flow', startsInMinutes: 20 * 24 * 60 });
  const ended = await stage(app, { name: 'Yesterday Yoga', startsInMinutes: -26 * 60 });
  await app.signIn(page, DEMO_EMAIL);

  await page.goto('/');
  await openWorkout(page, far);
  // The date depends on the day of the run, so only its shape is checked, as in "Booking opens
  // Sat, Mar 7, 12:00 am"; the midnight opening time is fixed.
  await expect(page.getByTestId('booking-notice')).toHaveText(/^Booking opens \w{3}, \w{3} \d+, 12:00 am$/);
  await app.shot(page, 'booking-opens');
  await expectAccessible(page, 'booking-opens');
  // The existing alert still answers a press on an open spot.
  await page.getByTestId(`spot-row-${far.spotIds[0]}`).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('You may only reserve spots 2 weeks out');
  await page.getByTestId('alert-button').click();

  await page.goto('/');
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  const day = page.getByTestId(`calendar-day-${ended.localDay}`);
  // `isVisible` answers at once without waiting, which is why the strip is awaited first. Early in
  // a month the class's day may belong to the month before; one step back is enough, since 26
  // hours cross at most one month boundary.
  if (!(await day.isVisible())) await page.getByTestId('calendar-prev-month').click();
  await day.click();
  await tapSettled(page.getByTestId(`workout-cell-${ended.id}`));
  await expect(page.getByTestId('booking-notice')).toHaveText('This class has ended');
  await app.shot(page, 'class-ended');
  await expectAccessible(page, 'class-ended');
});

test('sign-in says what went wrong under the field, names the address, and offers a new code or another address', async ({ page, app }) => {
  await page.goto('/');
  await page.getByPlaceholder('enter your email').fill('nobody@trevanta.example');
  await page.getByText('submit email', { exact: true }).click();
  await expect(page.getByTestId('login-email-error')).toContainText('We could not send a code to nobody@trevanta.example');

  await page.getByPlaceholder('enter your email').fill(DEMO_EMAIL);
  await page.getByText('submit email', { exact: true }).click();
  await expect(page.getByTestId('login-code-sent-to')).toHaveText(`We sent a sign-in code to ${DEMO_EMAIL}`);
  const first = await app.latestCode(DEMO_EMAIL);
  // Guarantees a mismatch: a mailed 482913 is answered with 000000, and a mailed 000000 with
  // 111111. A fixed guess could match by chance and sign the member in.
  const wrong = first === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('enter your code').fill(wrong);
  await page.getByText('submit code', { exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('That sign-in code is not right. 4 tries left.');
  await app.shot(page, 'wrong-code');
  await expectAccessible(page, 'wrong-code');

  // Two more requests reach the server's limit of three per address.
  await page.getByText('send a new code', { exact: true }).click();
  await expect(page.getByTestId('login-code-sent-to')).toHaveText(`A new code is on its way to ${DEMO_EMAIL}`);
  expect(app.codes(DEMO_EMAIL)).toHaveLength(2);
  await page.getByText('send a new code', { exact: true }).click();
  // The "new code" text is already on screen from the previous press, so it cannot show that this
  // request finished. The mailed codes are polled instead.
  await expect.poll(() => app.codes(DEMO_EMAIL).length).toBe(3);
  // This is the fourth request for the address, counting the first submit, and the one that is
  // refused.
  await page.getByText('send a new code', { exact: true }).click();
  await expect(page.getByTestId('login-code-error')).toContainText('Too many sign-in code requests for this address');
  await app.shot(page, 'too-many-requests');
  await expectAccessible(page, 'too-many-requests');

  await page.getByText('use another e-mail', { exact: true }).click();
  await expect(page.getByPlaceholder('enter your email')).toHaveValue(DEMO_EMAIL);
  await expect(page.getByTestId('login-code-error')).toHaveCount(0);
});

test('the schedule asks for its calendar once on first show; a failed market list keeps the notice to its own height', async ({ page, app }) => {
  const calendarRequests: Request[] = [];
  // Listening starts before sign-in; a listener added later could miss the first calendar request
  // and make the count meaningless.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/appgql') && request.postDataJSON()?.operationName === 'GetCalendarData') {
      calendarRequests.push(request);
    }
  });
  await page.route('**/appgql', async (route) => {
    if (route.request().postDataJSON()?.operationName === 'GetMarketsForMarketModal') await route.abort('internetdisconnected');
    else await route.continue();
  });
  await app.signIn(page, DEMO_EMAIL);
  await expect(page.getByTestId('market-bar')).toBeVisible();
  const notice = page.getByTestId('connectivity-notice');
  await expect(notice).toContainText('Check your internet connection');
  // Wait for the day list to settle before counting what was sent.
  await expect(page.getByTestId('day-workout-list')).toBeVisible();
  await expect(page.getByTestId('workout-detail-loading')).toHaveCount(0);
  expect(calendarRequests).toHaveLength(1);

  const list = await page.getByTestId('day-workout-list').boundingBox();
  const box = await notice.boundingBox();
  // `boundingBox` gives null for an element that is not visible; the chain then yields null and
  // the assertion fails instead of throwing. A notice 80 px high needs a list taller than 160 px.
  expect(box && list && box.height < 200 && list.height > 2 * box.height).toBe(true);
  await app.shot(page, 'market-notice-own-height');
  await expectAccessible(page, 'market-notice-own-height');
});
