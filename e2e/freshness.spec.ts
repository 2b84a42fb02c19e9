/*
 * Changes a member's data on one tab, by a reservation or a purchase, and checks that the profile
 * and store show the result when next opened. The tests move between screens by pressing tabs and
 * never reload after signing in, since a reload would fetch everything anew and prove nothing.
 * `serverNumbers` asks the back end directly, `shownNumbers` reads the screen, and polling
 * compares the two until the screen catches up.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, tab, tapSettled, test, type App } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, stageWorkout, type StagedWorkout } from './support/scenario';
import { stageItem } from './support/store';

// What a member did on one tab shows on the others the next time they are seen, without "Refresh".

type Numbers = { num_classes: number; streak: number; points: number };

/** The member's numbers as the back end computes them now. */
async function serverNumbers(page: Page): Promise<Numbers> {
  // The request runs inside the page, so it uses the page's origin, the signed-in member's stored
  // token and the context's extra header that names this test's back end. Call it only after
  // sign-in. It carries no `operationName`, so `countProfileRequests` does not count it.
  const answer = await page.evaluate(async () => {
    const token = window.localStorage.getItem('AUTH_TOKEN');
    const response = await fetch('/appgql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: '{ currentMember { num_classes streak points } }' }),
    });
    return response.json();
  });
  return answer.data.currentMember as Numbers;
}

async function shownNumbers(page: Page): Promise<Numbers> {
  // Text that is not a plain number becomes NaN and empty text becomes 0. The three figures are
  // read one after another and may straddle a redraw, so callers poll rather than compare once.
  const value = async (key: string) => Number((await page.getByTestId(`profile-stat-${key}`).locator('div').first().innerText()).trim());
  return { num_classes: await value('num_classes'), streak: await value('streak'), points: await value('points') };
}

async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile-detail')).toBeVisible();
  // Waiting for the list as well matters to callers that go on to assert a history row is absent.
  await expect(page.getByTestId('spot-list')).toBeVisible();
}

/** The class's day in the month strip, then its cell, then its detail screen. */
async function openWorkout(page: Page, workout: StagedWorkout): Promise<void> {
  await tab(page, 'Home').click();
  const day = page.getByTestId(`calendar-day-${workout.localDay}`);
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  // One press is made, in the direction of the class's start. On the 31st, a class two days ahead
  // needs the next month. The strip is awaited above because `isVisible` does not wait.
  if (!(await day.isVisible()))
    await page.getByTestId(workout.startAt.getTime() > Date.now() ? 'calendar-next-month' : 'calendar-prev-month').click();
  await day.click();
  const cell = page.getByTestId(`workout-cell-${workout.id}`);
  await expect(cell).toContainText(workout.name);
  await tapSettled(cell);
  await expect(page.getByTestId('workout-detail')).toBeVisible();
}

function stageClass(app: App, email: string, options: { name: string; startsInMinutes: number }) {
  return app.db(async (db) => {
    const member = await memberByEmail(db, email);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    const workout = await stageWorkout(db, { gym, name: options.name, startsInMinutes: options.startsInMinutes });
    return workout;
  });
}

/** Counts the profile documents the page sends from now on. */
function countProfileRequests(page: Page): { sent: () => number } {
  let sent = 0;
  page.on('request', (request) => {
    if (!request.url().endsWith('/appgql') || request.method() !== 'POST') return;
    const name = (request.postDataJSON() as { operationName?: string } | null)?.operationName;
    // Either document adds one, so a single visit may raise the count by more than one; compare
    // with zero, not with a number of visits.
    if (name === 'GetProfileDetail' || name === 'MemberSpotFeed') sent += 1;
  });
  return { sent: () => sent };
}

test('a reservation is in the profile history the next time the tab is seen, with the numbers the back end has', async ({ page, app }) => {
  const workout = await stageClass(app, DEMO_EMAIL, { name: 'Fresh Road Booking', startsInMinutes: 2 * 24 * 60 });
  await app.signIn(page, DEMO_EMAIL);
  await openProfile(page);
  const row = page.getByTestId(`history-spot-${workout.spotIds[0]}`);
  // The baseline: without it, a row that was there from the start would satisfy the later check.
  await expect(row).toHaveCount(0);
  // Counting begins after the first profile load, so only requests caused by coming back are
  // included.
  const profileRequests = countProfileRequests(page);

  await openWorkout(page, workout);
  await page.getByTestId(`spot-row-${workout.spotIds[0]}`).click();
  const sheet = page.getByTestId('reserve-sheet');
  await sheet.getByText('Reserve Spot', { exact: true }).click();
  await expect(sheet).toBeHidden();

  await openProfile(page);
  await expect(row).toContainText('Fresh Road Booking');
  // The back end is asked once, before polling starts; only the screen is read repeatedly.
  await expect.poll(() => shownNumbers(page)).toEqual(await serverNumbers(page));
  expect(profileRequests.sent()).toBeGreaterThan(0);
  await app.shot(page, 'profile-after-reservation');
});

test('a purchase with points shows the new balance on the profile and on the next item without a refresh', async ({ page, app }) => {
  const item = await stageItem(app, DEMO_EMAIL, { name: 'Fresh Road Bottle', skus: [{ attributes: {}, price_cents: 1200, quantity: 5 }] });
  await app.signIn(page, DEMO_EMAIL);
  await openProfile(page);
  const before = await serverNumbers(page);
  // The purchase spends 300 points, so the member must start with at least that many.
  expect(before.points).toBeGreaterThanOrEqual(300);
  await expect.poll(() => shownNumbers(page)).toEqual(before);

  await tab(page, 'Store').click();
  await page.getByTestId(`store-item-cell-${item.id}`).click();
  await expect(page.getByTestId('store-item-detail')).toBeVisible();
  await page.getByTestId('begin-checkout').click();
  const review = page.getByTestId('order-review');
  await expect(review.getByTestId('order-review-points-available')).toHaveText(`(${before.points} available)`);
  await review.getByTestId('order-points-input').fill('300');
  await review.getByTestId('order-points-update').click();
  // 1200 cents less 300 points leaves 900 cents, so each point takes off one cent. Waiting for
  // this total ensures the points are applied before the purchase is pressed.
  await expect(review.getByTestId('order-review-total')).toHaveText('$9.00');
  await review.getByTestId('order-purchase').click();
  await expect(page.getByTestId('order-paid')).toContainText('PURCHASED');
  await page.getByTestId('order-back-to-store').click();
  await expect(page.getByTestId('store-list')).toBeVisible();

  const after = await serverNumbers(page);
  // The balance falls by exactly the points spent: 500 would become 200, with nothing earned on
  // the $9.00 paid.
  expect(after.points).toBe(before.points - 300);
  await openProfile(page);
  await expect.poll(() => shownNumbers(page)).toEqual(after);
  await app.shot(page, 'profile-after-purchase');

  // The item's own screen, opened again, offers the balance that is left.
  await tab(page, 'Store').click();
  await page.getByTestId(`store-item-cell-${item.id}`).click();
  await page.getByTestId('begin-checkout').click();
  await expect(page.getByTestId('order-review').getByTestId('order-review-points-available')).toHaveText(`(${after.points} available)`);
});
