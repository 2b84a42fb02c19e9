// Whether a month's dues are due for the sweep or for a card change, as a table of the month's newest
// attempt, the card on file and its declines.
import { duesAreDue, type OpenMonth } from './duesSchedule';

const HOUR = 3_600_000;
/**
 * Both waits count from the first decline, not from the try before: the second retry comes 72
 * hours after that decline, 48 after the first retry.
 */
const RETRY_AFTER = [24 * HOUR, 72 * HOUR];
const FIRST_DECLINE = '2027-01-13T17:00:00.000Z';
/**
 * Takes fractions, so 23.9 lands six minutes before the 24-hour mark.
 */
const hoursAfter = (hours: number) => new Date(new Date(FIRST_DECLINE).getTime() + hours * HOUR);
const CARD = 7;
const OTHER_CARD = 3;

/**
 * The base is an untried month with a card on file that is not past due; a row names just what
 * differs from that.
 */
const month = (over: Partial<OpenMonth>): OpenMonth => ({
  latest: null,
  cardId: CARD,
  declinesOnCard: 0,
  firstDeclineOnCardAt: null,
  pastDue: false,
  ...over,
});
/**
 * The newest attempt carries the card on file, so the card comparison does not settle the case and
 * the decline count and clock do.
 */
const declinedOnCard = (declines: number) =>
  month({ latest: { status: 'failed', payment_source_id: CARD }, declinesOnCard: declines, firstDeclineOnCardAt: FIRST_DECLINE, pastDue: true });

// The number is hours after FIRST_DECLINE. Two declines mean one retry made, so the wait is entry
// 1, 72 hours: 71.9 is too early, and 72 itself counts. Three declines mean two retries made, as
// many as the list holds, so no later time helps.
test.each<[string, OpenMonth, number, boolean]>([
  ['not tried this month', month({}), 0, true],
  ['not tried this month, no card (past due without one)', month({ cardId: null }), 0, true],
  ['paid', month({ latest: { status: 'succeeded', payment_source_id: CARD } }), 0, false],
  ['an answer that never came', month({ latest: { status: 'pending', payment_source_id: OTHER_CARD } }), 0, true],
  ['declined once, before the first retry time', declinedOnCard(1), 23.9, false],
  ['declined once, at the first retry time', declinedOnCard(1), 24, true],
  ['declined twice, before the second retry time', declinedOnCard(2), 71.9, false],
  ['declined twice, at the second retry time', declinedOnCard(2), 72, true],
  ['declined three times: retries used up', declinedOnCard(3), 24 * 30, false],
  ['declined on a card no longer on file', month({ latest: { status: 'failed', payment_source_id: OTHER_CARD }, pastDue: true }), 0, true],
  ['no card then, a card now', month({ latest: { status: 'failed', payment_source_id: null }, pastDue: true }), 0, true],
  ['no card then, none now', month({ latest: { status: 'failed', payment_source_id: null }, cardId: null, pastDue: true }), 24 * 30, false],
])('for the sweep: %s', (_label, open, hours, due) => {
  expect(duesAreDue('sweep', open, hoursAfter(hours), RETRY_AFTER)).toBe(due);
});

// There is no hours column because the card trigger decides without reading the clock. A decline
// on the card now on file answers false here and is left to the sweep's retries.
test.each<[string, OpenMonth, boolean]>([
  ['declined on the card before', month({ latest: { status: 'failed', payment_source_id: OTHER_CARD }, pastDue: true }), true],
  ['no card before', month({ latest: { status: 'failed', payment_source_id: null }, pastDue: true }), true],
  [
    'retries used up on the card before',
    month({ latest: { status: 'failed', payment_source_id: OTHER_CARD }, declinesOnCard: 0, pastDue: true }),
    true,
  ],
  ['an answer that never came', month({ latest: { status: 'pending', payment_source_id: OTHER_CARD } }), true],
  ['not tried this month, past due from before', month({ pastDue: true }), true],
  ['not tried this month, not past due: left to the sweep', month({}), false],
  ['paid', month({ latest: { status: 'succeeded', payment_source_id: OTHER_CARD }, pastDue: true }), false],
  ['the new card declined already', declinedOnCard(1), false],
])('after a card change: %s', (_label, open, due) => {
  expect(duesAreDue('card', open, hoursAfter(0), RETRY_AFTER)).toBe(due);
});

// Zero retries made already equals the empty list's length, so the answer is false before any time
// is compared.
test('without retries the sweep leaves a declined card alone', () => {
  expect(duesAreDue('sweep', declinedOnCard(1), hoursAfter(24 * 30), [])).toBe(false);
});
