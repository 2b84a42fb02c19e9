/*
 * Pins down the checkout state machine by replaying lists of events through reduceCheckout and
 * looking at where they end. Small builders make the events, and longer histories are built by
 * spreading shorter ones, so a change to REVIEWING reaches nearly every table below. The first
 * table checks the resulting state, the second checks that events out of turn change nothing, and
 * the last checks which buttons a state enables. No request is sent: server answers are plain
 * events, including refusals and lost connections.
 */
import {
  canStart,
  checkoutControls,
  checkoutTexts,
  initialCheckout,
  reduceCheckout,
  type CheckAnswer,
  type CheckoutEvent,
  type CheckoutState,
  type StepAnswer,
} from './checkoutState';
import { NO_ANSWER_TITLE } from '../../api/memberMessages';
import { line, openOrder, withStatus } from '../testing/storeFixtures';

/**
 * The same order at three moments: 25 to pay, then 25 - 5 = 20 after a discount line, then that
 * second order marked paid. All share the id 41, so a test can tell them apart by amount or phase.
 */
const created = openOrder('41', [line('sku', 25)]);
const withPoints = openOrder('41', [line('sku', 25), line('discount', -5)]);
const paid = withStatus(withPoints, 'paid');

/**
 * The step says which request is being answered. It has to match the step that is running, or the
 * reducer drops the answer; the second table relies on that.
 */
const answer = (step: 'create' | 'apply' | 'pay' | 'cancel', a: StepAnswer): CheckoutEvent => ({ type: 'answer', step, answer: a });
/**
 * null stands for a reply that arrived but carried no order, which the reducer handles apart from
 * a refusal and from a lost connection.
 */
const order = (o: typeof created | null): StepAnswer => ({ kind: 'order', order: o });
/**
 * A refusal is an answer from the server. The code decides what follows: ORDER_NOT_OPEN closes the
 * sheet, CARD_DECLINED keeps the review open, and without a code the review also stays.
 */
const refused = (message: string, code?: string): StepAnswer => ({ kind: 'refused', message, code });
/**
 * Both failures leave open whether the server acted, so for a payment both lead to unconfirmed.
 * They differ in wording: a lost create is titled "No connection", a timed-out one
 * NO_ANSWER_TITLE.
 */
const lost: StepAnswer = { kind: 'failed', message: 'No connection', reason: 'noAnswer' };
const timedOut: StepAnswer = { kind: 'failed', message: 'No answer in time', reason: 'timeout' };
/**
 * The result of asking about an unconfirmed payment. It is an event type of its own because it
 * reports paid, open or failed instead of the usual step answers.
 */
const checked = (answer: CheckAnswer): CheckoutEvent => ({ type: 'checked', answer });

/**
 * Folds the events from left to right, starting at initialCheckout. Each list must therefore tell
 * the whole history from the opening of the screen, and an event the reducer ignores simply leaves
 * the state as it was.
 */
const run = (...events: CheckoutEvent[]) => events.reduce(reduceCheckout, initialCheckout);

const START_CREATE: CheckoutEvent = { type: 'start', step: 'create' };
/**
 * A list of events, not a state, so that tests can spread it and append their own steps.
 */
const REVIEWING = [START_CREATE, answer('create', order(created))];
/**
 * Typing 500 makes the field dirty, which "apply" needs in order to start; the answer then brings
 * the order at 20. Leaving out the edit would make the start an ignored event and the answer a
 * stale one. The const assertions keep values such as 'start' from widening to string, which the
 * event type would not accept.
 */
const REVIEWING_WITH_POINTS = [
  ...REVIEWING,
  { type: 'editPoints', text: '500', memberPoints: 800 } as const,
  { type: 'start', step: 'apply' } as const,
  answer('apply', order(withPoints)),
];
/**
 * The payment was sent but not answered in time, so the member may or may not have been charged.
 * This is the starting point for the "check" cases.
 */
const UNCONFIRMED = [...REVIEWING_WITH_POINTS, { type: 'start', step: 'pay' } as const, answer('pay', timedOut)];

/**
 * The part of the state a member could notice, with the order cut down to a short string. State
 * fields outside this list are not compared by the first table.
 */
type Seen = Pick<CheckoutState, 'phase' | 'showOrderModal' | 'pointsUsed' | 'pointsUsedIsDirty' | 'sheetMessage' | 'alert'> & {
  order: string | null;
};

/**
 * Writes the order as id and amount, so the discounted one becomes "41:20". Its status is left
 * out, which means that a paid order and an open one with the same amount look alike here and only
 * the phase separates them.
 */
function seen(state: CheckoutState): Seen {
  const { phase, showOrderModal, pointsUsed, pointsUsedIsDirty, sheetMessage, alert } = state;
  return {
    phase,
    showOrderModal,
    pointsUsed,
    pointsUsedIsDirty,
    sheetMessage,
    alert,
    order: state.order ? `${state.order.id}:${state.order.amount}` : null,
  };
}

/**
 * The expected state with no checkout running. Cases that close the sheet differ only in the
 * alert, so that is the one parameter; the points are null here, not 0, because there is no order
 * to take them from.
 */
const browsing = (alert: Seen['alert'] = null): Seen => ({
  phase: 'browsing',
  showOrderModal: false,
  order: null,
  pointsUsed: null,
  pointsUsedIsDirty: false,
  sheetMessage: null,
  alert,
});
/**
 * The expected state for the plain order of 25. The points are 0 since the order has no discount
 * line, and overrides replace just the fields a case is about.
 */
const reviewing = (overrides: Partial<Seen> = {}): Seen => ({
  phase: 'reviewing',
  showOrderModal: true,
  order: '41:25',
  pointsUsed: 0,
  pointsUsedIsDirty: false,
  sheetMessage: null,
  alert: null,
  ...overrides,
});
/**
 * The discount of 5 reads back as 500 points, so the field shows what the order already holds. The
 * caller's overrides come last and win over these figures.
 */
const reviewingWithPoints = (overrides: Partial<Seen> = {}) => reviewing({ order: '41:20', pointsUsed: 500, ...overrides });

describe('the checkout state table', () => {
  // Compare how a failed "update" ends: a refusal puts the field back to the order's 0 points,
  // while a lost answer keeps the typed 500 so it can be sent again. For a payment, noAnswer and
  // timeout lead to unconfirmed, but notSent returns to a normal review, because nothing can have
  // been charged. A refusal with PAYMENT_IN_PROGRESS also counts as unconfirmed. In the pending
  // case the review takes its figures from the answer: it starts at 25 and ends at 20 with 500
  // points.
  test.each<{ case: string; events: CheckoutEvent[]; expected: Seen }>([
    { case: 'opening the screen: browsing', events: [], expected: browsing() },
    { case: '"Begin Checkout": creating, sheet still hidden', events: [START_CREATE], expected: { ...browsing(), phase: 'creating' } },
    { case: 'the order arrives: reviewing in the sheet', events: REVIEWING, expected: reviewing() },
    {
      case: 'an order created with points shows them in the field',
      events: [START_CREATE, answer('create', order(withPoints))],
      expected: reviewingWithPoints(),
    },
    {
      case: 'create refused (sold out meanwhile): back on the item, told why',
      events: [START_CREATE, answer('create', refused('Tee (M, Navy) is sold out', 'OUT_OF_STOCK'))],
      expected: browsing({ title: 'Checkout could not start', message: 'Tee (M, Navy) is sold out' }),
    },
    {
      case: 'create answered without an order: back on the item, told so',
      events: [START_CREATE, answer('create', order(null))],
      expected: browsing({ title: 'Checkout could not start', message: checkoutTexts.createEmpty }),
    },
    {
      case: 'create lost: back on the item, told there is no connection',
      events: [START_CREATE, answer('create', lost)],
      expected: browsing({ title: 'No connection', message: checkoutTexts.createFailed }),
    },
    {
      case: '"update" runs: applying',
      events: [...REVIEWING, { type: 'editPoints', text: '500', memberPoints: 800 }, { type: 'start', step: 'apply' }],
      expected: reviewing({ phase: 'applying', pointsUsed: 500, pointsUsedIsDirty: true }),
    },
    { case: 'points applied: reviewing the new figures, clean', events: REVIEWING_WITH_POINTS, expected: reviewingWithPoints() },
    {
      case: 'points refused: the review of the order held, field reset, told why',
      events: [
        ...REVIEWING,
        { type: 'editPoints', text: '500', memberPoints: 800 },
        { type: 'start', step: 'apply' },
        answer('apply', refused('Points must be a whole number')),
      ],
      expected: reviewing({ sheetMessage: 'Points must be a whole number' }),
    },
    {
      case: 'points lost: the typed number stays for another "update"',
      events: [...REVIEWING, { type: 'editPoints', text: '500', memberPoints: 800 }, { type: 'start', step: 'apply' }, answer('apply', lost)],
      expected: reviewing({ pointsUsed: 500, pointsUsedIsDirty: true, sheetMessage: checkoutTexts.applyFailed }),
    },
    {
      case: 'points answered without an order: the review of the order held',
      events: [...REVIEWING, { type: 'editPoints', text: '500', memberPoints: 800 }, { type: 'start', step: 'apply' }, answer('apply', order(null))],
      expected: reviewing({ sheetMessage: checkoutTexts.applyEmpty }),
    },
    {
      case: 'points refused because the order was closed elsewhere: sheet closes, told why',
      events: [
        ...REVIEWING,
        { type: 'editPoints', text: '500', memberPoints: 800 },
        { type: 'start', step: 'apply' },
        answer('apply', refused('This order was cancelled; start a new checkout to buy the item', 'ORDER_NOT_OPEN')),
      ],
      expected: browsing({ title: 'Order no longer open', message: 'This order was cancelled; start a new checkout to buy the item' }),
    },
    {
      case: '"Purchase" runs: paying',
      events: [...REVIEWING_WITH_POINTS, { type: 'start', step: 'pay' }],
      expected: reviewingWithPoints({ phase: 'paying' }),
    },
    {
      case: 'paid: the paid panel',
      events: [...REVIEWING_WITH_POINTS, { type: 'start', step: 'pay' }, answer('pay', order(paid))],
      expected: reviewingWithPoints({ phase: 'paid' }),
    },
    {
      case: 'an answer that is not paid: the review again with its figures',
      events: [...REVIEWING, { type: 'start', step: 'pay' }, answer('pay', order(withStatus(withPoints, 'pending')))],
      expected: reviewingWithPoints({ sheetMessage: checkoutTexts.payNotPaid }),
    },
    {
      case: 'card declined: the review again, told why, still payable',
      events: [...REVIEWING_WITH_POINTS, { type: 'start', step: 'pay' }, answer('pay', refused('Your card was declined.', 'CARD_DECLINED'))],
      expected: reviewingWithPoints({ sheetMessage: 'Your card was declined.' }),
    },
    {
      case: 'payment lost: unconfirmed, the review with its figures',
      events: [...REVIEWING_WITH_POINTS, { type: 'start', step: 'pay' }, answer('pay', lost)],
      expected: reviewingWithPoints({ phase: 'unconfirmed', sheetMessage: checkoutTexts.payFailed }),
    },
    {
      case: 'payment not sent because the back end is known to be unreachable: the review, nothing in doubt',
      events: [
        ...REVIEWING_WITH_POINTS,
        { type: 'start', step: 'pay' },
        answer('pay', { kind: 'failed', message: 'No connection', reason: 'notSent' }),
      ],
      expected: reviewingWithPoints({ sheetMessage: checkoutTexts.payNotSent }),
    },
    {
      case: 'payment without an answer in time: unconfirmed, and told so',
      events: UNCONFIRMED,
      expected: reviewingWithPoints({ phase: 'unconfirmed', sheetMessage: checkoutTexts.payTimedOut }),
    },
    {
      case: 'payment refused while an earlier try is still being settled: unconfirmed, with the server’s words',
      events: [
        ...REVIEWING_WITH_POINTS,
        { type: 'start', step: 'pay' },
        answer('pay', refused('This order’s payment is still being completed; look at your orders in a minute', 'PAYMENT_IN_PROGRESS')),
      ],
      expected: reviewingWithPoints({
        phase: 'unconfirmed',
        sheetMessage: 'This order’s payment is still being completed; look at your orders in a minute',
      }),
    },
    {
      case: '"Check again" runs: checking',
      events: [...UNCONFIRMED, { type: 'start', step: 'check' }],
      expected: reviewingWithPoints({ phase: 'checking' }),
    },
    {
      case: 'the check finds it paid: the paid panel',
      events: [...UNCONFIRMED, { type: 'start', step: 'check' }, checked({ kind: 'paid', order: paid })],
      expected: reviewingWithPoints({ phase: 'paid' }),
    },
    {
      case: 'the check finds it open: the review, told so',
      events: [...UNCONFIRMED, { type: 'start', step: 'check' }, checked({ kind: 'open' })],
      expected: reviewingWithPoints({ sheetMessage: checkoutTexts.checkOpen }),
    },
    {
      case: 'the check started by "Purchase" finds it open: paying',
      events: [...UNCONFIRMED, { type: 'start', step: 'check', payAfterCheck: true }, checked({ kind: 'open' })],
      expected: reviewingWithPoints({ phase: 'paying' }),
    },
    {
      case: 'the check gets no answer: still unconfirmed, told why',
      events: [...UNCONFIRMED, { type: 'start', step: 'check', payAfterCheck: true }, checked({ kind: 'failed', message: 'No connection.' })],
      expected: reviewingWithPoints({ phase: 'unconfirmed', sheetMessage: `${checkoutTexts.checkFailed} No connection.` }),
    },
    {
      case: 'cancel of an unconfirmed payment that gets no answer either: closed, told the payment is not known',
      events: [...UNCONFIRMED, { type: 'start', step: 'cancel' }, answer('cancel', timedOut)],
      expected: browsing({ title: checkoutTexts.cancelRefusedTitle, message: checkoutTexts.cancelFailedInDoubt }),
    },
    {
      case: 'points without an answer in time: the typed number stays for another update',
      events: [...REVIEWING, { type: 'editPoints', text: '300', memberPoints: 800 }, { type: 'start', step: 'apply' }, answer('apply', timedOut)],
      expected: reviewing({ pointsUsed: 300, pointsUsedIsDirty: true, sheetMessage: checkoutTexts.applyTimedOut }),
    },
    {
      case: 'payment answered without an order: the review again',
      events: [...REVIEWING_WITH_POINTS, { type: 'start', step: 'pay' }, answer('pay', order(null))],
      expected: reviewingWithPoints({ sheetMessage: checkoutTexts.payEmpty }),
    },
    {
      case: 'payment refused because the order is gone: sheet closes, told why',
      events: [...REVIEWING, { type: 'start', step: 'pay' }, answer('pay', refused('Order not found', 'NOT_FOUND'))],
      expected: browsing({ title: 'Order no longer open', message: 'Order not found' }),
    },
    { case: '"Cancel" runs: cancelling', events: [...REVIEWING, { type: 'start', step: 'cancel' }], expected: reviewing({ phase: 'cancelling' }) },
    {
      case: 'cancelled: browsing, no order',
      events: [...REVIEWING_WITH_POINTS, { type: 'start', step: 'cancel' }, answer('cancel', order(withStatus(withPoints, 'cancelled')))],
      expected: browsing(),
    },
    {
      case: 'cancel refused (paid elsewhere): sheet closes, told why',
      events: [
        ...REVIEWING,
        { type: 'start', step: 'cancel' },
        answer('cancel', refused('This order has been paid and can no longer be cancelled', 'ORDER_NOT_OPEN')),
      ],
      expected: browsing({ title: 'Checkout closed', message: 'This order has been paid and can no longer be cancelled' }),
    },
    {
      case: 'an order without an answer in time: no sheet, told there was no answer',
      events: [START_CREATE, answer('create', timedOut)],
      expected: browsing({ title: NO_ANSWER_TITLE, message: checkoutTexts.createFailed }),
    },
    {
      case: 'cancel lost: sheet closes, told nothing is charged',
      events: [...REVIEWING, { type: 'start', step: 'cancel' }, answer('cancel', lost)],
      expected: browsing({ title: 'No connection', message: checkoutTexts.cancelFailed }),
    },
    {
      case: '"Back to Store" from the paid panel',
      events: [...REVIEWING, { type: 'start', step: 'pay' }, answer('pay', order(withStatus(created, 'paid'))), { type: 'backToStore' }],
      expected: browsing(),
    },
    {
      case: 'an alert is shown once',
      events: [START_CREATE, answer('create', lost), { type: 'alertShown' }],
      expected: browsing(),
    },
  ])('$case', ({ events, expected }) => {
    // toEqual compares every field of Seen, so a stray message or alert fails a case even when the
    // phase is right.
    expect(seen(run(...events))).toEqual(expected);
  });
});

// Guards against double taps and late answers: while one step runs, starting another or receiving
// an answer for a different step must not move the state.
describe('one step at a time', () => {
  // events builds the state and ignored is the one event that must bounce off it. The unconfirmed
  // rows matter most: "pay" may not start directly there, since the first payment could have gone
  // through, so a check has to come first.
  test.each<{ case: string; events: CheckoutEvent[]; ignored: CheckoutEvent }>([
    { case: 'a second "Begin Checkout" while creating', events: [START_CREATE], ignored: START_CREATE },
    { case: '"Purchase" while paying', events: [...REVIEWING, { type: 'start', step: 'pay' }], ignored: { type: 'start', step: 'pay' } },
    { case: '"Cancel" while paying', events: [...REVIEWING, { type: 'start', step: 'pay' }], ignored: { type: 'start', step: 'cancel' } },
    { case: '"update" while the field is clean', events: REVIEWING, ignored: { type: 'start', step: 'apply' } },
    { case: '"Purchase" before any order', events: [], ignored: { type: 'start', step: 'pay' } },
    {
      case: 'typing while paying',
      events: [...REVIEWING, { type: 'start', step: 'pay' }],
      ignored: { type: 'editPoints', text: '300', memberPoints: 800 },
    },
    { case: 'a stale create answer while reviewing', events: REVIEWING, ignored: answer('create', order(withPoints)) },
    { case: 'a cancel answer while paying', events: [...REVIEWING, { type: 'start', step: 'pay' }], ignored: answer('cancel', order(created)) },
    { case: '"Purchase" straight to paying while unconfirmed', events: UNCONFIRMED, ignored: { type: 'start', step: 'pay' } },
    { case: '"update" while unconfirmed', events: UNCONFIRMED, ignored: { type: 'start', step: 'apply' } },
    { case: 'typing while unconfirmed', events: UNCONFIRMED, ignored: { type: 'editPoints', text: '300', memberPoints: 800 } },
    { case: 'a check answer while reviewing', events: REVIEWING, ignored: checked({ kind: 'paid', order: paid }) },
    { case: '"Check again" while reviewing', events: REVIEWING, ignored: { type: 'start', step: 'check' } },
  ])('$case changes nothing', ({ events, ignored }) => {
    const before = run(...events);
    // toBe demands the very same object, not an equal copy, so the reducer has to return its input
    // when it ignores an event.
    expect(reduceCheckout(before, ignored)).toBe(before);
  });

  // canStart answers the question without running the reducer, so the two could drift apart; these
  // are the same verdicts the reducer gives in the table above.
  test('canStart agrees with the reducer', () => {
    const reviewingState = run(...REVIEWING);
    expect(canStart(reviewingState, 'pay')).toBe(true);
    expect(canStart(reviewingState, 'cancel')).toBe(true);
    // The phase would allow it, but the field is clean, so there are no new points to send.
    expect(canStart(reviewingState, 'apply')).toBe(false);
    // An order is already under review, and a second one may not be created beside it.
    expect(canStart(reviewingState, 'create')).toBe(false);
    expect(canStart(initialCheckout, 'create')).toBe(true);
  });
});

describe('points field in the review', () => {
  test('a changed number makes the field dirty; "reset" takes the order points back without sending', () => {
    // 200 differs from the 500 the order holds, which is what makes the field dirty. The amount
    // stays at 20 until the change is applied.
    const dirty = run(...REVIEWING_WITH_POINTS, { type: 'editPoints', text: '200', memberPoints: 800 });
    expect(seen(dirty)).toEqual(reviewingWithPoints({ pointsUsed: 200, pointsUsedIsDirty: true }));
    // The 500 comes back from the order held in the state, with no "apply" step in between, so
    // reset needs no request.
    expect(seen(reduceCheckout(dirty, { type: 'resetPoints' }))).toEqual(reviewingWithPoints());
  });
});

// Derives the button and field flags from the same histories. Purchase is off while the points are
// changed but not applied, since the member would otherwise pay an amount that does not match the
// number on screen.
describe('checkoutControls', () => {
  // canShip comes from outside the checkout state and counts as true when a row leaves it out.
  // expected is partial, so a row names just the flags it is about.
  type Row = { case: string; events: CheckoutEvent[]; canShip?: boolean; expected: Partial<ReturnType<typeof checkoutControls>> };
  // The same checking phase lights up different buttons: started by "Check again" it sets
  // checking, started by "Purchase" through payAfterCheck it sets paying. Typing 500 over an
  // applied 500 is no change, so Purchase stays on. Without an address only Purchase is blocked;
  // Cancel has to stay open, because the sheet offers no other way out of an unpaid order.
  test.each<Row>([
    {
      case: 'a clean review: Purchase and Cancel, no update or reset',
      events: REVIEWING,
      expected: { purchaseEnabled: true, cancelEnabled: true, updateEnabled: false, resetEnabled: false, pointsEditable: true },
    },
    {
      case: 'a changed number: update and reset, no Purchase',
      events: [...REVIEWING, { type: 'editPoints', text: '300', memberPoints: 800 }],
      expected: { purchaseEnabled: false, cancelEnabled: true, updateEnabled: true, resetEnabled: true },
    },
    {
      case: 'the number already applied typed again: Purchase stays',
      events: [...REVIEWING_WITH_POINTS, { type: 'editPoints', text: '500', memberPoints: 800 }],
      expected: { purchaseEnabled: true, updateEnabled: false },
    },
    {
      case: 'applying: everything waits, update busy',
      events: [...REVIEWING, { type: 'editPoints', text: '300', memberPoints: 800 }, { type: 'start', step: 'apply' }],
      expected: { purchaseEnabled: false, cancelEnabled: false, updateEnabled: false, resetEnabled: false, pointsEditable: false, updating: true },
    },
    {
      case: 'paying: everything waits, Purchase busy',
      events: [...REVIEWING, { type: 'start', step: 'pay' }],
      expected: { purchaseEnabled: false, cancelEnabled: false, updateEnabled: false, pointsEditable: false, paying: true },
    },
    {
      case: 'cancelling: everything waits, Cancel busy',
      events: [...REVIEWING, { type: 'start', step: 'cancel' }],
      expected: { purchaseEnabled: false, cancelEnabled: false, cancelling: true },
    },
    {
      case: 'unconfirmed: Purchase (which checks first), Check again and Cancel; the points stay',
      events: UNCONFIRMED,
      expected: { purchaseEnabled: true, cancelEnabled: true, checkShown: true, checkEnabled: true, pointsEditable: false, updateEnabled: false },
    },
    {
      case: 'checking from "Check again": everything waits, Check again busy',
      events: [...UNCONFIRMED, { type: 'start', step: 'check' }],
      expected: { purchaseEnabled: false, cancelEnabled: false, checkShown: true, checkEnabled: false, checking: true, paying: false },
    },
    {
      case: 'checking from "Purchase": Purchase busy',
      events: [...UNCONFIRMED, { type: 'start', step: 'check', payAfterCheck: true }],
      expected: { purchaseEnabled: false, checking: false, paying: true },
    },
    {
      case: 'a clean review shows no Check again',
      events: REVIEWING,
      expected: { checkShown: false },
    },
    {
      case: 'no address to ship to: no Purchase, Cancel still open',
      events: REVIEWING,
      canShip: false,
      expected: { purchaseEnabled: false, cancelEnabled: true },
    },
  ])('$case', ({ events, canShip = true, expected }) => {
    // toMatchObject compares only the flags listed in the row, so a new flag does not break the
    // older rows, but it is not covered until a row names it.
    expect(checkoutControls(run(...events), { canShip })).toMatchObject(expected);
  });
});
