// The adapter on Stripe's official Node library, used when STRIPE_SECRET_KEY is set. The card form page
// then runs Stripe's own browser library, which turns the card into a source at Stripe; the card number
// never reaches this server. Here the source is attached to the member's Stripe customer and charged.
//
// The secret key is handed to the library and to nothing else: it is never logged, and text from Stripe
// that reaches the log has anything shaped like a key blanked out.
import Stripe from 'stripe';
import type { Logger } from '../log';
import type {
  CardSummary,
  ChargeRequest,
  ChargeResult,
  CreateSourceRequest,
  CreateSourceResult,
  FindChargeRequest,
  FindChargeResult,
  PaymentProvider,
  RefundRequest,
  RefundResult,
} from './provider';

export interface StripeProviderOptions {
  secretKey: string;
  log: Logger;
  /** where the API is reached; tests point these at a local recording of Stripe's answers */
  host?: string;
  port?: number;
  protocol?: 'http' | 'https';
  /** automatic retries of failed network requests (safe: every write carries an idempotency key) */
  maxNetworkRetries?: number;
  timeoutMs?: number;
}

const KEY_SHAPE = /\b(sk|rk|pk)_(test|live)_[A-Za-z0-9*]+/g;

export function redactKeys(text: string): string {
  return text.replace(KEY_SHAPE, '$1_$2_[redacted]');
}

/** A secret key as Stripe issues them: a standard (sk_) or restricted (rk_) key, test or live. */
export function isStripeSecretKey(value: string): boolean {
  return /^(sk|rk)_(test|live)_[A-Za-z0-9]{10,255}$/.test(value);
}

/** Stripe's own words for the member, without the request id the library puts in front of them. */
function stripeMessage(error: InstanceType<typeof Stripe.errors.StripeError>): string {
  return error.message.replace(/^\[req_[^\]]*\]\s*/, '');
}

function cardOf(source: Stripe.CustomerSource): CardSummary | null {
  // A card source keeps its details under `card`; a legacy card object carries them itself.
  const details = source.object === 'source' ? source.card : source.object === 'card' ? source : null;
  if (!details || !details.last4 || !details.exp_month || !details.exp_year) return null;
  return { brand: details.brand ?? 'Card', last4: details.last4, exp_month: details.exp_month, exp_year: details.exp_year };
}

/** Where a charge keeps the key it was made under, so that it can be found again when its answer was lost. */
export const IDEMPOTENCY_KEY_METADATA = 'idempotency_key';
/** Stripe's clock and ours may differ a little: a lookup starts this much before the attempt. */
const LOOKUP_SLACK_SECONDS = 3600;
/** Pages of 100 charges read for one lookup; past that the lookup says it could not tell. */
const LOOKUP_MAX_PAGES = 10;

function isMissingCustomer(error: unknown): boolean {
  return error instanceof Stripe.errors.StripeError && error.code === 'resource_missing' && /customer/i.test(`${error.param ?? ''} ${error.message}`);
}

export function createStripeProvider(options: StripeProviderOptions): PaymentProvider {
  if (!isStripeSecretKey(options.secretKey)) {
    // Say what is wrong without repeating the value.
    throw new Error('STRIPE_SECRET_KEY is not a Stripe secret key (it starts with sk_test_, sk_live_, rk_test_ or rk_live_)');
  }
  const stripe = new Stripe(options.secretKey, {
    maxNetworkRetries: options.maxNetworkRetries ?? 2,
    timeout: options.timeoutMs ?? 20_000,
    telemetry: false,
    appInfo: { name: 'Trevanta members back end' },
    ...(options.host ? { host: options.host } : {}),
    ...(options.port ? { port: options.port } : {}),
    ...(options.protocol ? { protocol: options.protocol } : {}),
  });

  const logFailure = (what: string, error: unknown) => {
    const detail =
      error instanceof Stripe.errors.StripeError
        ? `${error.type} ${error.code ?? ''} ${error.statusCode ?? ''} ${error.message} (request ${error.requestId ?? '-'})`
        : String(error);
    options.log.warn(`Stripe ${what} failed: ${redactKeys(detail)}`);
  };

  async function newCustomer(customer: CreateSourceRequest['customer']): Promise<string> {
    const created = await stripe.customers.create({
      email: customer.email,
      name: customer.name || undefined,
      metadata: { member_id: String(customer.memberId) },
    });
    return created.id;
  }

  return {
    name: 'stripe',

    async createSource({ sourceId, customer }: CreateSourceRequest): Promise<CreateSourceResult> {
      try {
        let customerId = customer.customerId ?? (await newCustomer(customer));
        let kept: Stripe.CustomerSource;
        try {
          kept = await stripe.customers.createSource(customerId, { source: sourceId });
        } catch (error) {
          // A customer id from elsewhere (demo data, another Stripe account): start the member afresh.
          if (!isMissingCustomer(error)) throw error;
          customerId = await newCustomer(customer);
          kept = await stripe.customers.createSource(customerId, { source: sourceId });
        }
        const card = cardOf(kept);
        if (!card) return { ok: false, message: 'The payment source is not a card' };
        // The customer's newest card is the one charged from now on.
        await stripe.customers.update(customerId, { default_source: kept.id });
        return { ok: true, customerId, sourceId: kept.id, card };
      } catch (error) {
        logFailure('createSource', error);
        return {
          ok: false,
          message: error instanceof Stripe.errors.StripeError ? stripeMessage(error) : 'The payment provider could not be reached',
        };
      }
    },

    async charge(request: ChargeRequest): Promise<ChargeResult> {
      try {
        const charge = await stripe.charges.create(
          {
            amount: request.amountCents,
            currency: request.currency,
            ...(request.customerId ? { customer: request.customerId } : {}),
            source: request.source.id,
            description: request.description,
            metadata: { ...request.metadata, [IDEMPOTENCY_KEY_METADATA]: request.idempotencyKey },
          },
          { idempotencyKey: request.idempotencyKey },
        );
        if (charge.status === 'failed') {
          return {
            ok: false,
            declined: true,
            code: charge.failure_code ?? 'card_declined',
            message: charge.failure_message ?? 'Your card was declined.',
          };
        }
        return { ok: true, chargeId: charge.id };
      } catch (error) {
        if (error instanceof Stripe.errors.StripeCardError) {
          return { ok: false, declined: true, code: error.decline_code ?? error.code ?? 'card_declined', message: stripeMessage(error) };
        }
        logFailure('charge', error);
        if (error instanceof Stripe.errors.StripeInvalidRequestError || error instanceof Stripe.errors.StripeIdempotencyError) {
          return { ok: false, declined: false, code: error.code ?? 'invalid_request', message: stripeMessage(error) };
        }
        return { ok: false, declined: false, code: 'provider_unavailable', message: 'The payment provider could not be reached' };
      }
    },

    async findCharge(request: FindChargeRequest): Promise<FindChargeResult> {
      // Listing is read straight from Stripe's records (search may lag behind by a minute), newest first,
      // narrowed to the customer and to the charges made since shortly before the attempt.
      try {
        let startingAfter: string | undefined;
        for (let page = 0; page < LOOKUP_MAX_PAGES; page++) {
          const list = await stripe.charges.list({
            ...(request.customerId ? { customer: request.customerId } : {}),
            created: { gte: Math.floor(request.createdAfter.getTime() / 1000) - LOOKUP_SLACK_SECONDS },
            limit: 100,
            ...(startingAfter ? { starting_after: startingAfter } : {}),
          });
          const charge = list.data.find((c) => c.metadata?.[IDEMPOTENCY_KEY_METADATA] === request.idempotencyKey && c.status !== 'failed');
          if (charge) return { ok: true, charge: { chargeId: charge.id, amountCents: charge.amount, refundedCents: charge.amount_refunded } };
          if (!list.has_more || list.data.length === 0) return { ok: true, charge: null };
          startingAfter = list.data[list.data.length - 1].id;
        }
        return { ok: false, code: 'lookup_incomplete', message: `More than ${LOOKUP_MAX_PAGES * 100} charges to look through` };
      } catch (error) {
        logFailure('findCharge', error);
        return {
          ok: false,
          code: error instanceof Stripe.errors.StripeError ? (error.code ?? error.type) : 'provider_unavailable',
          message: error instanceof Stripe.errors.StripeError ? stripeMessage(error) : 'The payment provider could not be reached',
        };
      }
    },

    async refund(request: RefundRequest): Promise<RefundResult> {
      try {
        const refund = await stripe.refunds.create(
          { charge: request.chargeId, ...(request.amountCents !== undefined ? { amount: request.amountCents } : {}) },
          { idempotencyKey: request.idempotencyKey },
        );
        return { ok: true, refundId: refund.id };
      } catch (error) {
        logFailure('refund', error);
        return {
          ok: false,
          code: error instanceof Stripe.errors.StripeError ? (error.code ?? error.type) : 'provider_unavailable',
          message: error instanceof Stripe.errors.StripeError ? stripeMessage(error) : 'The payment provider could not be reached',
        };
      }
    },
  };
}
