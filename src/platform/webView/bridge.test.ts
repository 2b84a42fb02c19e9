/*
 * Pins down which embedded pages may talk to the app and in what form their messages arrive. An
 * address is first reduced to its origin and compared with the expected one; a frame's postMessage
 * is replaced only on a match, and its posts then reach the app as text. The phone script is run
 * separately, against a plain object in place of the window.
 */
import { bridgeFrameWindow, isFromOrigin, messageText, NATIVE_MESSAGE_BRIDGE, originOf, type FrameWindow } from './bridge';

const BACK_END = 'https://api.trevanta.example';

// A port stays part of the origin, and text that is no address gives null instead of throwing. The
// address about:blank does parse, but its origin is the word "null", which has to become a real
// null.
test.each([
  ['https://api.trevanta.example/app-webviews/payment-info/pk_1', BACK_END],
  ['http://localhost:1337/x', 'http://localhost:1337'],
  ['not a url', null],
  ['', null],
  ['about:blank', null],
])('the origin of %j is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

// The refused web addresses each break one part of the origin: a longer host that merely begins
// with the expected one, http for https, or port 8443. A comparison by prefix would let the first
// and the last through.
test.each([
  [`${BACK_END}/app-webviews/payment-info/pk`, true],
  ['https://api.trevanta.example.evil.example/app-webviews/payment-info/pk', false],
  ['http://api.trevanta.example/app-webviews/payment-info/pk', false],
  ['https://api.trevanta.example:8443/page', false],
  [undefined, false],
  ['about:blank', false],
])('a message from %j is heard: %s', (pageUrl, heard) => {
  expect(isFromOrigin(pageUrl, BACK_END)).toBe(heard);
});

test('nothing is heard when the app has no origin to expect', () => {
  // Both sides come to null here, so a bare equality check would accept the page.
  expect(isFromOrigin('about:blank', null)).toBe(false);
});

// Text is not quoted a second time. JSON has no form for undefined, so it arrives as the word
// itself.
test.each([
  ['{"error":null}', '{"error":null}'],
  [{ error: null, data: { event: 'cancel' } }, '{"error":null,"data":{"event":"cancel"}}'],
  [undefined, 'undefined'],
  [42, '42'],
])('what the page posts, %j, reaches the app as %j', (posted, text) => {
  expect(messageText(posted)).toBe(text);
});

/**
 * Given a function, the frame gets a getter that throws as soon as the origin is read, as browsers
 * do for a page of another origin. The extra reference in `original` lets a test tell whether
 * postMessage was swapped.
 */
function frameAt(origin: string | (() => never)): FrameWindow & { original: jest.Mock } {
  const original = jest.fn();
  const location = typeof origin === 'string' ? { origin } : Object.defineProperty({}, 'origin', { get: origin });
  return { location: location as { origin: string }, postMessage: original, original };
}

describe('the frame bridge', () => {
  test("a page on the back end's origin reaches the app with the first argument of each post", () => {
    const win = frameAt(BACK_END);
    const deliver = jest.fn();
    expect(bridgeFrameWindow(win, BACK_END, deliver)).toBe('bridged');
    // The target origin and transfer list are dropped: the second post is delivered although it
    // names another origin.
    (win.postMessage as (...args: unknown[]) => void)('{"error":null}', '*', []);
    (win.postMessage as (...args: unknown[]) => void)({ error: 'declined' }, 'https://elsewhere.example');
    expect(deliver.mock.calls).toEqual([['{"error":null}'], ['{"error":"declined"}']]);
    // The page's own function is replaced, not called as well.
    expect(win.original).not.toHaveBeenCalled();
  });

  type TestFrame = ReturnType<typeof frameAt> | null;
  // A blank document reports its origin as the text "null" and counts as empty, like a missing
  // window; an unreadable origin counts as foreign.
  test.each<[string, () => TestFrame, 'foreign' | 'empty']>([
    ['another origin', () => frameAt('https://evil.example'), 'foreign'],
    [
      'a page whose location the browser hides',
      () =>
        frameAt(() => {
          throw new DOMException('Blocked', 'SecurityError');
        }),
      'foreign',
    ],
    ['the blank document before the page', () => frameAt('null'), 'empty'],
    ['no window at all', () => null, 'empty'],
  ])('%s is not bridged (%s)', (_, makeWindow, result) => {
    const win = makeWindow();
    const deliver = jest.fn();
    expect(bridgeFrameWindow(win, BACK_END, deliver)).toBe(result);
    if (win) {
      expect(win.postMessage).toBe(win.original);
    }
    expect(deliver).not.toHaveBeenCalled();
  });

  test('without an expected origin nothing is bridged, even a page on the same origin as the app', () => {
    const win = frameAt(BACK_END);
    // The frame's origin is readable and would match the back end, so the null expectation alone
    // decides the result.
    expect(bridgeFrameWindow(win, null, jest.fn())).toBe('foreign');
    expect(win.postMessage).toBe(win.original);
  });
});

test('the phone script hands text on as it is and anything else as JSON', () => {
  const sent: string[] = [];
  // The script puts its own function over this postMessage, so the calls below run the
  // replacement, and `sent` collects what it hands to the app.
  const page = { ReactNativeWebView: { postMessage: (text: string) => sent.push(text) }, postMessage: jest.fn() };
  // The script runs in the page with `window` as its global; run it against a stand-in window.
  const result = new Function('window', `return eval(${JSON.stringify(NATIVE_MESSAGE_BRIDGE)});`)(page);
  // eval gives the value of the script's last expression, so this checks that the script ends in
  // true.
  expect(result).toBe(true);
  page.postMessage('{"error":null}', '*');
  page.postMessage({ error: null, data: { event: 'cancel' } });
  expect(sent).toEqual(['{"error":null}', '{"error":null,"data":{"event":"cancel"}}']);
});
