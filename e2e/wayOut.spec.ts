/*
 * Checks that a member who meets a failed fetch, a closed store or the end of the feed can still
 * go on. The first test cuts off one GraphQL operation and later lets it through, the store tests
 * switch a setting off in the database, and the feed test shortens the feed and measures where its
 * last button lies. Database changes come before sign-in, so the app starts from them.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, tab, test } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, stageWorkout } from './support/scenario';
import { MEMBER_MESSAGES } from '../src/api/memberMessages';

// Screens that could be left blank or spinning get a plain line and a way on: a class that cannot
// be fetched, a store address while the store is off, and the feed's last post under the "+" button.

test('a class that cannot be fetched says why, and Try again opens it once the connection is back', async ({ page, app }) => {
  const workout = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    return stageWorkout(db, { gym, name: 'Offline Burn', startsInMinutes: 26 * 60 });
  });
  await app.signIn(page, DEMO_EMAIL);

  // Shared with the route handler below, which reads it anew on each request, so flipping it later
  // changes the outcome without installing another route.
  let offline = true;
  const detailRequests: string[] = [];
  await page.route('**/appgql', async (route) => {
    const operation = route.request().postDataJSON()?.operationName;
    // Other operations go through untouched, so the page fails only in fetching the class and not
    // in its session or surrounding data.
    if (operation !== 'GetWorkoutDetailData') return route.continue();
    detailRequests.push(offline ? 'lost' : 'sent');
    if (offline) return route.abort('internetdisconnected');
    return route.continue();
  });

  // Opens the class by its address, after the route is in place, so that the first detail request
  // is already lost.
  await page.goto(`/workouts/${workout.id}`);
  const failure = page.getByTestId('workout-detail-failure');
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(failure).toContainText('Check your internet connection');
  // In the app's words, not the browser's.
  await expect(failure).toContainText(MEMBER_MESSAGES.noConnection);
  await expect(failure).not.toContainText('Failed to fetch');
  await expect(page.getByTestId('workout-detail-loading')).toHaveCount(0);
  await app.shot(page, 'workout-offline');

  // Must come before the press on retry, or the retried request would be aborted as well.
  offline = false;
  await page.getByTestId('workout-detail-failure-retry').click();
  await expect(page.getByTestId('workout-description')).toContainText('Offline Burn: staged for this road.');
  await expect(failure).toHaveCount(0);
  // A lower bound, because the app may fetch the detail more than once after the retry.
  expect(detailRequests.filter((r) => r === 'sent').length).toBeGreaterThanOrEqual(1);
  await app.shot(page, 'workout-after-retry');
});

test.describe('store addresses while the store is switched off', () => {
  test.beforeEach(async ({ app }) => {
    await app.db((db) => db.updateTable('configuration_settings').set({ value: 'false' }).where('key', '=', 'APP_SHOW_STORE').execute());
  });

  // Registers one test per address, and beforeEach switches the store off for each of them.
  for (const address of ['/store', '/store/1']) {
    test(`${address} shows the not-found page, whose button leads home`, async ({ page, app }) => {
      await app.signIn(page, DEMO_EMAIL);
      await page.goto(address);
      await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      await expect(page.getByTestId('calendar-strip')).toBeHidden();
      await expect(tab(page, 'Store')).toHaveCount(0);
      // Slashes become dashes to give a plain file name: "/store/1" yields "store-off--store-1".
      await app.shot(page, `store-off-${address.replaceAll('/', '-')}`);

      await page.getByTestId('not-found-home').click();
      await expect(page.getByTestId('calendar-strip')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await expect(page).toHaveTitle('Schedule · Trevanta');
    });
  }
});

async function scrollFeedToEnd(page: Page): Promise<void> {
  await page.getByTestId('feed-list').evaluate((list) => {
    // Looks for the element that really scrolls, the list itself first and then its descendants in
    // document order. The extra pixel ignores rounding differences between the two heights, and
    // content that merely spills out with overflow "visible" is not counted.
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    const target = scroller ?? list;
    // The browser clamps scrollTop to its largest valid value, so the full height always lands at
    // the end.
    target.scrollTop = target.scrollHeight;
  });
}

test('the last post of the feed scrolls clear of the "+" button, so its comment can be sent', async ({ page, app }) => {
  // A short feed, so its end is one scroll away.
  const kept = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const posts = await db
      .selectFrom('social_posts')
      .select('id')
      .where('market_id', '=', member.market_id)
      .where('parent_post_id', 'is', null)
      .where('archived', '=', 0)
      .orderBy('created_at', 'desc')
      .execute();
    // Newest first, so these are the four latest posts and the last id is the oldest of them, the
    // one at the foot of the feed.
    const keep = posts.slice(0, 4).map((p) => p.id);
    await db
      .updateTable('social_posts')
      .set({ archived: 1 })
      .where('market_id', '=', member.market_id)
      .where('parent_post_id', 'is', null)
      .where('id', 'not in', keep)
      .execute();
    return keep;
  });
  const last = kept[kept.length - 1];

  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Community').click();
  await expect(page.getByTestId(`social-post-${last}`)).toBeAttached({ timeout: 20_000 });
  const send = page.getByTestId(`comment-send-${last}`);
  // Scrolls again on each try, since the list can grow as content loads. A missing box counts as
  // not yet. A send button at y 600 and 40 high ends at 640, which passes when the "+" button
  // starts at 640 or lower.
  await expect
    .poll(async () => {
      await scrollFeedToEnd(page);
      const button = await send.boundingBox();
      const fab = await page.getByTestId('new-post-button').boundingBox();
      return button !== null && fab !== null && button.y + button.height <= fab.y;
    })
    .toBe(true);
  await app.shot(page, 'feed-end-clear-of-plus');

  // Nothing lies over the button: a press reaches it.
  const hit = await send.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Hit-tests the centre of the button. An element inside it, such as an icon or label, counts
    // as the button, while anything laid over it does not.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
  expect(hit).toBe(true);
});
