// The message bridge both web views use. The page reports by posting to its own window
// (`window.postMessage(text, '*')`); once the page has loaded, the bridge replaces that function with
// one that hands its first argument to the app. The target origin and transfer arguments are
// meaningless inside one window and are ignored.

/** The origin of a URL ("https://api.example:8443"), or null when the text is no absolute URL. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether a page at `pageUrl` may talk to the app, which expects `allowedOrigin`. */
export function isFromOrigin(pageUrl: string | null | undefined, allowedOrigin: string | null): boolean {
  return allowedOrigin !== null && typeof pageUrl === 'string' && originOf(pageUrl) === allowedOrigin;
}

/** The text the app receives for what the page posted: text as it is, anything else as JSON. */
export function messageText(posted: unknown): string {
  if (typeof posted === 'string') return posted;
  try {
    return JSON.stringify(posted) ?? String(posted);
  } catch {
    return String(posted);
  }
}

/** Run by react-native-webview after load; ReactNativeWebView.postMessage takes text only. */
export const NATIVE_MESSAGE_BRIDGE = `(function () {
  window.postMessage = function (message) {
    window.ReactNativeWebView.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
  };
})();
true;`;

/** The part of a frame's window the bridge touches. */
export type FrameWindow = { location: { origin: string }; postMessage: unknown };

export type BridgeResult =
  /** Messages from this document now reach the app. */
  | 'bridged'
  /** The frame shows a document of another origin (a browser error page, a link followed away). */
  | 'foreign'
  /** The frame shows nothing yet (the blank document before the page). */
  | 'empty';

/**
 * Installs the bridge in a same-origin frame's window when its document comes from `allowedOrigin`.
 * The browser denies even reading the location of a document from another origin; that counts as
 * foreign.
 */
export function bridgeFrameWindow(
  frameWindow: FrameWindow | null | undefined,
  allowedOrigin: string | null,
  deliver: (text: string) => void,
): BridgeResult {
  if (!frameWindow) return 'empty';
  let origin: string;
  try {
    origin = frameWindow.location.origin;
  } catch {
    return 'foreign';
  }
  // The initial blank document reports "null" (or inherits the app's origin when that is the same).
  if (origin === 'null') return 'empty';
  if (allowedOrigin === null || origin !== allowedOrigin) return 'foreign';
  frameWindow.postMessage = (posted: unknown) => deliver(messageText(posted));
  return 'bridged';
}
