/*
 * Translates a mutation's outcome into the answer that `reduceCheckout` takes, with `orderOf`
 * picking the order out of that mutation's data.
 */
import type { MutationOutcome } from '../api/mutationOutcome';
import type { StepAnswer } from './checkoutState';
import type { CheckoutOrder } from './storeTypes';

/** How an order mutation ended, in the checkout's terms. */
export function toStepAnswer<TData>(outcome: MutationOutcome<TData>, orderOf: (data: TData) => CheckoutOrder | null | undefined): StepAnswer {
  // A missing order becomes null, which the reducer handles apart from a refusal or failure.
  if (outcome.status === 'done') return { kind: 'order', order: orderOf(outcome.data) ?? null };
  if (outcome.status === 'refused') return { kind: 'refused', message: outcome.message, code: outcome.code };
  return { kind: 'failed', message: outcome.message };
}
