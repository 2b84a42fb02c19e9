/*
 * Pins the exact words a member reads, from three entry points: a refusal's text and code, a
 * thrown failure of unknown shape, and a mutation outcome that leads to one of those two.
 * Expectations come from MEMBER_MESSAGES where the table holds the text and are spelled out where
 * the wording lives inside a refusal row. Since the first matching row or check wins, several
 * cases exist to hold that order in place.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client';

import { SUPPORT_EMAIL } from '../config';
import { failureText, MEMBER_MESSAGES, outcomeText, refusalText } from './memberMessages';
import { OFFLINE_WRITE_MESSAGE } from './connectivity';
import { RequestTimeoutError } from './requestTimeout';

/**
 * Two refusal rows give this text, the revoked spot and the overbooked class. It is written out
 * because the module keeps its constant private, so a changed word there fails here.
 */
const TAKEN = 'This spot has been reserved since you opened this page. Press Cancel and see if there are other spots available';
const DISABLED = `Your account has been disabled from booking classes. Contact ${SUPPORT_EMAIL} for more information`;
/**
 * Handed to every case of the first table, though only the visit limit row reads it. That is how a
 * bare "limit_reached", which has no numbers of its own, comes out as 3 and week.
 */
const gym = { limit_value: 3, limit_unit: 'week' };

/**
 * Builds the error a failed HTTP status produces. The status comes from the Response, while the
 * body is read from bodyText, so the same text goes to both. A string body is sent as it stands,
 * which allows empty, plain and HTML bodies that do not parse as JSON; anything else is
 * serialized.
 */
function httpFailure(status: number, body: unknown, contentType = 'application/json') {
  const bodyText = typeof body === 'string' ? body : JSON.stringify(body);
  return new ServerError(`Response not successful: Received status code ${status}`, {
    response: new Response(bodyText, { status, headers: { 'content-type': contentType } }),
    bodyText,
  });
}

// A null code leaves only the words to match on. The text naming both LIMIT_REACHED and
// BOOKING_DISABLED fits two rows and must give the disabled text, because that row stands first.
// The client text with a line break must miss its row, whose pattern does not cross lines, and so
// comes back unchanged. ORDER_NOT_OPEN has no row and is a bare code, which leaves no sentence to
// show and ends in the general refusal.
describe('refusalText', () => {
  it.each([
    // The booking sheets' own texts, matched on the server's text as before (any letter case) or its code.
    ['BOOKING_DISABLED: Your account has been disabled from booking classes', 'BOOKING_DISABLED', DISABLED],
    ['LIMIT_REACHED and BOOKING_DISABLED', null, DISABLED],
    ['limit_reached', null, 'You have exceeded the number of times (3) you may visit this gym for the week'],
    [
      'Client 1234 does not exist',
      null,
      `Error booking class. Please contact ${SUPPORT_EMAIL} or you may continue to experience issues booking at this gym`,
    ],
    ["CLASS IS OVERBOOKED IN PARTNER'S SYSTEM", null, TAKEN],
    ['SPOT_REVOKED: This spot has been reserved by another member', 'SPOT_REVOKED', TAKEN],
    [
      'Unable to find user in partner',
      null,
      "You do not have an account in the gym's booking platform. An email has been sent to you and the gym to create your account (check SPAM). Please retry once your account has been created",
    ],
    // The server's limits keep the minutes it says to wait.
    [
      'Too many sign-in attempts from this device. Please wait 12 minutes and try again.',
      'RATE_LIMITED',
      'Too many sign-in attempts from this device. Please wait 12 minutes and try again.',
    ],
    ['RATE_LIMITED', 'RATE_LIMITED', MEMBER_MESSAGES.rateLimited],
    ['The database is not reachable', 'DATABASE_UNAVAILABLE', MEMBER_MESSAGES.unavailable],
    ['The server is receiving too many pictures right now; try again in a moment', 'UPLOADS_BUSY', MEMBER_MESSAGES.busy],
    ['The operation ran longer than 8 s', 'EXECUTION_TIMEOUT', MEMBER_MESSAGES.tooSlow],
    ['Query is too costly (cost 300000, at most 250000)', 'QUERY_TOO_COSTLY', MEMBER_MESSAGES.serverFault],
    ['Unexpected error.', null, MEMBER_MESSAGES.serverFault],
    // Anything else: the server's sentence, never its code or a library's prefix.
    [
      'Your card was declined. Replace the card in Payment Info and try again.',
      'CARD_DECLINED',
      'Your card was declined. Replace the card in Payment Info and try again.',
    ],
    ['GraphQL error: NOT_ALLOWED: This workout has already started', 'NOT_ALLOWED', 'This workout has already started'],
    ['Client \n does not exist', null, 'Client \n does not exist'],
    ['ORDER_NOT_OPEN', 'ORDER_NOT_OPEN', MEMBER_MESSAGES.refusedWithoutReason],
    ['', null, MEMBER_MESSAGES.refusedWithoutReason],
  ])('%j (%s)', (message, code, expected) => {
    expect(refusalText({ message, code }, { gym })).toBe(expected);
  });

  // A known gym outranks the server's text even when its limit is 0, because the fallback happens
  // only for a null or undefined gym. Without a gym the numbers are parsed from the text: "2 times
  // per month" gives 2 and month, and "1 time per week" checks the singular. Where neither source
  // has numbers, the sentence leaves the count out and says week.
  it.each([
    [
      null,
      'LIMIT_REACHED: You may visit this gym 2 times per month',
      'You have exceeded the number of times (2) you may visit this gym for the month',
    ],
    [null, 'LIMIT_REACHED: You may visit this gym 1 time per week', 'You have exceeded the number of times (1) you may visit this gym for the week'],
    [null, 'LIMIT_REACHED', 'You have exceeded the number of times you may visit this gym for the week'],
    [
      { limit_value: 0, limit_unit: 'week' },
      'LIMIT_REACHED: You may visit this gym 2 times per month',
      'You have exceeded the number of times (0) you may visit this gym for the week',
    ],
  ])('the visit limit: from the gym %j, else from the server text %j', (knownGym, message, expected) => {
    expect(refusalText({ message, code: 'LIMIT_REACHED' }, { gym: knownGym })).toBe(expected);
  });
});

// The TypeError cases pass by their type, whatever their message; the plain string, the plain
// object and the chunk failure are the ones that depend on the text patterns. For a failed status,
// a known code in the body is looked at before the status, so a 503 with UPLOADS_BUSY reads as
// busy, not unavailable. The 429 without a code is treated as RATE_LIMITED, which keeps its "3
// minutes". The offline write passes only while OFFLINE_WRITE_MESSAGE equals the noConnection
// text; a different wording would end as a server fault.
describe('failureText', () => {
  it.each([
    ['the browser without a connection', new TypeError('Failed to fetch'), MEMBER_MESSAGES.noConnection],
    ['a phone without a connection', new TypeError('Network request failed'), MEMBER_MESSAGES.noConnection],
    ['Firefox without a connection', new TypeError('NetworkError when attempting to fetch resource.'), MEMBER_MESSAGES.noConnection],
    ['Safari without a connection', new TypeError('Load failed'), MEMBER_MESSAGES.noConnection],
    ['an aborted fetch', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), MEMBER_MESSAGES.noConnection],
    ['the text of a lost request', 'Failed to fetch', MEMBER_MESSAGES.noConnection],
    ['a failure that is no Error but says the fetch failed', { message: 'Network request failed' }, MEMBER_MESSAGES.noConnection],
    ['a part of the app that did not download', new Error('Loading chunk 7 failed'), MEMBER_MESSAGES.noConnection],
    ['a read without an answer in time', new RequestTimeoutError('read', 15_000, 'Feed'), MEMBER_MESSAGES.readTimedOut],
    ['a write without an answer in time', new RequestTimeoutError('write', 30_000, 'PayOrder'), MEMBER_MESSAGES.writeTimedOut],
    ['a 503 without a body', httpFailure(503, 'Service Unavailable', 'text/plain'), MEMBER_MESSAGES.unavailable],
    [
      'a 503 naming the database',
      httpFailure(503, { errors: [{ message: 'The database is not reachable', extensions: { code: 'DATABASE_UNAVAILABLE' } }] }),
      MEMBER_MESSAGES.unavailable,
    ],
    [
      'a 503 of busy uploads',
      httpFailure(503, { errors: [{ message: 'too many pictures', extensions: { code: 'UPLOADS_BUSY' } }] }),
      MEMBER_MESSAGES.busy,
    ],
    [
      'a 429 with the minutes to wait',
      httpFailure(429, { errors: [{ message: 'Too many requests. Please wait 3 minutes and try again.' }] }),
      'Too many requests. Please wait 3 minutes and try again.',
    ],
    ['a 429 without a body', httpFailure(429, ''), MEMBER_MESSAGES.rateLimited],
    [
      'a 413',
      httpFailure(413, { errors: [{ message: 'The request is too large', extensions: { code: 'BODY_TOO_LARGE' } }] }),
      MEMBER_MESSAGES.tooLarge,
    ],
    ['a 500', httpFailure(500, '<html>oops</html>', 'text/html'), MEMBER_MESSAGES.serverFault],
    [
      'an unreadable answer',
      new ServerParseError(new SyntaxError('Unexpected token <'), { response: new Response('<html>'), bodyText: '<html>' }),
      MEMBER_MESSAGES.serverFault,
    ],
    [
      'a refusal that arrived as an error',
      new CombinedGraphQLErrors({ errors: [{ message: 'SPOT_REVOKED: taken', extensions: { code: 'SPOT_REVOKED' } }] }),
      TAKEN,
    ],
    ['a write the app did not send while offline', new Error(OFFLINE_WRITE_MESSAGE), MEMBER_MESSAGES.noConnection],
    ['something unknown', new Error('The server sent an answer without data'), MEMBER_MESSAGES.serverFault],
    ['not even an error', undefined, MEMBER_MESSAGES.serverFault],
  ])('%s', (_case, failure, expected) => {
    // No gym is passed, as failureText takes none; a visit limit arriving as an error can take its
    // numbers only from the server's text.
    expect(failureText(failure)).toBe(expected);
  });

  // Covers the fixed table only, not sentences passed on from the server.
  it('never hands on a code or the browser text', () => {
    const texts = Object.values(MEMBER_MESSAGES);
    for (const text of texts) {
      // Matches two or more capitals, an underscore and another capital, as in RATE_LIMITED;
      // ordinary capitalized words pass.
      expect(text).not.toMatch(/[A-Z]{2,}_[A-Z]+/);
      expect(text).not.toMatch(/failed to fetch|network request failed/i);
    }
  });
});

describe('outcomeText', () => {
  it('takes a refusal by its code and a failure by its error', () => {
    // Without a gym in the context the 0 is parsed from the message, and it must be shown as a
    // number, not taken for a missing limit.
    expect(
      outcomeText({ status: 'refused', message: 'LIMIT_REACHED: You may visit this gym 0 times per week', code: 'LIMIT_REACHED', data: null }),
    ).toBe('You have exceeded the number of times (0) you may visit this gym for the week');
    // The words are chosen from the error object itself; outcomeText reads neither the outcome's
    // message nor its reason.
    const error = new TypeError('Failed to fetch');
    expect(outcomeText({ status: 'failed', message: error.message, error, reason: 'noAnswer' })).toBe(MEMBER_MESSAGES.noConnection);
  });
});
