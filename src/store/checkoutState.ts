// The checkout of one item as a state machine: which step runs, the order under review, the points
// field, and what the member is told when a step does not go through. The sheet never stays empty
// or locked: every answer, a refusal or a lost request included, leads back to the review or to the
// item, with a message.
import { editPoints } from './pointsField';
import { pointsInOrder } from './orderLines';
import type { CheckoutOrder } from './storeTypes';

export type CheckoutPhase = 'browsing' | 'creating' | 'reviewing' | 'applying' | 'paying' | 'cancelling' | 'paid';

export type CheckoutStep = 'create' | 'apply' | 'pay' | 'cancel';

/** How an order operation ended, as the screen learned it. */
export type StepAnswer =
  /** The server answered without an error; `order` is null when it sent no order all the same. */
  | { kind: 'order'; order: CheckoutOrder | null }
  /** The server refused; `code` is its machine-readable reason when it gave one. */
  | { kind: 'refused'; message: string; code?: string | null }
  /** No answer came (no connection, a failed request). */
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
};

export type CheckoutEvent =
  | { type: 'start'; step: CheckoutStep }
  | { type: 'answer'; step: CheckoutStep; answer: StepAnswer }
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
};

const RUNNING: Record<CheckoutStep, CheckoutPhase> = {
  create: 'creating',
  apply: 'applying',
  pay: 'paying',
  cancel: 'cancelling',
};

/** Whether a step may start now: checkout from the item, every other step from the review. */
export function canStart(state: CheckoutState, step: CheckoutStep): boolean {
  if (step === 'create') return state.phase === 'browsing';
  if (state.phase !== 'reviewing' || !state.order) return false;
  return step !== 'apply' || state.pointsUsedIsDirty;
}

// Refusals after which the order cannot be changed or paid any more: it was paid or cancelled
// elsewhere, or it is gone. The review would only be refused again.
const ORDER_GONE_CODES = new Set(['ORDER_NOT_OPEN', 'NOT_FOUND']);

export const STATUS_PAID = 'paid';

const orderStatus = (order: CheckoutOrder): string | undefined => ('status' in order ? order.status : undefined);

const NO_CONNECTION = 'No connection';

export const checkoutTexts = {
  createRefusedTitle: 'Checkout could not start',
  createEmpty: 'The store did not return an order. Please try again.',
  createFailed: 'The order could not be created. Check your internet connection and try again.',
  applyEmpty: 'The points could not be applied. Please try again.',
  applyFailed: 'No connection: the points were not applied. Check your internet connection and tap update again.',
  payEmpty: 'The payment could not be confirmed. Tap Purchase to try again; you will not be charged twice.',
  payFailed:
    'No connection: the payment could not be confirmed. Check your internet connection and tap Purchase again; you will not be charged twice.',
  payNotPaid: 'The payment did not complete, and your order is still open. Tap Purchase to try again.',
  orderGoneTitle: 'Order no longer open',
  cancelRefusedTitle: 'Checkout closed',
  cancelFailed: 'The order could not be cancelled, but it stays unpaid: nothing is charged unless you purchase it.',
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
  return closed({ title: NO_CONNECTION, message: checkoutTexts.createFailed });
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
  // The typed number stays, so "update" tries it again.
  return backToReview(state, checkoutTexts.applyFailed, true);
}

function answerPay(state: CheckoutState, answer: StepAnswer): CheckoutState {
  if (answer.kind === 'order' && answer.order) {
    const taken = takeOrder(state, answer.order);
    if (orderStatus(answer.order) === STATUS_PAID) return { ...taken, phase: 'paid', sheetMessage: null };
    return { ...taken, phase: 'reviewing', sheetMessage: checkoutTexts.payNotPaid };
  }
  if (answer.kind === 'order') return backToReview(state, checkoutTexts.payEmpty);
  if (answer.kind === 'refused') {
    if (answer.code && ORDER_GONE_CODES.has(answer.code)) return closed({ title: checkoutTexts.orderGoneTitle, message: answer.message });
    return backToReview(state, answer.message);
  }
  return backToReview(state, checkoutTexts.payFailed);
}

function answerCancel(answer: StepAnswer): CheckoutState {
  if (answer.kind === 'order') return closed(null);
  if (answer.kind === 'refused') return closed({ title: checkoutTexts.cancelRefusedTitle, message: answer.message });
  return closed({ title: NO_CONNECTION, message: checkoutTexts.cancelFailed });
}

export function reduceCheckout(state: CheckoutState, event: CheckoutEvent): CheckoutState {
  switch (event.type) {
    case 'start':
      if (!canStart(state, event.step)) return state;
      return { ...state, phase: RUNNING[event.step], sheetMessage: null, alert: null };
    case 'answer':
      // An answer belongs to the step that is running; anything else is stale.
      if (state.phase !== RUNNING[event.step]) return state;
      if (event.step === 'create') return answerCreate(state, event.answer);
      if (event.step === 'apply') return answerApply(state, event.answer);
      if (event.step === 'pay') return answerPay(state, event.answer);
      return answerCancel(event.answer);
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
  updating: boolean;
  paying: boolean;
  cancelling: boolean;
};

/**
 * What the review's controls allow. One step runs at a time, so every control waits while any step
 * runs; a changed points number has to be applied or reset before "Purchase"; an order cannot be
 * bought without an address to ship it to.
 */
export function checkoutControls(state: CheckoutState, { canShip }: { canShip: boolean }): CheckoutControls {
  const reviewing = state.phase === 'reviewing' && state.order !== null;
  return {
    pointsEditable: reviewing,
    updateEnabled: reviewing && state.pointsUsedIsDirty,
    resetEnabled: reviewing && state.pointsUsedIsDirty,
    purchaseEnabled: reviewing && !state.pointsUsedIsDirty && canShip,
    cancelEnabled: reviewing,
    updating: state.phase === 'applying',
    paying: state.phase === 'paying',
    cancelling: state.phase === 'cancelling',
  };
}
