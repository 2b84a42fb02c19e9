/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers and recorded JSON are read as parsed; each test asserts the shape it relies on */
// The Stripe adapter against a local recording of Stripe's documented answers (testing/stripeRecording.ts):
// what it sends through the official library, how it reads the answers, and that the secret key stays out
// of the log. The live Stripe API is not reached from tests.
import { loadServerConfig } from '../config';
import type { Logger } from '../log';
import { startTestServer } from '../testing/testServer';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture } from '../testing/store/storeFixture';
import type { ChargeRequest } from './provider';
import { createStripeProvider, redactKeys } from './stripeProvider';
import {
  DECLINING_SOURCE,
  documentedAnswers,
  recordedAnswer,
  startStripeRecording,
  UNKNOWN_CUSTOMER,
  type Router,
  type StripeRecording,
} from '../testing/payments/stripeRecording';
import { DEFAULT_PUBLISHABLE_KEYS } from './webview';

/**
 * Has the form isStripeSecretKey accepts, since createStripeProvider throws on anything else. The
 * log assertions search for this exact text.
 */
const SECRET = 'sk_test_51TrevantaRecordingKey0000000000001234';
const customer = recordedAnswer('customer');
const source = recordedAnswer('source-attached');
const charge = recordedAnswer('charge');

/**
 * Both variables are replaced as tests run. The log functions look up `lines` when they are
 * called, so they write to the current test's array.
 */
let recording: StripeRecording;
let lines: string[];
const log: Logger = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m, e) => lines.push(`${m} ${String(e)}`) };

/**
 * Points the Stripe library at a new local recording over plain http. Retries default to 0 here,
 * where the adapter itself would use 2, so a failing answer shows up as one request unless a test
 * asks for more.
 */
async function adapter(router: Router = documentedAnswers, maxNetworkRetries = 0) {
  recording = await startStripeRecording(router);
  return createStripeProvider({ secretKey: SECRET, log, host: '127.0.0.1', port: recording.port, protocol: 'http', maxNetworkRetries });
}

beforeEach(() => {
  lines = [];
});
// Returning the promise makes the runner wait for the port to close. The `?.` covers a test that
// runs before any recording was started.
afterEach(() => recording?.close());

const member = (customerId: string | null) => ({ memberId: 7, email: 'jordan.reyes@example.com', name: 'Jordan Reyes', customerId });
/**
 * The key is built from order, source and amount, but overrides do not rebuild it: a test that
 * changes the source or the amount keeps the old key unless it passes a new one.
 */
const chargeRequest = (overrides: Partial<ChargeRequest> = {}): ChargeRequest => ({
  amountCents: 2300,
  currency: 'usd',
  customerId: customer.id,
  source: { id: source.id, declinesCharges: false },
  description: 'Trevanta store order 41',
  idempotencyKey: `order-41-${source.id}-2300`,
  metadata: { order_id: '41' },
  ...overrides,
});
/**
 * Leaves the query out, so a list call compares as plain 'GET /v1/charges' and its query has to be
 * checked separately.
 */
const route = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

describe('createSource', () => {
  // The three cases take 3, 2 and 4 calls. An unknown customer costs the most: the first attach
  // fails, a customer is made, the attach is repeated, and then the default source is set.
  test.each([
    [
      'a member without a Stripe customer gets one',
      null,
      ['POST /v1/customers', `POST /v1/customers/${customer.id}/sources`, `POST /v1/customers/${customer.id}`],
    ],
    ['a member with a customer keeps it', customer.id, [`POST /v1/customers/${customer.id}/sources`, `POST /v1/customers/${customer.id}`]],
    [
      'a customer id Stripe does not know is replaced by a new customer',
      UNKNOWN_CUSTOMER,
      [
        `POST /v1/customers/${UNKNOWN_CUSTOMER}/sources`,
        'POST /v1/customers',
        `POST /v1/customers/${customer.id}/sources`,
        `POST /v1/customers/${customer.id}`,
      ],
    ],
  ])('%s', async (_, customerId, routes) => {
    const provider = await adapter();
    const result = await provider.createSource({ sourceId: source.id, customer: member(customerId) });
    expect(result).toEqual({
      ok: true,
      customerId: customer.id,
      sourceId: source.id,
      card: { brand: 'Visa', last4: '4242', exp_month: 8, exp_year: 2029 },
    });
    // The order counts: the source has to belong to the customer before it can be named as the
    // default source.
    expect(recording.requests.map(route)).toEqual(routes);
    // A map keeps just the last request per route, which loses nothing here because no route
    // repeats within a case.
    const byRoute = new Map(recording.requests.map((r) => [route(r), r]));
    expect(byRoute.get(`POST /v1/customers/${customer.id}/sources`)!.form).toEqual({ source: source.id });
    expect(byRoute.get(`POST /v1/customers/${customer.id}`)!.form).toEqual({ default_source: source.id });
    // Both the null and the unknown customer id end in a new customer. Its member id travels as
    // metadata in form encoding, so the number 7 arrives as the text '7'.
    if (customerId !== customer.id) {
      expect(byRoute.get('POST /v1/customers')!.form).toEqual({
        email: 'jordan.reyes@example.com',
        name: 'Jordan Reyes',
        'metadata[member_id]': '7',
      });
    }
    // Retried and follow-up calls must carry the key and a dated API version too, so the whole
    // list is checked and not just the first request.
    for (const request of recording.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${SECRET}`);
      expect(request.headers['stripe-version']).toMatch(/^\d{4}-\d{2}-\d{2}/);
    }
  });

  test('a source Stripe refuses is no card on file', async () => {
    // Refuses any path ending in /sources. Even if the adapter takes the error for a missing
    // customer and makes a new one, its second attach fails as well, and the outer catch turns
    // that into `ok: false`.
    const provider = await adapter((request) =>
      request.path.endsWith('/sources') ? { status: 400, answer: 'no-such-customer' } : documentedAnswers(request, []),
    );
    const result = await provider.createSource({ sourceId: 'src_unknown0000000000', customer: member(customer.id) });
    // The text is Stripe's own; stripeMessage would strip a leading [req_...] from it.
    expect(result).toEqual({ ok: false, message: "No such customer: 'cus_demo0001'" });
  });
});

describe('charge', () => {
  test('sends the amount in cents, the customer, the card and the order, under the idempotency key', async () => {
    const provider = await adapter();
    expect(await provider.charge(chargeRequest())).toEqual({ ok: true, chargeId: charge.id });
    expect(recording.requests).toHaveLength(1);
    const [request] = recording.requests;
    expect(route(request)).toBe('POST /v1/charges');
    // Form encoding turns the amount into text and flattens metadata into bracketed names. The
    // comparison covers the whole form, so an additional field would fail it.
    expect(request.form).toEqual({
      amount: '2300',
      currency: 'usd',
      customer: customer.id,
      source: source.id,
      description: 'Trevanta store order 41',
      'metadata[order_id]': '41',
      // the key is kept on the charge too, so that a charge whose answer was lost can be found by it
      'metadata[idempotency_key]': `order-41-${source.id}-2300`,
    });
    // Stripe recognises a repeated request by this header, while findCharge matches the metadata
    // copy. The two must be equal, or a lost charge could not be found under the key it was sent
    // with.
    expect(request.headers['idempotency-key']).toBe(`order-41-${source.id}-2300`);
  });

  test("a declined card is a decline with Stripe's reason, asked once", async () => {
    // Two retries are allowed on purpose: the single request below then proves that a decline is
    // final, not that retrying was switched off.
    const provider = await adapter(documentedAnswers, 2);
    const result = await provider.charge(chargeRequest({ source: { id: DECLINING_SOURCE, declinesCharges: false } }));
    // `generic_decline` is the error's decline_code, which the adapter prefers to the broader
    // error code.
    expect(result).toEqual({ ok: false, declined: true, code: 'generic_decline', message: 'Your card was declined.' });
    expect(recording.requests).toHaveLength(1);
  });

  test('a failure Stripe asks to retry is retried under the same key, so the card is charged once', async () => {
    // `earlier` holds the requests already received, so the first call gets the 500 and the next
    // one the normal answer. With one retry allowed, that makes exactly two requests.
    const provider = await adapter(
      (request, earlier) =>
        earlier.length === 0 ? { status: 500, answer: 'api-error', headers: { 'stripe-should-retry': 'true' } } : documentedAnswers(request, earlier),
      1,
    );
    expect(await provider.charge(chargeRequest())).toEqual({ ok: true, chargeId: charge.id });
    // Both attempts must carry the same key. With a fresh key on the retry, Stripe would treat it
    // as a second payment if the first had gone through after all.
    expect(recording.requests.map((r) => r.headers['idempotency-key'])).toEqual([`order-41-${source.id}-2300`, `order-41-${source.id}-2300`]);
  });

  // Neither error is a card, invalid-request or idempotency error, so both reach the adapter's
  // last return, whose fixed message keeps Stripe's wording about the key away from the caller.
  test.each([
    ['a server error', { status: 500, answer: 'api-error' }, { code: 'provider_unavailable', message: 'The payment provider could not be reached' }],
    [
      'a refused key',
      { status: 401, answer: 'invalid-api-key' },
      { code: 'provider_unavailable', message: 'The payment provider could not be reached' },
    ],
  ])('%s is no decline, and the log never holds the secret key', async (_, answer, expected) => {
    const provider = await adapter(() => answer);
    expect(await provider.charge(chargeRequest())).toEqual({ ok: false, declined: false, ...expected });
    // One failed charge writes one warning, through logFailure; checking the count first ensures
    // the two checks below have text to look at.
    expect(lines).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(SECRET);
    // Catches what the exact search misses, such as a shortened or starred form of the key: after
    // sk_test_ nothing but [redacted] may follow.
    expect(lines.join('\n')).not.toMatch(/sk_test_(?!\[redacted\])/);
  });
});

describe('findCharge', () => {
  const lookup = { idempotencyKey: `order-41-${source.id}-2300`, customerId: customer.id, createdAfter: new Date('2026-03-10T15:00:00.000Z') };

  test("lists the customer's charges since shortly before the attempt and finds the one made under the key", async () => {
    const provider = await adapter();
    expect(await provider.findCharge(lookup)).toEqual({ ok: true, charge: { chargeId: charge.id, amountCents: 2300, refundedCents: 0 } });
    // The attempt at 15:00 less the 3600 seconds of slack gives 14:00, which Stripe expects in
    // whole seconds: 1773151200. A charge stamped slightly early by Stripe's clock is still
    // listed.
    expect(recording.requests.map((r) => [route(r), r.query])).toEqual([
      ['GET /v1/charges', { customer: customer.id, 'created[gte]': String(Date.parse('2026-03-10T14:00:00.000Z') / 1000), limit: '100' }],
    ]);
  });

  test('no charge under the key is no charge', async () => {
    const provider = await adapter();
    // `ok: true` with a null charge is returned only once the list has ended, so a caller may take
    // it as a real absence.
    expect(await provider.findCharge({ ...lookup, idempotencyKey: 'order-42-src_other-2300' })).toEqual({ ok: true, charge: null });
  });

  test('reads on past a full page, from the last charge seen', async () => {
    // Only the first page comes from the longer list, so the charge can be found only if the
    // adapter asks again.
    const provider = await adapter((request, earlier) =>
      earlier.length === 0 ? { status: 200, answer: 'charge-list-more' } : documentedAnswers(request, earlier),
    );
    expect(await provider.findCharge(lookup)).toMatchObject({ ok: true, charge: { chargeId: charge.id } });
    // The first request has no cursor. The second starts after the last charge of the first page,
    // and data[0] is that charge because the page holds just one.
    expect(recording.requests.map((r) => r.query.starting_after)).toEqual([undefined, recordedAnswer('charge-list-more').data[0].id]);
  });

  test('a provider that cannot answer says so, and nothing is concluded', async () => {
    // The failure must not look like `charge: null`: a caller that believed nothing had been
    // charged could charge the card a second time.
    const provider = await adapter(() => ({ status: 500, answer: 'api-error' }));
    expect(await provider.findCharge(lookup)).toMatchObject({ ok: false });
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

test('refund names the charge and carries its own idempotency key', async () => {
  const provider = await adapter();
  expect(await provider.refund({ chargeId: charge.id, idempotencyKey: `refund-${charge.id}` })).toEqual({
    ok: true,
    refundId: recordedAnswer('refund').id,
  });
  // No amount was given, so none is sent, and Stripe then refunds the whole charge.
  expect(recording.requests.map((r) => [route(r), r.form, r.headers['idempotency-key']])).toEqual([
    ['POST /v1/refunds', { charge: charge.id }, `refund-${charge.id}`],
  ]);
});

// The sk_live_ or rk_test_ prefix stays readable, so a log still tells which kind of key was
// involved. The second case has asterisks because a key that is already partly masked must be
// blanked as well.
test.each([
  ['sk_live_abc123XYZ', 'key sk_live_[redacted] failed'],
  ['rk_test_****1234', 'key rk_test_[redacted] failed'],
])('log text loses key-shaped words: %s', (key, expected) => {
  expect(redactKeys(`key ${key} failed`)).toBe(expected);
});

test('a malformed STRIPE_SECRET_KEY stops the start without repeating it', () => {
  const value = 'pk_test_thisIsAPublishableKeyNotASecret';
  expect(() => loadServerConfig({ STRIPE_SECRET_KEY: value })).toThrow(/STRIPE_SECRET_KEY must be a Stripe secret key/);
  // The error is caught a second time to check what its text leaves out. This block would pass
  // silently if nothing were thrown, but the toThrow check above rules that out.
  try {
    loadServerConfig({ STRIPE_SECRET_KEY: value });
  } catch (error) {
    expect(String(error)).not.toContain(value);
  }
  // Surrounding spaces are trimmed from the value, and an unset variable gives null instead of an
  // error.
  expect(loadServerConfig({ STRIPE_SECRET_KEY: ` ${SECRET} ` }).stripeSecretKey).toBe(SECRET);
  expect(loadServerConfig({}).stripeSecretKey).toBeNull();
});

test("through the server: the card form page runs Stripe's library, the card goes on file at Stripe and an order is charged there", async () => {
  const provider = await adapter();
  const now = new Date('2026-03-10T15:00:00.000Z');
  const t = await startTestServer({ now: () => now, seed: false, paymentProvider: provider, log });
  try {
    const page = await fetch(`${t.url}/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}`);
    const html = await page.text();
    expect(html).toContain('data-provider="stripe"');
    expect(html).toContain('https://js.stripe.com/v3/');
    // With Stripe behind the server, its browser library makes the source, so the built-in card
    // form's endpoint must not answer.
    const builtIn = await fetch(`${t.url}/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}/sources`, { method: 'POST', body: '{}' });
    expect(builtIn.status).toBe(404);

    const fx = new StoreFixture(t.server.db, () => now);
    const market = await fx.market();
    const item = await fx.item(market.id, [{ attributes: { size: 'M' }, price_cents: 2800, quantity: 2 }], { name: 'Tee' });
    const buyer = await fx.member({ marketId: market.id, points: 500 });
    // Without a customer id the mutation has to create one at Stripe and store it on the member,
    // which is checked further down.
    await t.server.db.updateTable('members').set({ stripe_customer_id: null }).where('id', '=', buyer.id).execute();
    const saved = await t.fetchGql<any>(
      'mutation UpdateMemberSource($sourceid: ID!) { updateMemberSource(source_id: $sourceid) }',
      { sourceid: source.id },
      buyer.token,
    );
    expect(saved.data.updateMemberSource).toBe(true);

    const detail = await t.fetchGql<any>(storeDocuments.itemDetail(), { store_item_id: String(item.itemId) }, buyer.token);
    // The built-in form never made this source, so attachSource inserts a new row for it, filled
    // with the card details from Stripe's answer.
    expect(detail.data.currentMember.default_payment).toEqual({ brand: 'Visa', last4: '4242', exp_month: 8, exp_year: 2029 });
    expect(detail.data.currentMember.stripe_customer_id).toBe(customer.id);
    // One item at 2800 cents with 500 points spent leaves 2300 to pay: the order reports 23 in
    // dollars, the charge 2300 in cents.
    const created = await t.fetchGql<any>(
      storeDocuments.createOrder(),
      { skus: [{ sku_id: String(item.skuIds[0]), quantity: 1 }], points: 500 },
      buyer.token,
    );
    const orderId = created.data.createOrder.id;
    const paid = await t.fetchGql<any>(storeDocuments.payOrder(), { order_id: orderId }, buyer.token);
    expect(paid.data.payOrder).toMatchObject({ status: 'paid', amount: 23 });

    // The customer and source calls are filtered out. A single remaining row also shows that the
    // dues retry after the card change charged nothing.
    const chargeRequests = recording.requests.filter((r) => r.path === '/v1/charges');
    expect(chargeRequests.map((r) => [r.form.amount, r.form.customer, r.form.source, r.headers['idempotency-key']])).toEqual([
      ['2300', customer.id, source.id, `order-${orderId}-${source.id}-2300`],
    ]);
    // The server's own record must agree with Stripe's on id and amount; of the card it keeps a
    // brand and four digits.
    const recorded = await t.server.db.selectFrom('charges').select(['provider_charge_id', 'amount_cents', 'source_description']).execute();
    expect(recorded).toEqual([{ provider_charge_id: charge.id, amount_cents: 2300, source_description: 'Visa ending in 4242' }]);
  } finally {
    // Stops the server even when an assertion fails; the recording is closed separately by
    // afterEach.
    await t.close();
  }
});
