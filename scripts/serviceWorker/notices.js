// Notices pushed by the Trevanta back end, shown by the installed web app's service worker (imported
// into the generated worker by scripts/installableWeb.ts). A push carries `{ title, body, url }`; a tap
// on the notice brings the app forward at `url`.

const FALLBACK_TITLE = 'Trevanta';

// Only a path of this app may be opened: a push names a screen, never another site.
function appPath(url) {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.includes('\\')) return null;
  const resolved = new URL(url, self.location.origin);
  return resolved.origin === self.location.origin ? resolved.pathname + resolved.search + resolved.hash : null;
}

function noticeOf(data) {
  let payload = {};
  try {
    payload = data ? data.json() : {};
  } catch {
    // A push that is not JSON still has to show something: the browser requires a visible notice.
    payload = { body: data ? data.text() : '' };
  }
  const title = typeof payload.title === 'string' && payload.title.trim() !== '' ? payload.title : FALLBACK_TITLE;
  const body = typeof payload.body === 'string' ? payload.body : '';
  return { title, options: { body, data: { url: appPath(payload.url) }, icon: '/icon-192.png' } };
}

self.addEventListener('push', (event) => {
  const { title, options } = noticeOf(event.data);
  event.waitUntil(self.registration.showNotification(title, options));
});

async function openApp(path) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    // The browser may refuse to bring the page forward; it still goes to the notice's screen.
    const focused = (await open.focus().catch(() => null)) || open;
    if (!path) return;
    try {
      await focused.navigate(path);
      return;
    } catch {
      // A page this worker does not control cannot be sent elsewhere; a new window can.
    }
  }
  await self.clients.openWindow(path || '/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(openApp(appPath(data.url)));
});
