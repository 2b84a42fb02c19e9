/*
 * Chooses the wording for booking failures and for a gym's cancellation policy. Failures are
 * recognised by fragments of the server's message, looked up in an ordered table for reserving and
 * by a single test for cancelling. The notices take their numbers and the violation flag from the
 * booking rules, so text and rule share one default window.
 */
import { cancelWindowHours, effectiveCancelWindow, isCancelViolation } from './bookingRules';

/**
 * Null or undefined covers a gym that hasn't loaded; the limit row then falls back to a text
 * without numbers.
 */
type GymLimit = { limit_value?: number | null; limit_unit?: string | null } | null | undefined;

/** The reserve sheet's line about the gym's cancellation policy. */
export function reserveWindowNotice(gymName: string, cancelViolationWindow: number | null | undefined): string {
  const w = effectiveCancelWindow(cancelViolationWindow);
  // Zero and negative windows both mean no policy, and must be caught before the hours are worked
  // out.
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
  // Gets the raw window, not w, because isCancelViolation applies the same default itself.
  const violation = isCancelViolation(startAt, cancelViolationWindow, now);
  // The flag still goes out with this text. With a window of 0 the limit is the start of the
  // current minute, so a class that began an hour ago reports violation: true.
  if (w <= 0) return { text: `${gymName} has an no cancellation policy`, violation };
  const hours = cancelWindowHours(w);
  if (violation) {
    return { text: `You are in violation of ${gymName}'s ${hours} hour cancellation policy`, violation };
  }
  return { text: `${gymName} has an ${hours} hour cancellation window`, violation };
}

const SPOT_TAKEN_MESSAGE = 'This spot has been reserved since you opened this page. Press Cancel and see if there are other spots available';

/**
 * One table entry: matches tests the raw message, and text builds the sentence only for the row
 * that was chosen.
 */
type ReserveErrorRow = {
  matches: (message: string) => boolean;
  text: (supportEmail: string, gym: GymLimit) => string;
};

/**
 * Returns a test to be stored in a row or called at once. Both sides are lowercased, so
 * "limit_reached" matches LIMIT_REACHED.
 */
const contains = (fragment: string) => (message: string) => message.toLowerCase().includes(fragment.toLowerCase());

// First matching row wins, so the order is part of the meaning (a disabled account outranks a limit).
const RESERVE_ERROR_ROWS: ReserveErrorRow[] = [
  {
    matches: contains('BOOKING_DISABLED'),
    text: (email) => `Your account has been disabled from booking classes. Contact ${email} for more information`,
  },
  {
    matches: contains('LIMIT_REACHED'),
    text: (_email, gym) =>
      gym
        ? `You have exceeded the number of times (${gym.limit_value}) you may visit this gym for the ${gym.limit_unit}`
        : 'You have exceeded the number of times you may visit this gym for the week',
  },
  {
    // Needs at least one character between the two spaces, all on one line: "Client 1234 does not
    // exist" matches, "Client  does not exist" doesn't.
    matches: (message) => /Client [^\r\n]+ does not exist/i.test(message),
    text: (email) => `Error booking class. Please contact ${email} or you may continue to experience issues booking at this gym`,
  },
  { matches: contains("Class is overbooked in partner's system"), text: () => SPOT_TAKEN_MESSAGE },
  { matches: contains('SPOT_REVOKED'), text: () => SPOT_TAKEN_MESSAGE },
  {
    matches: contains('Unable to find user in partner'),
    text: () =>
      "You do not have an account in the gym's booking platform. An email has been sent to you and the gym to create your account (check SPAM). Please retry once your account has been created",
  },
];

/** What the reserve sheet says for a failure; unknown failures show their own text. */
export function reserveErrorMessage(message: string, supportEmail: string, gym?: GymLimit): string {
  // find stops at the first match, so a new row with a broad fragment belongs below the narrower
  // ones it would otherwise hide.
  const row = RESERVE_ERROR_ROWS.find((r) => r.matches(message));
  return row ? row.text(supportEmail, gym) : message;
}

/** What the cancel sheet says for a failure. */
export function cancelErrorMessage(message: string, supportEmail: string): string {
  if (contains('Could not cancel')(message)) {
    return `Could not cancel in external system. Contact ${supportEmail} for more info`;
  }
  // Unlike the reserve fallback, this one hides the raw message: "Failed to fetch" comes out as
  // this sentence.
  return `Error processing request. Contact ${supportEmail} for more info`;
}
