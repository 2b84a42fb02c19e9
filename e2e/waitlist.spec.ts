/*
 * Follows a member through the waitlist of a class whose only spot is taken, checking the page
 * and, where the spot changes hands, the database too. Each test writes its gym, class and
 * reservation through app.db before signing in, so the app finds the class already full when it
 * opens. The first test needs two browsers, since giving up the spot in one must pass it to the
 * member waiting in the other. The second joins and leaves the line in a single browser.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, SECOND_EMAIL, expect, test } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, reserveDirectly, spotHolder, stageWorkout } from './support/scenario';
import { openWorkout } from './support/schedule';

test('a member waits for a full class and gets the spot its holder gives up', async ({ page, app }) => {
  const { member, holder, workout } = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const holder = await memberByEmail(db, SECOND_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    await moveMemberToMarket(db, holder.id, gym.market_id);
    // With spots: 1 the single reservation below fills the class, and spotIds[0] is the spot the
    // whole test turns on. The start is 3 * 24 * 60 = 4320 minutes ahead.
    const workout = await stageWorkout(db, { gym, name: 'Waitlist Road Rowing', startsInMinutes: 3 * 24 * 60, spots: 1 });
    await reserveDirectly(db, workout.spotIds[0], holder.id);
    return { member, holder, workout };
  });
  // Takes the page as a parameter because the same row is read in both members' browsers.
  const spot = (p: Page) => p.getByTestId(`spot-row-${workout.spotIds[0]}`);

  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  await expect(spot(page)).toContainText(`${holder.fname} ${holder.lname}`);
  await expect(page.getByTestId('waitlist-line')).toHaveText('0 waiting');
  await app.shot(page, 'full-class');

  await page.getByText('Join Waitlist', { exact: true }).click();
  await expect(page.getByTestId('waitlist-line')).toHaveText('You are #1 on the waitlist');
  await expect(page.getByTestId('toast')).toContainText('On the waitlist: Waitlist Road Rowing');
  await expect(page.getByText('Leave Waitlist', { exact: true })).toBeVisible();
  await app.shot(page, 'in-line');

  // The holder gives the spot up in a browser of their own.
  const second = await (await app.newContext()).newPage();
  await app.signIn(second, SECOND_EMAIL);
  await openWorkout(second, workout);
  await second.getByTestId('own-spot-cancel-button').click();
  await second.getByTestId('cancel-sheet').getByText('Unreserve Spot', { exact: true }).click();
  // The holder's own page shows the new name after the cancel, before the waiting member does
  // anything, and the count falls from one to 0.
  await expect(spot(second)).toContainText(`${member.fname} ${member.lname}`);
  await expect(second.getByTestId('waitlist-line')).toHaveText('0 waiting');
  await app.shot(second, 'holder-after-cancel');
  expect(await app.db((db) => spotHolder(db, workout.spotIds[0]))).toBe(member.id);

  // The waiting member reads the class again: the spot is theirs, and the line is gone.
  await page.getByTestId('workout-detail-scroll').getByTestId('refresh-button').click();
  await expect(spot(page)).toContainText(`${member.fname} ${member.lname}`);
  await expect(page.getByTestId('own-spot-cancel-button')).toBeVisible();
  // Asks for no such element at all, which is stricter than a hidden one.
  await expect(page.getByTestId('waitlist')).toHaveCount(0);
  await app.shot(page, 'promoted');
});

test('at a GRAYHAVEN gym the plain line says the same and leaving is confirmed too', async ({ page, app }) => {
  const workout = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const holder = await memberByEmail(db, SECOND_EMAIL);
    const gym = await gymOfKind(db, 'GRAYHAVEN', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    // The holder never signs in here, so only the waiting member is moved to the gym's market.
    const staged = await stageWorkout(db, { gym, name: 'Waitlist Road Plain', startsInMinutes: 2 * 24 * 60, spots: 1 });
    await reserveDirectly(db, staged.spotIds[0], holder.id);
    return staged;
  });
  await app.signIn(page, DEMO_EMAIL);
  await openWorkout(page, workout);
  await page.getByText('Join Waitlist', { exact: true }).click();
  await expect(page.getByTestId('waitlist-line')).toHaveText('You are #1 on the waitlist');
  await app.shot(page, 'plain-in-line');
  await page.getByText('Leave Waitlist', { exact: true }).click();
  await expect(page.getByTestId('toast')).toContainText('Left the waitlist: Waitlist Road Plain');
  await expect(page.getByTestId('waitlist-line')).toHaveText('0 waiting');
  await app.shot(page, 'plain-left');
});
