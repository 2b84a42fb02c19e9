/*
 * Builds the sentences the booking sheets show about cancelling. Both notices turn the gym's raw
 * window into an effective one first; zero or less reads as no policy, and anything above is
 * worded in hours.
 */
import { cancelWindowHours, effectiveCancelWindow, insideCancelWindow } from '../bookingRules';

/** The reserve sheet's line about the gym's cancellation policy. */
export function reserveWindowNotice(gymName: string, cancelViolationWindow: number | null | undefined): string {
  const w = effectiveCancelWindow(cancelViolationWindow);
  if (w <= 0) return `${gymName} has an no cancellation policy`;
  return `${gymName} has an ${cancelWindowHours(w)} hour cancellation window`;
}

/** The cancel sheet's notice; `violation` picks the warning colour. */
export function cancelPolicyNotice(
  gymName: string,
  cancelViolationWindow: number | null | undefined,
  startAt: string,
  now: Date = new Date(),
): { text: string; violation: boolean } {
  const w = effectiveCancelWindow(cancelViolationWindow);
  // The flag is worked out before the no-policy branch and returned there too: with window 0, a
  // workout that has started gives the no-policy text with violation true.
  const violation = insideCancelWindow(startAt, cancelViolationWindow, now);
  if (w <= 0) return { text: `${gymName} has an no cancellation policy`, violation };
  const hours = cancelWindowHours(w);
  if (violation) {
    return { text: `You are in violation of ${gymName}'s ${hours} hour cancellation policy`, violation };
  }
  return { text: `${gymName} has an ${hours} hour cancellation window`, violation };
}

/** What the cancel sheet says for a failure. */
export function cancelErrorMessage(message: string, supportEmail: string): string {
  // Matching ignores case and position, so "COULD NOT CANCEL: partner refused" is recognised.
  if (message.toLowerCase().includes('could not cancel')) {
    return `Could not cancel in external system. Contact ${supportEmail} for more info`;
  }
  return `Error processing request. Contact ${supportEmail} for more info`;
}
