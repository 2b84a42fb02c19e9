// Headers every answer of the back end carries unless its route sets its own (the card form page and the
// restore page have stricter ones). No other site may lay our pages in a frame under a page of its own,
// where a member could be led to click or type into them unawares; our own pages may (the web app shows
// the card form in a same-origin frame).
import type { ServerResponse } from 'node:http';

export const FRAME_ANCESTORS_SELF = "frame-ancestors 'self'";

export const DEFAULT_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': `${FRAME_ANCESTORS_SELF}; base-uri 'self'; object-src 'none'`,
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
};

/** Sets the defaults on the answer before its route writes; headers the route writes itself take precedence. */
export function applySecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(DEFAULT_SECURITY_HEADERS)) res.setHeader(name, value);
}
