/*
 * Pins the exact wording of the booking texts, and the violation flag that goes with the cancel
 * notice.
 */
import { cancelErrorMessage, cancelPolicyNotice, reserveWindowNotice } from './bookingMessages';

const EMAIL = 'help@gym.example';

describe('cancelErrorMessage', () => {
  it.each([
    ['COULD NOT CANCEL: partner refused', `Could not cancel in external system. Contact ${EMAIL} for more info`],
    ['Failed to fetch', `Error processing request. Contact ${EMAIL} for more info`],
  ])('%j', (message, expected) => {
    expect(cancelErrorMessage(message, EMAIL)).toBe(expected);
  });
});

describe('notices', () => {
  // A null window falls back to 8 hours, and 90 minutes, or 1.5 hours, is worded as 2.
  it.each([
    [null, 'Iron Den has an 8 hour cancellation window'],
    [90, 'Iron Den has an 2 hour cancellation window'],
    [0, 'Iron Den has an no cancellation policy'],
  ])('reserve notice for window %p', (w, text) => {
    expect(reserveWindowNotice('Iron Den', w)).toBe(text);
  });

  // The 30 seconds matter: a start at 18:00:00 is 479.5 minutes away yet counts as outside the
  // 480-minute window, while 17:59:00 leaves 478.5 and counts as inside.
  const now = new Date(2026, 2, 1, 10, 0, 30);
  it.each([
    ['not in violation', new Date(2026, 2, 1, 18, 0, 0), 480, 'Iron Den has an 8 hour cancellation window', false],
    ['in violation', new Date(2026, 2, 1, 17, 59, 0), 480, "You are in violation of Iron Den's 8 hour cancellation policy", true],
    ['no policy, started', new Date(2026, 2, 1, 9), 0, 'Iron Den has an no cancellation policy', true],
  ])('cancel notice %s', (_n, start, w, text, violation) => {
    expect(cancelPolicyNotice('Iron Den', w, start.toISOString(), now)).toEqual({ text, violation });
  });
});
