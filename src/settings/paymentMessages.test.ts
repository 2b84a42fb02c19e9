/*
 * Pins down how a text posted by the card form page becomes a cancel, a source or a failure, and
 * how the back end's answer to a new source becomes the line under the form. The first table
 * serialises each report, so the reader gets text just as the page would send it. The second feeds
 * texts that are not a JSON object at all. The last table covers the later step, where null means
 * the card is on file and a string is shown to the member.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { PAYMENT_MESSAGES, readPaymentPageMessage, sourceUpdateProblem } from './paymentMessages';

const failure = (message: string) => ({ kind: 'failure', message });

describe('a message from the card form page', () => {
  // The rows follow the reader's order of decisions: a missing error member, then a non-null
  // error, then a cancel, then a source id, and last the provider's own error. That is why 'boom'
  // beside a cancel reads as a failure, while a cancel beside a source reads as a cancel.
  test.each([
    [
      'a new source',
      { error: null, data: { source: { id: 'src_abc12345', card: { last4: '4242' } } } },
      { kind: 'source', sourceId: 'src_abc12345' },
    ],
    ['a cancel', { error: null, data: { event: 'cancel' } }, { kind: 'cancel' }],
    // The cancel wins over anything else the data may hold.
    ['a cancel with a source beside it', { error: null, data: { event: 'cancel', source: { id: 'src_abc12345' } } }, { kind: 'cancel' }],
    ['no error member', { data: { source: { id: 'src_abc12345' } } }, failure(PAYMENT_MESSAGES.unsaid)],
    ['an error member left undefined', { error: undefined, data: { event: 'cancel' } }, failure(PAYMENT_MESSAGES.unsaid)],
    [
      'a failed request, as text',
      { error: 'The card could not be saved. Check your connection and try again.', data: null },
      failure('The card could not be saved. Check your connection and try again.'),
    ],
    ['a failed request, as an error object', { error: { message: 'Failed to fetch' }, data: null }, failure(MEMBER_MESSAGES.noConnection)],
    ['an error without words', { error: true, data: null }, failure(PAYMENT_MESSAGES.failed)],
    ['an error beside a cancel', { error: 'boom', data: { event: 'cancel' } }, failure('boom')],
    [
      "the provider's error instead of a source",
      { error: null, data: { error: { code: 'incorrect_number', message: 'Your card number is incorrect.' } } },
      failure('Your card number is incorrect.'),
    ],
    ['a result without a source', { error: null, data: {} }, failure(PAYMENT_MESSAGES.noSource)],
    ['a source without an id', { error: null, data: { source: { card: {} } } }, failure(PAYMENT_MESSAGES.noSource)],
    ['a source whose id is no text', { error: null, data: { source: { id: 42 } } }, failure(PAYMENT_MESSAGES.noSource)],
    ['a source with an empty id', { error: null, data: { source: { id: '  ' } } }, failure(PAYMENT_MESSAGES.noSource)],
    ['no data', { error: null, data: null }, failure(PAYMENT_MESSAGES.noSource)],
    ['an event other than cancel', { error: null, data: { event: 'ready' } }, failure(PAYMENT_MESSAGES.noSource)],
  ])('%s', (_, message, read) => {
    // Serialising drops a member whose value is undefined, so the row with an undefined error
    // arrives as {"data":{"event":"cancel"}} and takes the same path as the row that has no error
    // member.
    expect(readPaymentPageMessage(JSON.stringify(message))).toEqual(read);
  });

  // The first three texts make JSON.parse throw. The other four parse, but to null, a number, a
  // string and an array, which the object check turns down with the same message.
  test.each([['not json at all'], ['{"error":null,'], [''], ['null'], ['42'], ['"text"'], ['[null, {}]']])('%j cannot be read', (text) => {
    expect(readPaymentPageMessage(text)).toEqual(failure(PAYMENT_MESSAGES.unreadable));
  });
});

describe('what the back end said to a new source', () => {
  // The const assertion below keeps each status a literal such as 'done', which the outcome union
  // needs to tell its cases apart. Anything but true from updateMemberSource counts as not
  // accepted, null included.
  test.each([
    [{ status: 'done', data: { updateMemberSource: true } }, null],
    [{ status: 'done', data: { updateMemberSource: false } }, PAYMENT_MESSAGES.notAccepted],
    [{ status: 'done', data: { updateMemberSource: null } }, PAYMENT_MESSAGES.notAccepted],
    [
      {
        status: 'refused',
        message: 'GraphQL error: This card could not be saved (it was used or has expired). Please enter it again.',
        code: 'SOURCE_INVALID',
        data: null,
      },
      'This card could not be saved (it was used or has expired). Please enter it again.',
    ],
    [{ status: 'refused', message: '', code: null, data: null }, PAYMENT_MESSAGES.notAccepted],
    [
      { status: 'failed', message: 'Network request failed', error: new TypeError('Network request failed'), reason: 'noAnswer' },
      'Your card could not be saved. No connection to Trevanta. Check your internet connection and try again.',
    ],
  ] as const)('%j -> %j', (outcome, problem) => {
    expect(sourceUpdateProblem(outcome)).toBe(problem);
  });
});
