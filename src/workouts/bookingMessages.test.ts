/*
 * Pins the exact sentences the booking sheets show for server failures and cancellation windows.
 * Messages go in as raw strings and whole texts are compared, so a changed word fails here. The
 * notice cases run through the real window rules as well, with a fixed clock where the time
 * matters.
 */
import { cancelErrorMessage, cancelPolicyNotice, reserveErrorMessage, reserveWindowNotice } from './bookingMessages';

const EMAIL = 'help@gym.example';
const gym = { limit_value: 3, limit_unit: 'week' };
/**
 * Spelled out because the module keeps its own constant private. Two different failures must both
 * lead to it.
 */
const TAKEN = 'This spot has been reserved since you opened this page. Press Cancel and see if there are other spots available';

describe('reserveErrorMessage', () => {
  // The row with both codes names the limit first yet expects the disabled text, which proves that
  // table order decides, not position in the message. The last Client rows miss the pattern, one
  // by a line break and one by having nothing between the spaces, and so come back unchanged.
  it.each([
    ['BOOKING_DISABLED', `Your account has been disabled from booking classes. Contact ${EMAIL} for more information`],
    ['LIMIT_REACHED: weekly visits', 'You have exceeded the number of times (3) you may visit this gym for the week'],
    ['limit_reached', 'You have exceeded the number of times (3) you may visit this gym for the week'],
    ['LIMIT_REACHED and BOOKING_DISABLED', `Your account has been disabled from booking classes. Contact ${EMAIL} for more information`],
    ['Client 1234 does not exist', `Error booking class. Please contact ${EMAIL} or you may continue to experience issues booking at this gym`],
    ["CLASS IS OVERBOOKED IN PARTNER'S SYSTEM", TAKEN],
    ['SPOT_REVOKED', TAKEN],
    [
      'Unable to find user in partner',
      "You do not have an account in the gym's booking platform. An email has been sent to you and the gym to create your account (check SPAM). Please retry once your account has been created",
    ],
    ['Client \n does not exist', 'Client \n does not exist'],
    ['Client  does not exist', 'Client  does not exist'],
    ['Network request failed', 'Network request failed'],
  ])('%j', (message, expected) => {
    expect(reserveErrorMessage(message, EMAIL, gym)).toBe(expected);
  });

  it('falls back to "the week" while the gym is not loaded', () => {
    expect(reserveErrorMessage('LIMIT_REACHED', EMAIL, null)).toBe('You have exceeded the number of times you may visit this gym for the week');
  });
});

describe('cancelErrorMessage', () => {
  it.each([
    ['COULD NOT CANCEL: partner refused', `Could not cancel in external system. Contact ${EMAIL} for more info`],
    ['Failed to fetch', `Error processing request. Contact ${EMAIL} for more info`],
  ])('%j', (message, expected) => {
    expect(cancelErrorMessage(message, EMAIL)).toBe(expected);
  });
});

describe('notices', () => {
  // null stands for 480 minutes, giving 8 hours; 90 minutes are 1.5 hours and round up to 2.
  it.each([
    [null, 'Iron Den has an 8 hour cancellation window'],
    [90, 'Iron Den has an 2 hour cancellation window'],
    [0, 'Iron Den has an no cancellation policy'],
  ])('reserve notice for window %p', (w, text) => {
    expect(reserveWindowNotice('Iron Den', w)).toBe(text);
  });

  // The 30 extra seconds matter: now plus 480 minutes is 18:00:30, cut to 18:00:00. A start at
  // 18:00 is therefore still allowed, and one at 17:59 is a violation.
  const now = new Date(2026, 2, 1, 10, 0, 30);
  it.each([
    ['not in violation', new Date(2026, 2, 1, 18, 0, 0), 480, 'Iron Den has an 8 hour cancellation window', false],
    ['in violation', new Date(2026, 2, 1, 17, 59, 0), 480, "You are in violation of Iron Den's 8 hour cancellation policy", true],
    ['no policy, started', new Date(2026, 2, 1, 9), 0, 'Iron Den has an no cancellation policy', true],
  ])('cancel notice %s', (_n, start, w, text, violation) => {
    expect(cancelPolicyNotice('Iron Den', w, start.toISOString(), now)).toEqual({ text, violation });
  });
});
