// POST /app-webviews/payment-info/<publishable key>/sources: the built-in test provider's endpoint that
// turns the card typed into the card form page into a single-use source. Only that page sends cards here;
// with Stripe the page sends the card to Stripe and this server takes no card numbers at all.
import { countClientRequest, type ClientLimit } from '../http/clientTally';
import { isJsonBody } from '../http/body';
import { judgeOrigin, refuseOrigin } from '../http/cors';
import { notJson, sendJson } from '../http/respond';
import type { Front, Route } from '../http/routeTable';
import { createCardSource } from './sources';
import { CARD_SOURCES_PATH } from './webview';

export const DEFAULT_CARD_SOURCE_LIMIT: ClientLimit = { perClient: 20, windowMinutes: 15 };

/** A card's details are a few short fields. */
const MAX_CARD_BODY_BYTES = 4096;

export interface CardSourceRouteOptions {
  /** publishable keys the built-in provider answers to (others get 404) */
  publishableKeys: ReadonlySet<string>;
  /** card sources one client may create a while */
  limit: ClientLimit;
}

export function cardSourceRoute(front: Front, options: CardSourceRouteOptions): Route {
  const { server } = front;
  return {
    name: 'card sources of the built-in payment provider',
    pattern: CARD_SOURCES_PATH,
    bodyLimit: MAX_CARD_BODY_BYTES,
    async handle({ req, res, match, body }) {
      if (!options.publishableKeys.has(match![1])) {
        sendJson(res, 404, { error: 'Unknown publishable key' });
        return;
      }
      if (server.services.payments.name !== 'test') {
        sendJson(res, 404, { error: 'Not found' });
        return;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { error: 'Method not allowed' });
        return;
      }
      // Only the card form page itself sends cards here: from the same origin, or from one the API allows.
      if (judgeOrigin(req, front.origins, true).verdict === 'foreign') {
        refuseOrigin(res, { error: { type: 'invalid_request_error', message: 'Card details are taken from the card form page only.' } });
        return;
      }
      if (!isJsonBody(req.headers['content-type'])) {
        notJson(res, { error: { type: 'invalid_request_error', message: 'The card details must be sent as application/json.' } });
        return;
      }
      // Anyone may reach this endpoint (the page is not signed in): each client gets a few tries a while.
      const tally = await countClientRequest(server.db, 'card_sources', front.clientAddress(req), server.now(), options.limit);
      if (!tally.ok) {
        const minutes = Math.ceil(tally.retryAfterSeconds / 60);
        sendJson(
          res,
          429,
          {
            error: {
              type: 'rate_limit_error',
              message: `Too many cards were tried from here. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
            },
          },
          { 'retry-after': String(tally.retryAfterSeconds) },
        );
        return;
      }
      let input: unknown;
      try {
        input = JSON.parse((await body()).toString('utf8'));
      } catch {
        sendJson(res, 400, { error: { type: 'invalid_request_error', message: 'The card details could not be read.' } });
        return;
      }
      const result = await createCardSource(server.db, typeof input === 'object' && input !== null ? input : {}, server.now());
      sendJson(res, 'error' in result ? 402 : 200, result);
    },
  };
}
