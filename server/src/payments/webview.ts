import fs from 'node:fs';
import path from 'node:path';
import { send, sendJson } from '../http/respond';
import type { Route } from '../http/routeTable';
import type { PaymentProvider } from './provider';

const PAGE_FILE = path.resolve(__dirname, '..', '..', 'webviews', 'payment-info.html');

/**
 * Publishable keys the built-in provider answers to: the keys the app is built with unless
 * PAYMENT_PUBLISHABLE_KEYS lists others. Publishable keys are public by design; they only name the account.
 */
export const DEFAULT_PUBLISHABLE_KEYS = ['pk_live_MjxpUBBIcvFT0Hi1g9SD5pWD', 'pk_test_NCDhfbFLdqSZku4J6WD5pKxI'];

export function publishableKeysFrom(env: string | undefined): string[] {
  const keys = (env ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  return keys.length > 0 ? keys : DEFAULT_PUBLISHABLE_KEYS;
}

let page: string | null = null;

/**
 * The card form page. With Stripe it runs Stripe's browser library (which turns the card into a source at
 * Stripe); with the built-in provider it posts the card to this server's test source endpoint.
 */
export function paymentPage(provider: 'test' | 'stripe' = 'test'): string {
  page ??= fs.readFileSync(PAGE_FILE, 'utf8');
  return provider === 'test' ? page : page.replace('data-provider="test"', `data-provider="${provider}"`);
}

/** The card form page of a publishable key, and the built-in provider's card source endpoint below it. */
export const CARD_FORM_PATH = /^\/app-webviews\/payment-info\/([^/]+)\/?$/;
export const CARD_SOURCES_PATH = /^\/app-webviews\/payment-info\/([^/]+)\/sources\/?$/;

/**
 * Headers of the card form page. Only the app's own origin may frame it (the web app shows it in a
 * same-origin frame; the phone apps load it in a web view, which is not framing), so no other site can
 * lay it under a page of its own and catch what a member types.
 */
export const PAYMENT_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'self'; base-uri 'none'; object-src 'none'",
  'x-frame-options': 'SAMEORIGIN',
};

/** GET /app-webviews/payment-info/<publishable key>: the card form page, for the keys this server answers to. */
export function cardFormRoute(services: { payments: Pick<PaymentProvider, 'name'> }, publishableKeys: ReadonlySet<string>): Route {
  return {
    name: 'card form page',
    pattern: CARD_FORM_PATH,
    handle({ req, res, match }) {
      if (!publishableKeys.has(match![1])) {
        sendJson(res, 404, { error: 'Unknown publishable key' });
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'Method not allowed' });
        return;
      }
      send(res, 200, 'text/html; charset=utf-8', paymentPage(services.payments.name), PAYMENT_PAGE_HEADERS);
    },
  };
}
