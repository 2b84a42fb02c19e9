// A notice pushed to the installed web app: the service worker shows it, and a tap on it opens the
// app at the screen it names. The push arrives through Chromium's DevTools protocol, which hands a
// message to a registration as the browser's push service would.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test, type App } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, stageWorkout } from './support/scenario';

type Notice = { title: string; body: string; url: string };
type Shown = { title: string; body: string; icon: string; data: { url: string | null } };

const shownNotices = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      data: n.data as Shown['data'],
    })),
  );

/** Pushes `notice` to the app's registration, waits for the worker to show it, then taps it. */
async function pushAndTap(page: Page, context: BrowserContext, app: App, notice: Notice): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { message: 'the worker controls the page' }).toBe(true);

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  const ours = () => registrations.find((r) => r.scopeURL === `${app.frontUrl}/` && !r.isDeleted);
  await expect.poll(() => ours()?.registrationId, { message: "the app's registration is reported" }).toBeTruthy();

  // Now and then (a run in thirty or so here) Chromium's DevTools delivery loses the first message
  // sent to a freshly started worker without a word; a second delivery then shows. So a push that shows
  // nothing within a few seconds is delivered again, at most three times, and exactly one notice must show.
  for (let delivery = 1; delivery <= 3; delivery++) {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: app.frontUrl,
      registrationId: ours()!.registrationId,
      data: JSON.stringify(notice),
    });
    const shown = await expect
      .poll(async () => (await shownNotices(page)).length, { timeout: 3000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
    if (shown) break;
  }
  await expect
    .poll(() => shownNotices(page), { message: 'the worker shows the pushed notice' })
    .toEqual([{ title: notice.title, body: notice.body, icon: `${app.frontUrl}/icon-192.png`, data: { url: notice.url } }]);
  await cdp.detach();

  // No protocol command taps a notice, so the worker is handed the event a tap brings, with the notice
  // it showed; the worker's own listener does the rest.
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(app.frontUrl));
  expect(worker, 'the page has its service worker').toBeTruthy();
  await worker!.evaluate(async () => {
    // The worker's own globals, which the page's type library does not name.
    type WorkerScope = { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    type TapEvent = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as WorkerScope;
    const NotificationEvent = (self as unknown as { NotificationEvent: TapEvent }).NotificationEvent;
    const [shown] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL(`${app.frontUrl}${notice.url}`);
  await expect.poll(() => shownNotices(page), { message: 'the tapped notice is closed' }).toEqual([]);
}

test('a pushed notice shows with its words and the app icon, and a tap on it opens the workout it names', async ({ page, context, app }) => {
  const workout = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    return stageWorkout(db, { gym, name: 'Notice Road Rowing', startsInMinutes: 2 * 24 * 60 });
  });
  await app.signIn(page, DEMO_EMAIL);
  await pushAndTap(page, context, app, { title: 'You have a spot', body: 'Notice Road Rowing, from the waitlist', url: `/workouts/${workout.id}` });
  await expect(page.getByTestId('workout-detail')).toContainText('Notice Road Rowing');
  await app.shot(page, 'notice-opened-workout');
});

test("a comment notice's tap opens the post it names", async ({ page, context, app }) => {
  const post = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    return db
      .selectFrom('social_posts')
      .select(['id', 'text'])
      .where('market_id', '=', member.market_id)
      .where('parent_post_id', 'is', null)
      .where('text', '<>', '')
      .orderBy('id')
      .executeTakeFirstOrThrow();
  });
  await app.signIn(page, DEMO_EMAIL);
  await pushAndTap(page, context, app, { title: 'New comment', body: 'Mei Chen: see you there', url: `/feed/${post.id}` });
  await expect(page.getByTestId('post-detail')).toContainText(post.text!);
});
