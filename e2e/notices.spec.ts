// A notice pushed to the installed web app: the service worker shows it, and a tap on it opens the
// app at the screen it names. The push arrives through Chromium's DevTools protocol, which hands a
// message to a registration as the browser's push service would.
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, stageWorkout } from './support/scenario';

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

test('a pushed notice shows with its words and the app icon, and a tap on it opens the workout it names', async ({ page, context, app }) => {
  const workout = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', member.market_id);
    await moveMemberToMarket(db, member.id, gym.market_id);
    return stageWorkout(db, { gym, name: 'Notice Road Rowing', startsInMinutes: 2 * 24 * 60 });
  });
  await app.signIn(page, DEMO_EMAIL);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { message: 'the worker controls the page' }).toBe(true);

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => registrations.find((r) => r.scopeURL === `${app.frontUrl}/` && !r.isDeleted)?.registrationId, {
      message: "the app's registration is reported",
    })
    .toBeTruthy();
  const { registrationId } = registrations.find((r) => r.scopeURL === `${app.frontUrl}/` && !r.isDeleted)!;

  const notice = { title: 'A spot is yours', body: 'Notice Road Rowing: the waitlist gave you a spot.', url: `/workouts/${workout.id}` };
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: app.frontUrl, registrationId, data: JSON.stringify(notice) });
  await expect
    .poll(() => shownNotices(page), { message: 'the worker shows the pushed notice' })
    .toEqual([{ title: notice.title, body: notice.body, icon: `${app.frontUrl}/icon-192.png`, data: { url: notice.url } }]);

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
  await expect(page).toHaveURL(`${app.frontUrl}/workouts/${workout.id}`);
  await expect(page.getByTestId('workout-detail')).toContainText('Notice Road Rowing');
  await expect.poll(() => shownNotices(page), { message: 'the tapped notice is closed' }).toEqual([]);
  await app.shot(page, 'notice-opened-workout');
});
