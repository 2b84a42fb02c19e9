// The card form page reports each outcome as a JSON text: `{ error, data }`. `error` is null in a
// report of a new source or a cancel and anything else on a failure; `data` is `{ event: "cancel" }`
// or the payment provider's result of creating a source (`source` on success, its `error` otherwise).
import { failureText, refusalText } from '../api/memberMessages';
import type { MutationOutcome } from '../api/mutationOutcome';
import type { UpdateMemberSourceMutation } from '../api/graphql';

export type PaymentPageMessage =
  /** The member pressed CANCEL on the page. */
  | { kind: 'cancel' }
  /** The provider made a source of the card; the back end is to put it on file. */
  | { kind: 'source'; sourceId: string }
  /** Nothing to send; `message` says why, for the line under the form. */
  | { kind: 'failure'; message: string };

export const PAYMENT_MESSAGES = {
  unreadable: 'The card form sent an answer the app could not read. Please try again.',
  unsaid: 'The card form did not say whether your card was saved. Please try again.',
  failed: 'Your card could not be saved. Please try again.',
  noSource: 'The card form did not return a card. Please try again.',
  notAccepted: 'Your card was not accepted. Please check it and try again.',
} as const;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The words of a failure as the page or the provider gave them: a text, or an object's `message`. */
function describe(failure: unknown): string | null {
  if (typeof failure === 'string' && failure.trim() !== '') return failure.trim();
  if (isObject(failure) && typeof failure.message === 'string' && failure.message.trim() !== '') return failure.message.trim();
  return null;
}

export function readPaymentPageMessage(text: string): PaymentPageMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'failure', message: PAYMENT_MESSAGES.unreadable };
  }
  if (!isObject(message)) return { kind: 'failure', message: PAYMENT_MESSAGES.unreadable };
  // A report without an `error` member cannot be told from a failure, so it counts as one.
  if (!('error' in message)) return { kind: 'failure', message: PAYMENT_MESSAGES.unsaid };
  if (message.error !== null) {
    // The page's own request failed: the browser's words become the app's.
    const said = describe(message.error);
    return { kind: 'failure', message: said === null ? PAYMENT_MESSAGES.failed : failureText(said) };
  }

  const data = message.data;
  if (isObject(data) && data.event === 'cancel') return { kind: 'cancel' };
  const source = isObject(data) ? data.source : undefined;
  if (isObject(source) && typeof source.id === 'string' && source.id.trim() !== '') return { kind: 'source', sourceId: source.id.trim() };
  const providerError = isObject(data) ? describe(data.error) : null;
  return { kind: 'failure', message: providerError ?? PAYMENT_MESSAGES.noSource };
}

/** What to say under the form when the back end did not put the source on file; null when it did. */
export function sourceUpdateProblem(outcome: MutationOutcome<UpdateMemberSourceMutation>): string | null {
  switch (outcome.status) {
    case 'done':
      return outcome.data.updateMemberSource === true ? null : PAYMENT_MESSAGES.notAccepted;
    case 'refused':
      return outcome.message.trim() === '' ? PAYMENT_MESSAGES.notAccepted : refusalText(outcome);
    case 'failed':
      return `Your card could not be saved. ${failureText(outcome.error)}`;
  }
}
