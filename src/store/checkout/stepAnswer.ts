import { outcomeText } from '../../api/memberMessages';
import type { MutationOutcome } from '../../api/mutationOutcome';
import { STATUS_PAID, type StepAnswer } from './checkoutState';
import type { CheckoutOrder } from '../storeTypes';

/** How an order mutation ended, in the checkout's terms, with the member's words for a refusal or a failure. */
export function toStepAnswer<TData>(outcome: MutationOutcome<TData>, orderOf: (data: TData) => CheckoutOrder | null | undefined): StepAnswer {
  if (outcome.status === 'done') return { kind: 'order', order: orderOf(outcome.data) ?? null };
  if (outcome.status === 'refused') return { kind: 'refused', message: outcomeText(outcome), code: outcome.code };
  return { kind: 'failed', message: outcomeText(outcome), reason: outcome.reason };
}

/** The order among the member's orders when it is there and paid; the list holds only placed orders. */
export function paidOrderAmong(orders: readonly CheckoutOrder[] | null | undefined, orderId: string): CheckoutOrder | null {
  const order = orders?.find((candidate) => candidate.id === orderId);
  return order && 'status' in order && order.status === STATUS_PAID ? order : null;
}
