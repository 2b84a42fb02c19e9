// The push handler run as the browser runs it: the script in a scope of its own with the worker's
// globals, its listeners called with the events a push and a tap bring.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The script is read as text because it exports nothing: loading it only registers listeners on a
 * global `self`, which each test has to supply.
 */
const SOURCE = readFileSync(path.join(__dirname, 'notices.js'), 'utf8');
const ORIGIN = 'https://app.trevanta.example';

type Listener = (event: unknown) => void;
type FakeWindow = { url: string; focus: jest.Mock; navigate: jest.Mock };

/**
 * Every call runs the script afresh against its own fake globals, so listeners and shown notices
 * never leak between tests. The script's addEventListener calls fill `listeners`, and `push` and
 * `tap` then fire them by event type.
 */
function loadWorker(windows: FakeWindow[] = []) {
  const listeners: Record<string, Listener> = {};
  const shown: { title: string; options: { body: string; data: { url: string | null }; icon: string } }[] = [];
  const clients = { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async () => null) };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { showNotification: jest.fn(async (title, options) => void shown.push({ title, options })) },
    clients,
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
  };
  // A new vm context has the language's built-ins but not URL, which the script needs to resolve
  // and compare origins, so it is passed in beside `self`.
  vm.runInNewContext(SOURCE, { self, URL });

  // The handlers return nothing; their async work is visible only through waitUntil. Keeping that
  // promise and awaiting it makes the assertions run after the work is done, and a rejection
  // inside the handler fails the test.
  async function dispatch(type: string, fields: object) {
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...fields, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  }
  // `json` throws on text that is not JSON, as a real push does, which sends noticeOf into its
  // fallback to `text`. A null stands for a push without data.
  const push = (data: string | null) =>
    dispatch('push', {
      data: data === null ? null : { json: () => JSON.parse(data), text: () => data },
    });
  // The url goes straight into the notification, not through a push first, so the click handler's
  // own appPath check is exercised too.
  const tap = (url: unknown) => {
    const notification = { data: { url }, close: jest.fn() };
    return dispatch('notificationclick', { notification }).then(() => notification);
  };
  return { shown, clients, push, tap };
}

/**
 * Focus resolves to the same client, so the `navigate` that openApp calls on the focused page is
 * the mock the tests inspect.
 */
const windowAt = (url: string): FakeWindow => {
  const client: FakeWindow = { url, focus: jest.fn(), navigate: jest.fn(async () => client) };
  client.focus.mockResolvedValue(client);
  return client;
};

test('a push shows its title and body with the app icon, keeping the url for the tap', async () => {
  const worker = loadWorker();
  await worker.push(JSON.stringify({ title: 'A spot is yours', body: 'Row Club, Thu 6:30 am', url: '/workouts/42' }));
  expect(worker.shown).toEqual([
    { title: 'A spot is yours', options: { body: 'Row Club, Thu 6:30 am', data: { url: '/workouts/42' }, icon: '/icon-192.png' } },
  ]);
});

test.each([
  ['no data', null, { title: 'Trevanta', body: '' }],
  ['text that is not JSON', 'Class in 30 minutes', { title: 'Trevanta', body: 'Class in 30 minutes' }],
  ['an empty title', JSON.stringify({ title: ' ', body: 'b' }), { title: 'Trevanta', body: 'b' }],
])('a push with %s still shows a notice', async (_, data, expected) => {
  const worker = loadWorker();
  await worker.push(data);
  expect(worker.shown).toMatchObject([{ title: expected.title, options: { body: expected.body, data: { url: null } } }]);
});

// The third url is a slash and one backslash: URL parsing treats that backslash as a slash for web
// addresses, so it would lead to another host although it starts with a single slash.
test.each([['https://elsewhere.example/workouts/1'], ['//elsewhere.example/workouts/1'], ['/\\elsewhere.example'], ['javascript:alert(1)'], [42]])(
  'a push naming %p keeps no url, so its tap only opens the app',
  async (url) => {
    const worker = loadWorker();
    await worker.push(JSON.stringify({ title: 't', body: 'b', url }));
    expect(worker.shown[0].options.data.url).toBeNull();
    const notification = await worker.tap(url);
    expect(notification.close).toHaveBeenCalled();
    expect(worker.clients.openWindow).toHaveBeenCalledWith('/');
  },
);

test("a tap closes the notice, brings the app's open page forward and sends it to the url", async () => {
  // The foreign window is listed first, so taking simply the first window would fail here.
  const other = windowAt('https://elsewhere.example/');
  const page = windowAt(`${ORIGIN}/profile`);
  const worker = loadWorker([other, page]);
  const notification = await worker.tap('/feed/7');
  expect(notification.close).toHaveBeenCalled();
  expect(page.focus).toHaveBeenCalled();
  expect(page.navigate).toHaveBeenCalledWith('/feed/7');
  expect(other.focus).not.toHaveBeenCalled();
  expect(worker.clients.openWindow).not.toHaveBeenCalled();
});

test('a page the browser will not bring forward still goes to the url', async () => {
  const page = windowAt(`${ORIGIN}/`);
  // The refusal becomes null inside openApp, which then falls back to the page it found and still
  // navigates it.
  page.focus.mockRejectedValue(new Error('Not allowed to focus a window'));
  const worker = loadWorker([page]);
  await worker.tap('/workouts/42');
  expect(page.navigate).toHaveBeenCalledWith('/workouts/42');
  expect(worker.clients.openWindow).not.toHaveBeenCalled();
});

test('with no page of the app open, or one the worker cannot send elsewhere, a tap opens a window at the url', async () => {
  const none = loadWorker([]);
  await none.tap('/workouts/42');
  expect(none.clients.openWindow).toHaveBeenCalledWith('/workouts/42');

  const uncontrolled = windowAt(`${ORIGIN}/`);
  // Focus succeeds here and only the navigation is refused, so control falls through to openWindow
  // with the same path.
  uncontrolled.navigate.mockRejectedValue(new TypeError('not controlled'));
  const worker = loadWorker([uncontrolled]);
  await worker.tap('/workouts/42');
  expect(worker.clients.openWindow).toHaveBeenCalledWith('/workouts/42');
});
