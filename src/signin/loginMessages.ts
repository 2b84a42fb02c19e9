// What the login screen says under its fields. The server words its refusals for members (a wrong
// code with the tries left, an expired code, too many requests with the minutes to wait), so the
// app's message table shows those as it wrote them, less any reason code.
import { refusalText as memberRefusalText } from '../api/memberMessages';
import type { SignInRefusal } from '../session/UserContext';

export function codeSentTo(email: string): string {
  return `We sent a sign-in code to ${email.trim()}`;
}

export function newCodeSentTo(email: string): string {
  return `A new code is on its way to ${email.trim()}`;
}

/** A code request answered "no": no member has this address (or it is empty). */
export function noCodeFor(email: string): string {
  const address = email.trim();
  return address === ''
    ? 'Enter the e-mail address of your membership'
    : `We could not send a code to ${address}. Check the address, or tap "new here?" to become a member.`;
}

const FALLBACK = 'That did not work. Please try again.';

export function refusalText(refusal: SignInRefusal): string {
  return refusal.message.trim() === '' ? FALLBACK : memberRefusalText(refusal);
}
