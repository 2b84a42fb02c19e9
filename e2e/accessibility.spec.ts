/*
 * Runs browser tests of the app for members who depend on strong contrast, a screen reader,
 * predictable keyboard focus or controls that nothing covers. Where a test needs particular data,
 * it writes the rows through app.db before signing in and then finds them on screen by test ids
 * built from the returned ids. Colours are compared with the theme palettes through rgb, and the
 * placement of controls through overlaps, on boxes measured in the page. Several steps depend on
 * order: a box or the focus is read only after the element is known to be shown.
 */
import { highContrastPalette, normalPalette } from '../src/ui/theme/palettes';
import { DEMO_EMAIL, SECOND_EMAIL, expect, tab, test, type App } from './fixtures';
import { expectAccessible } from './support/axe';
import { backControl, openSettings } from './support/profileSettings';
import { gymOfKind, memberByEmail, moveMemberToMarket, reserveDirectly, stageWorkout } from './support/scenario';

/**
 * Browsers report a computed colour as `rgb(r, g, b)`, so the palette's hex text has to take that
 * exact form, spaces included, before toHaveCSS can match it. `#1a2b3c` gives `rgb(26, 43, 60)`.
 * It expects one leading character and six digits.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  // The shift moves the wanted channel to the lowest byte and the mask drops what is left above
  // it: 0x1a2b3c >> 8 is 0x1a2b, and & 255 leaves 0x2b, which is 43.
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('a browser that asks for more contrast', () => {
  // Set for this describe block alone, and before the first load, so even the login screen is
  // drawn with the preference in place.
  test.use({ contrast: 'more' });

  test('gets the high-contrast palette from the login screen on, and it follows the setting as it changes', async ({ page, app }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('enter your email')).toBeVisible();
    await app.shot(page, 'login-more-contrast');
    await expectAccessible(page, 'login, more contrast');

    await app.signIn(page, DEMO_EMAIL, { reload: false });
    const activeTab = tab(page, 'Home').getByText('Home', { exact: true });
    await expect(activeTab).toHaveCSS('color', rgb(highContrastPalette.brandPrimary));
    await app.shot(page, 'schedule-more-contrast');
    await expectAccessible(page, 'schedule, more contrast');

    await tab(page, 'Community').click();
    await expect(page.getByTestId('feed-market-name')).toBeVisible();
    await app.shot(page, 'feed-more-contrast');
    await expectAccessible(page, 'community feed, more contrast');

    // Without a reload: the palette follows the system's setting.
    await page.emulateMedia({ contrast: 'no-preference' });
    // Community is the open tab by now, so Home is compared with the colour of a tab at rest and
    // Community with that of the active one. toHaveCSS retries, which leaves the page time to
    // redraw after the change.
    await expect(tab(page, 'Home').getByText('Home', { exact: true })).toHaveCSS('color', rgb(normalPalette.brandDark));
    await expect(tab(page, 'Community').getByText('Community', { exact: true })).toHaveCSS('color', rgb(normalPalette.brandPrimary));
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0 with width 10
 * and one from x 10 fail at 10 < 10. An element without a box counts as not overlapping, so
 * `false` speaks about placement only when both elements are known to be shown.
 */
const overlaps = (a: Box | null, b: Box | null) =>
  !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The same class at the same time at two gyms of the member's market; the member holds a spot in one. */
function stageTwins(app: App, name: string) {
  return app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const booked = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, booked.market_id);
    // Looked up by the booked gym's market, because `member` was read before the move and may
    // still hold the earlier market id.
    const other = await gymOfKind(db, 'GRAYHAVEN', booked.market_id);
    const mine = await stageWorkout(db, { gym: booked, name, startsInMinutes: 2 * 24 * 60 });
    // With a single spot, the one reservation below fills the class. Its start is the same 2880
    // minutes ahead as the first class, so gym and state are what tell the two cells apart.
    const theirs = await stageWorkout(db, { gym: other, name, startsInMinutes: 2 * 24 * 60, spots: 1 });
    await reserveDirectly(db, mine.spotIds[0], member.id);
    const elena = await memberByEmail(db, SECOND_EMAIL);
    await reserveDirectly(db, theirs.spotIds[0], elena.id);
    return { mine, theirs };
  });
}

test('a screen reader tells the cells of one class at one time apart by gym, and hears booked and full', async ({ page, app }) => {
  const { mine, theirs } = await stageTwins(app, 'Twin Evening Grind');
  await app.signIn(page, DEMO_EMAIL);
  const day = page.getByTestId(`calendar-day-${mine.localDay}`);
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  // isVisible answers at once without waiting, which is why the strip is awaited first. A class
  // two days ahead can fall in the next month, and then one step forward brings its day into view.
  if (!(await day.isVisible())) await page.getByTestId('calendar-next-month').click();
  await day.click();
  // The time is read from the cell, so the expected names below follow the app's own format and
  // time zone.
  const time = await page.getByTestId(`workout-cell-time-${mine.id}`).innerText();
  const booked = page.getByRole('button', { name: `Twin Evening Grind, ${time}, ${mine.gym.name}, booked`, exact: true });
  const full = page.getByRole('button', { name: `Twin Evening Grind, ${time}, ${theirs.gym.name}, full`, exact: true });
  await expect(booked).toBeVisible();
  await expect(full).toBeVisible();
  await booked.click();
  await expect(page.getByTestId('workout-detail')).toBeVisible();
});

test('"Edit" on an own comment puts the focus in its field, so typed keys land there', async ({ page, app }) => {
  const { demo, postId, commentId } = await app.db(async (db) => {
    const demo = await memberByEmail(db, DEMO_EMAIL);
    // The post is dated two minutes back and its comment one minute back, which keeps both in the
    // past and in order.
    const base = Date.now() - 120_000;
    const post = await db
      .insertInto('social_posts')
      .values({
        member_id: demo.id,
        market_id: demo.market_id,
        parent_post_id: null,
        text: 'Focus road',
        media: '[]',
        created_at: new Date(base).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const comment = await db
      .insertInto('social_posts')
      .values({
        member_id: demo.id,
        market_id: demo.market_id,
        parent_post_id: post.id,
        text: 'See you',
        created_at: new Date(base + 60_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { demo, postId: post.id, commentId: comment.id };
  });
  expect(demo.id).toBeGreaterThan(0);
  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Community').click();
  const card = page.getByTestId(`social-post-${postId}`);
  await card.getByTestId(`post-action-${commentId}`).click();
  await page.getByTestId(`post-menu-${postId}`).getByText('Edit', { exact: true }).click();
  await expect(page.getByTestId(`post-menu-${postId}`)).toBeHidden();
  const field = card.getByTestId(`edit-input-${commentId}`);
  await expect(field).toBeVisible();
  // A visible field need not have the focus yet, so the active element is polled until it is the
  // field.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(`edit-input-${commentId}`);
  // The keys go to whatever holds the focus, not to a chosen field, so this fails if "Edit" left
  // the focus elsewhere. End puts the caret behind "See you" before the rest is typed.
  await page.keyboard.press('End');
  await page.keyboard.type(' soon');
  await expect(field).toHaveValue('See you soon');
});

test('the "+" button leaves the "post" control of a comment field at the foot of the screen free', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Community').click();
  const fab = page.getByTestId('new-post-button');
  await expect(fab).toBeVisible();
  // The comment field whose "post" control lies under the button now, scrolling it there if none does.
  const covered = async () => {
    const fabBox = await fab.boundingBox();
    for (const send of await page.getByTestId(/^comment-send-/).all()) {
      if (overlaps(await send.boundingBox(), fabBox)) return send;
    }
    return null;
  };
  let send = await covered();
  // At most 40 steps of 60 pixels, 2400 in all; small steps keep a control from jumping past the
  // button between two looks. The pointer is moved first because the wheel scrolls what lies under
  // it.
  for (let tries = 0; !send && tries < 40; tries++) {
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 60);
    send = await covered();
  }
  expect(send, 'no comment field ever came under the "+" button').not.toBeNull();
  const postId = (await send!.getAttribute('data-testid'))!.replace('comment-send-', '');
  await app.shot(page, 'feed-comment-under-plus');
  await page.getByTestId(`comment-input-${postId}`).click();
  await page.keyboard.type('On my way');
  // count answers at once, while boundingBox would wait for a button that is gone. A removed
  // button gives null, which overlaps treats as leaving the control free.
  const fabBox = (await fab.count()) > 0 ? await fab.boundingBox() : null;
  expect(overlaps(await send!.boundingBox(), fabBox)).toBe(false);
  // What a tap at the middle of "post" reaches is "post" itself.
  const box = (await send!.boundingBox())!;
  // elementFromPoint takes viewport coordinates, as boundingBox gives them. It may return a text
  // node's inner element, so closest climbs to the nearest one with a test id.
  const reached = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(reached).toBe(`comment-send-${postId}`);
  await app.shot(page, 'feed-comment-writing');
  await send!.click();
  await expect(page.getByTestId(`comment-input-${postId}`)).toHaveValue('');
  await expect(fab).toBeVisible();
});

test('a confirmation covers neither the Save it answers nor the address under a saved note', async ({ page, app }) => {
  const workout = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    const staged = await stageWorkout(db, { gym, name: 'Toast Road', startsInMinutes: 20 });
    await reserveDirectly(db, staged.spotIds[0], member.id);
    return staged;
  });
  await app.signIn(page, DEMO_EMAIL);
  const day = page.getByTestId(`calendar-day-${workout.localDay}`);
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  // Needed even for a class 20 minutes ahead: late on the last evening of a month it starts in the
  // next one.
  if (!(await day.isVisible())) await page.getByTestId('calendar-next-month').click();
  await day.click();
  await page.getByTestId(`workout-cell-${workout.id}`).click();
  await page.getByTestId('note-input').fill('Bring a towel');
  await page.getByTestId('note-save').click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Note saved');
  const link = page.getByTestId('gym-location-link');
  // Scrolling comes before measuring, so both boxes describe the same resting position of the
  // page.
  await link.scrollIntoViewIfNeeded();
  expect(overlaps(await toast.boundingBox(), await link.boundingBox())).toBe(false);
  expect(overlaps(await toast.boundingBox(), await page.getByTestId('note-save').boundingBox())).toBe(false);
  await app.shot(page, 'note-saved-toast-placement');

  await openSettings(page);
  await page.getByText('Account Info', { exact: true }).click();
  const save = page.getByTestId('account-info-save');
  await save.click();
  // The locator is looked up afresh at each use, so `toast` here finds the confirmation on the
  // settings screen.
  await expect(toast).toBeVisible();
  expect(overlaps(await toast.boundingBox(), await save.boundingBox())).toBe(false);
  // Nor the way back, the header's corner.
  expect(overlaps(await toast.boundingBox(), await backControl(page).boundingBox())).toBe(false);
  await app.shot(page, 'account-saved-toast-placement');
});
