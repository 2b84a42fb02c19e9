// The page behind the link mailed to an old sign-in address. Opening it only asks (mail scanners and link
// previews open links too); the button sends the token back, and only that moves the address.
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types';
import { BodyAborted, BodyTooLarge } from '../../http/body';
import type { Route } from '../../http/routeTable';
import { peekEmailRestore, restoreEmail, RESTORE_EMAIL_PATH, type RestoreResult } from './emailRestore';

/**
 * The form posts a single hidden token field, so a small cap is enough. The route hands it over as
 * bodyLimit, and a body reported as too large ends as the 'malformed' page.
 */
const MAX_FORM_BYTES = 1024;

/**
 * Sent with every HTML answer, the failure pages included. The policy shuts everything off and
 * then reopens two things the page depends on: its inline style block and posting the form back to
 * the same origin. Dropping either exception leaves the page unstyled or the button dead.
 */
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token is in the address: it must not travel on in a Referer, and the page runs nothing.
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

/**
 * Both quote characters are covered because the token is written inside a double-quoted attribute:
 * a"b becomes a&quot;b and cannot end the value early. The regex and the lookup must list the same
 * five characters, or the non-null assertion stops holding.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here, in both places it appears, but the body goes in as ready-made HTML.
 * Callers must escape each value they put into it.
 */
function page(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Trevanta</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f5f7;color:#1d2330;margin:0;padding:48px 16px}
main{max-width:440px;margin:0 auto;background:#fff;border-radius:12px;padding:28px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:1.35rem;margin:0 0 12px}p{line-height:1.5}
button{font:inherit;font-weight:600;background:#0b5cad;color:#fff;border:0;border-radius:8px;padding:12px 18px;cursor:pointer;width:100%}
button:focus-visible{outline:3px solid #1d2330;outline-offset:2px}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  // Counted in bytes, not characters: the "·" in the title takes two bytes in UTF-8, so
  // html.length would be too small and the end of the page would be lost.
  res.writeHead(status, { ...HEADERS, 'content-length': Buffer.byteLength(html) });
  res.end(html);
}

/**
 * Typed over the reasons a restore can fail with, so a new reason does not compile until it has a
 * page here. Asking and restoring share these entries.
 */
const FAILURES: Record<Exclude<RestoreResult, { ok: true }>['reason'], { status: number; title: string; text: string }> = {
  malformed: { status: 400, title: 'This link is not complete', text: 'Open the link from the e-mail exactly as it was sent.' },
  unknown: { status: 404, title: 'This link is not known', text: 'Open the link from the e-mail exactly as it was sent.' },
  used: {
    status: 410,
    title: 'This link was used already',
    text: 'The sign-in e-mail was moved back with it, or with a link mailed to an address the account held before.',
  },
  expired: { status: 410, title: 'This link has expired', text: 'Please contact Trevanta support to get your account back.' },
  taken: {
    status: 409,
    title: 'The old address belongs to another account now',
    text: 'Your sign-in e-mail could not be moved back. Please contact Trevanta support to get your account back.',
  },
};

function failurePage(res: ServerResponse, reason: keyof typeof FAILURES): void {
  const failure = FAILURES[reason];
  page(res, failure.status, failure.title, `<p>${escapeHtml(failure.text)}</p>`);
}

/** The form's token, or null for a form too large to be the page's own; undefined when the caller left. */
async function readForm(body: () => Promise<Buffer>): Promise<URLSearchParams | null | undefined> {
  try {
    return new URLSearchParams((await body()).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLarge) return null;
    if (error instanceof BodyAborted) return undefined;
    // Only the two expected body errors become return values; anything else goes up to whoever
    // runs the route.
    throw error;
  }
}

/** GET (the question) and POST (the restore) on the restore path. */
export function restoreEmailRoute(server: { db: Kysely<Database>; now: () => Date }): Route {
  return {
    name: 'e-mail restore page',
    path: RESTORE_EMAIL_PATH,
    bodyLimit: MAX_FORM_BYTES,
    // The body is passed on as a function, not read here, so a GET or HEAD is answered without
    // reading one.
    handle: ({ req, res, url, body }) => answerRestore(server, req.method, res, url, body),
  };
}

async function answerRestore(
  server: { db: Kysely<Database>; now: () => Date },
  method: string | undefined,
  res: ServerResponse,
  url: URL,
  body: () => Promise<Buffer>,
): Promise<void> {
  // HEAD takes the same path as GET and so reports the same status and length; Node leaves the
  // body out of the answer.
  if (method === 'GET' || method === 'HEAD') {
    const token = url.searchParams.get('token') ?? '';
    const found = await peekEmailRestore(server.db, token, server.now());
    if (!found.ok) return failurePage(res, found.reason);
    // The token moves from the address into the hidden field, because the form's action carries no
    // query and the POST branch reads the token from the body alone.
    return page(
      res,
      200,
      'Move your account back?',
      `<p>The sign-in e-mail of your Trevanta account was changed from <strong>${escapeHtml(found.oldEmail)}</strong> to ` +
        `<strong>${escapeHtml(found.newEmail)}</strong>.</p>` +
        `<p>If you did not make this change, move it back. Every device signed in to the account is signed out; ` +
        `then sign in again with a code sent to ${escapeHtml(found.oldEmail)}.</p>` +
        `<form method="post" action="${RESTORE_EMAIL_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<button type="submit">Move it back to ${escapeHtml(found.oldEmail)}</button></form>`,
    );
  }
  if (method !== 'POST') {
    res.writeHead(405, { allow: 'GET, HEAD, POST', 'content-type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  const form = await readForm(() => body());
  // The caller has gone, so there is nobody to write a page to.
  if (form === undefined) return;
  if (form === null) return failurePage(res, 'malformed');
  // The result is judged again, with a fresh time, since the link may have expired or been used
  // between opening the page and pressing the button.
  const result = await restoreEmail(server.db, form.get('token') ?? '', server.now());
  if (!result.ok) return failurePage(res, result.reason);
  page(
    res,
    200,
    'Your account is back',
    `<p>The sign-in e-mail is <strong>${escapeHtml(result.oldEmail)}</strong> again, and every device has been signed out.</p>` +
      `<p>Open the Trevanta app and sign in with a code sent to ${escapeHtml(result.oldEmail)}.</p>`,
  );
}
