/*
 * Turns the configuration into one PaymentProvider, handing each implementation only the
 * dependencies it takes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import type { PaymentProvider } from './provider';
import { createStripeProvider } from './stripeProvider';
import { createTestProvider } from './testProvider';

/** Stripe when a secret key is configured, the built-in test provider otherwise. */
export function choosePaymentProvider(stripeSecretKey: string | null, deps: { db: Kysely<Database>; now: () => Date; log: Logger }): PaymentProvider {
  // An empty string is falsy, so it selects the test provider just as null does.
  if (stripeSecretKey) return createStripeProvider({ secretKey: stripeSecretKey, log: deps.log });
  return createTestProvider({ db: deps.db, now: deps.now });
}
