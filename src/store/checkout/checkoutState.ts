// The checkout of one item as a state machine: which step runs, the order under review, the points
// field, and what the member is told when a step does not go through. The sheet never stays empty
// or locked: every answer, a refusal or a lost request included, leads back to the review or to the
// item, with a message. A payment that got no answer leaves the order's fate unknown: the sheet asks
// the server whether the order was paid before it lets the member pay again.
import { NO_ANSWER_TITLE } from '../../api/memberMessages';
import type { FailureReason } from '../../api/mutationOutcome';
import { editPoints } from './pointsField';
import { pointsInOrder } from './orderLines';
import type { CheckoutOrder } from '../storeTypes';

export type CheckoutPhase =
  | 'browsing'
  | 'creating'
  | 'reviewing'
  | 'applying'
  | 'paying'
  /** The payment was sent and no answer came: it may or may not have gone through. */
  | 'unconfirmed'
  /** Asking the server whether the unconfirmed payment went through. */
  | 'checking'
  | 'cancelling'
  | 'paid';

export type CheckoutStep = 'create' | 'apply' | 'pay' | 'check' | 'cancel';

/** How an order operation ended, as the screen learned it. */
export type StepAnswer =
  /** The server answered without an error; `order` is null when it sent no order all the same. */
  | { kind: 'order'; order: CheckoutOrder | null }
  /** The server refused; `code` is its machine-readable reason when it gave one. */
  | { kind: 'refused'; message: string; code?: string | null }
  /** No answer came (no connection, a failed request, none in time); `message` is for the member. */
  | { kind: 'failed'; message: string; reason?: FailureReason };

/** What the server said about an order whose payment got no answer. */
export type CheckAnswer =
  /** The order is among the member's paid orders. */
  | { kind: 'paid'; order: CheckoutOrder }
  /** It is not: the order is still open. */
  | { kind: 'open' }
  /** The question got no answer either; `message` is for the member. */
  | { kind: 'failed'; message: string };

export type CheckoutAlert = { title: string; message: string };

export type CheckoutState = {
  phase: CheckoutPhase;
  /** The order under review, as the server last returned it. */
  order: CheckoutOrder | null;
  /** The number in the points field. */
  pointsUsed: number | null;
  /** The points field differs from the points the order carries. */
  pointsUsedIsDirty: boolean;
  showOrderModal: boolean;
  /** Why the last step did not go through, shown in the review. */
  sheetMessage: string | null;
  /** Shown once, as an alert, when a step ended with the sheet closed. */
  alert: CheckoutAlert | null;
  /** A payment of this order was sent and its outcome is not known yet. */
  paymentInDoubt: boolean;
  /** The check running now was started by "Purchase": an open order is paid right after it. */
  payAfterCheck: boolean;
};

export type CheckoutEvent =
  | { type: 'start'; step: CheckoutStep; payAfterCheck?: boolean }
  | { type: 'answer'; step: Exclude<CheckoutStep, 'check'>; answer: StepAnswer }
  | { type: 'checked'; answer: CheckAnswer }
  | { type: 'editPoints'; text: string; memberPoints: number | null | undefined }
  | { type: 'resetPoints' }
  | { type: 'backToStore' }
  | { type: 'alertShown' };

export const initialCheckout: CheckoutState = {
  phase: 'browsing',
  order: null,
  pointsUsed: null,
  pointsUsedIsDirty: false,
  showOrderModal: false,
  sheetMessage: null,
  alert: null,
  paymentInDoubt: false,
  payAfterCheck: false,
};

const RUNNING: Record<CheckoutStep, CheckoutPhase> = {
  create: 'creating',
  apply: 'applying',
  pay: 'paying',
  check: 'checking',
  cancel: 'cancelling',
};

/**
 * Whether a step may start now: checkout from the item, every other step from the review. While a
 * payment is unconfirmed only the check (which "Purchase" starts too) and "Cancel" may run.
 */
export function canStart(state: CheckoutState, step: CheckoutStep): boolean {
  if (step === 'create') return state.phase === 'browsing';
  if (!state.order) return false;
  if (state.phase === 'unconfirmed') return step === 'check' || step === 'cancel';
  if (state.phase !== 'reviewing') return false;
  if (step === 'check') return false;
  return step !== 'apply' || state.pointsUsedIsDirty;
}

// Refusals after which the order cannot be changed or paid any more: it was paid or cancelled
// elsewhere, or it is gone. The review would only be refused again.
const ORDER_GONE_CODES = new Set(['ORDER_NOT_OPEN', 'NOT_FOUND']);

// The server refuses a payment while an earlier try of it is still being settled with the provider.
const PAYMENT_IN_PROGRESS = 'PAYMENT_IN_PROGRESS';

export const STATUS_PAID = 'paid';

const orderStatus = (order: CheckoutOrder): string | undefined => ('status' in order ? order.status : undefined);

const NO_CONNECTION = 'No connection';

/** The alert's title for a step without an answer: a timeout is no proof that the connection is gone. */
const noAnswerTitle = (answer: Extract<StepAnswer, { kind: 'failed' }>) => (answer.reason === 'timeout' ? NO_ANSWER_TITLE : NO_CONNECTION);

export const checkoutTexts = {
  createRefusedTitle: 'Checkout could not start',
  createEmpty: 'The store did not return an order. Please try again.',
  createFailed: 'The order could not be created. Check your internet connection and try again.',
  applyEmpty: 'The points could not be applied. Please try again.',
  applyFailed: 'No connection: the points were not applied. Check your internet connection and tap update again.',
  payEmpty: 'The payment could not be confirmed. Tap Purchase to try again; you will not be charged twice.',
  payFailed:
    'The connection was lost before Trevanta answered, so it is not known yet whether your payment went through. Tap "Check again" to find out; you will not be charged twice.',
  payTimedOut:
    'Trevanta did not answer in time, so it is not known yet whether your payment went through. Tap "Check again" to find out; you will not be charged twice.',
  payNotSent: 'No connection to Trevanta: the payment was not sent, and nothing was charged. Check your internet connection and tap Purchase again.',
  payNotPaid: 'The payment did not complete, and your order is still open. Tap Purchase to try again.',
  checkOpen: 'Trevanta has no payment for this order yet, so it is still open. Tap Purchase to pay it; you will not be charged twice.',
  checkFailed: 'Your payment is not confirmed yet.',
  applyTimedOut: 'Trevanta did not answer in time, so the points may not be applied yet. Tap update to apply them.',
  orderGoneTitle: 'Order no longer open',
  cancelRefusedTitle: 'Checkout closed',
  cancelFailed: 'The order could not be cancelled, but it stays unpaid: nothing is charged unless you purchase it.',
  cancelFailedInDoubt:
    'The order could not be cancelled, and it is not known whether your payment went through. Look in Profile > Settings > Orders before you buy it again.',
} as const;

/** The order (or none) taken in: the points field shows its points, clean. */
function takeOrder(state: CheckoutState, order: CheckoutOrder | null): CheckoutState {
  return {
    ...state,
    order,
    pointsUsed: order ? Math.floor(pointsInOrder(order)) : null,
    pointsUsedIsDirty: false,
  };
}

/** The review again, its payment no longer in doubt. */
const settled = (state: CheckoutState): CheckoutState => ({ ...state, paymentInDoubt: false, payAfterCheck: false });

/** Back on the item with the sheet closed; the chosen attributes live on the screen and stay. */
function closed(alert: CheckoutAlert | null): CheckoutState {
  return { ...initialCheckout, alert };
}

/** Back in the review of the order held, telling the member why. */
function backToReview(state: CheckoutState, sheetMessage: string, keepTypedPoints = false): CheckoutState {
  const restored = keepTypedPoints ? state : takeOrder(state, state.order);
  return { ...restored, phase: 'reviewing', sheetMessage };
}

function answerCreate(state: CheckoutState, answer: StepAnswer): CheckoutState {
  if (answer.kind === 'order' && answer.order) {
    return { ...takeOrder(state, answer.order), phase: 'reviewing', showOrderModal: true, sheetMessage: null };
  }
  if (answer.kind === 'order') return closed({ title: checkoutTexts.createRefusedTitle, message: checkoutTexts.createEmpty });
  if (answer.kind === 'refused') return closed({ title: checkoutTexts.createRefusedTitle, message: answer.message });
  return closed({ title: noAnswerTitle(answer), message: checkoutTexts.createFailed });
}

function answerApply(state: CheckoutState, answer: StepAnswer): CheckoutState {
  if (answer.kind === 'order' && answer.order) {
    return { ...takeOrder(state, answer.order), phase: 'reviewing', sheetMessage: null };
  }
  if (answer.kind === 'order') return backToReview(state, checkoutTexts.applyEmpty);
  if (answer.kind === 'refused') {
    if (answer.code && ORDER_GONE_CODES.has(answer.code)) return closed({ title: checkoutTexts.orderGoneTitle, message: answer.message });
    return backToReview(state, answer.message);
  }
  // The typed number stays, so "update" tries it again (it sends the total, so twice is once).
  return backToReview(state, answer.reason === 'timeout' ? checkoutTexts.applyTimedOut : checkoutTexts.applyFailed, true);
}

function answerPay(state: CheckoutState, answer: StepAnswer): CheckoutState {
  if (answer.kind === 'order' && answer.order) {
    const taken = settled(takeOrder(state, answer.order));
    if (orderStatus(answer.order) === STATUS_PAID) return { ...taken, phase: 'paid', sheetMessage: null };
    return { ...taken, phase: 'reviewing', sheetMessage: checkoutTexts.payNotPaid };
  }
  if (answer.kind === 'order') return backToReview(settled(state), checkoutTexts.payEmpty);
  // The server is still completing an earlier try of this payment: its outcome is not known yet either.
  if (answer.kind === 'refused' && answer.code === PAYMENT_IN_PROGRESS) return unconfirmed(state, answer.message);
  if (answer.kind === 'refused') {
    if (answer.code && ORDER_GONE_CODES.has(answer.code)) return closed({ title: checkoutTexts.orderGoneTitle, message: answer.message });
    return backToReview(settled(state), answer.message);
  }
  // Known to be offline, the app did not send it: nothing can have been charged.
  if (answer.reason === 'notSent') return backToReview(settled(state), checkoutTexts.payNotSent);
  // The request may have reached the server and charged the card: find out before paying again.
  return unconfirmed(state, answer.reason === 'timeout' ? checkoutTexts.payTimedOut : checkoutTexts.payFailed);
}

/** The review of an order whose payment may have gone through: only a check, "Purchase" (which checks first) or "Cancel". */
function unconfirmed(state: CheckoutState, sheetMessage: string): CheckoutState {
  return { ...takeOrder(state, state.order), phase: 'unconfirmed', paymentInDoubt: true, payAfterCheck: false, sheetMessage };
}

function answerCheck(state: CheckoutState, answer: CheckAnswer): CheckoutState {
  if (answer.kind === 'paid') return { ...settled(takeOrder(state, answer.order)), phase: 'paid', sheetMessage: null };
  if (answer.kind === 'open') {
    // "Purchase" asked for the check: the order is open, so its payment goes out now.
    if (state.payAfterCheck) return { ...settled(state), phase: 'paying', sheetMessage: null };
    return { ...settled(state), phase: 'reviewing', sheetMessage: checkoutTexts.checkOpen };
  }
  return { ...state, phase: 'unconfirmed', payAfterCheck: false, sheetMessage: `${checkoutTexts.checkFailed} ${answer.message}` };
}

function answerCancel(state: CheckoutState, answer: StepAnswer): CheckoutState {
  if (answer.kind === 'order') return closed(null);
  if (answer.kind === 'refused') return closed({ title: checkoutTexts.cancelRefusedTitle, message: answer.message });
  if (state.paymentInDoubt) return closed({ title: checkoutTexts.cancelRefusedTitle, message: checkoutTexts.cancelFailedInDoubt });
  return closed({ title: noAnswerTitle(answer), message: checkoutTexts.cancelFailed });
}

export function reduceCheckout(state: CheckoutState, event: CheckoutEvent): CheckoutState {
  switch (event.type) {
    case 'start':
      if (!canStart(state, event.step)) return state;
      return {
        ...state,
        phase: RUNNING[event.step],
        sheetMessage: null,
        alert: null,
        payAfterCheck: event.step === 'check' && event.payAfterCheck === true,
      };
    case 'answer':
      // An answer belongs to the step that is running; anything else is stale.
      if (state.phase !== RUNNING[event.step]) return state;
      if (event.step === 'create') return answerCreate(state, event.answer);
      if (event.step === 'apply') return answerApply(state, event.answer);
      if (event.step === 'pay') return answerPay(state, event.answer);
      return answerCancel(state, event.answer);
    case 'checked':
      if (state.phase !== 'checking') return state;
      return answerCheck(state, event.answer);
    case 'editPoints':
      if (state.phase !== 'reviewing' || !state.order) return state;
      return { ...state, ...editPoints(event.text, event.memberPoints, state.order) };
    case 'resetPoints':
      if (state.phase !== 'reviewing') return state;
      return takeOrder(state, state.order);
    case 'backToStore':
      return initialCheckout;
    case 'alertShown':
      return state.alert ? { ...state, alert: null } : state;
  }
}

export type CheckoutControls = {
  pointsEditable: boolean;
  updateEnabled: boolean;
  resetEnabled: boolean;
  purchaseEnabled: boolean;
  cancelEnabled: boolean;
  /** "Check again" shows while a payment is unconfirmed. */
  checkShown: boolean;
  checkEnabled: boolean;
  updating: boolean;
  paying: boolean;
  checking: boolean;
  cancelling: boolean;
};

/**
 * What the review's controls allow. One step runs at a time, so every control waits while any step
 * runs; a changed points number has to be applied or reset before "Purchase"; an order cannot be
 * bought without an address to ship it to. While a payment is unconfirmed the points stay as they
 * were sent, "Purchase" checks first, and "Cancel" is the way out.
 */
export function checkoutControls(state: CheckoutState, { canShip }: { canShip: boolean }): CheckoutControls {
  const hasOrder = state.order !== null;
  const reviewing = state.phase === 'reviewing' && hasOrder;
  const unconfirmed = state.phase === 'unconfirmed' && hasOrder;
  const checking = state.phase === 'checking';
  return {
    pointsEditable: reviewing,
    updateEnabled: reviewing && state.pointsUsedIsDirty,
    resetEnabled: reviewing && state.pointsUsedIsDirty,
    purchaseEnabled: ((reviewing && !state.pointsUsedIsDirty) || unconfirmed) && canShip,
    cancelEnabled: reviewing || unconfirmed,
    checkShown: unconfirmed || checking,
    checkEnabled: unconfirmed,
    updating: state.phase === 'applying',
    paying: state.phase === 'paying' || (checking && state.payAfterCheck),
    checking: checking && !state.payAfterCheck,
    cancelling: state.phase === 'cancelling',
  };
}
