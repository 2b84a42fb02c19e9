// The server's checks of the account form. The fields, their lengths, the offered lists and what booking
// counts as missing are shared with the app (rules/accountInfo.ts): the form marks an empty field and a
// birthdate that names no day, and `info_required_to_book` lists the fields by that same rule. The server
// checks again because any client can call the endpoint, and refuses besides only what would make the
// record unsound.
import {
  ACCOUNT_INFO_KEYS,
  accountInfoMaxLength,
  missingAccountFields,
  PHONE_CARRIERS,
  STATE_CODES,
  type AccountInfoKey,
} from '../../../../rules/accountInfo';
import { isRealDate } from '../../graphql/scalars';

export type AccountInfo = Record<AccountInfoKey, string | null>;

const LABELS: Record<AccountInfoKey, string> = {
  fname: 'First name',
  lname: 'Last name',
  email: 'Email',
  phone: 'Phone',
  phone_carrier: 'Phone carrier',
  birthdate: 'Birthdate',
  gender: 'Gender',
  street1: 'Street 1',
  street2: 'Street 2',
  city: 'City',
  state: 'State',
  zip: 'Zip',
  emergency_contact_name: 'Emergency contact name',
  emergency_contact_email: 'Emergency contact email',
  emergency_contact_phone: 'Emergency contact phone',
  emergency_contact_relationship: 'Emergency contact relationship',
};

// Account fields are single lines that go into mail and onto other members' screens: no control character
// at all, tabs and line breaks included (a line break in an address could start a new mail header).
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F]/;
// The sign-in address receives the login codes and the notice of a move: it must at least name a mailbox
// at a domain, or the member could not sign in again. The emergency contact's address is never written to.
const SIGN_IN_EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The required account fields the member has not filled in; booking waits until this is empty. */
export function missingStoredAccountFields(info: Partial<AccountInfo>): AccountInfoKey[] {
  return missingAccountFields(info, (birthdate) => isRealDate(birthdate.trim()));
}

export type AccountInfoResult = { ok: true; values: AccountInfo } | { ok: false; message: string };
export type AccountInfoProblems = Partial<Record<AccountInfoKey, string>>;

/**
 * What is wrong with each field of a submitted account form, as "<Label> <problem>". Only what keeps the
 * record sound is refused: a missing field, an over-long or multi-line text, a sign-in address that no
 * code could reach, a carrier or state outside the offered lists, a day that does not exist. Phone numbers,
 * ZIP codes and other formats differ from country to country and are stored as the member writes them.
 * `current` is what the member has on record: a carrier or state that is no longer offered may be sent back
 * unchanged, so that saving other fields never fails on a legacy value.
 */
export function accountInfoProblems(input: Partial<Record<AccountInfoKey, string | null>>, current: Partial<AccountInfo>): AccountInfoProblems {
  const problems: AccountInfoProblems = {};
  for (const key of ACCOUNT_INFO_KEYS) {
    const problem = fieldProblem(key, normalised(input[key]), current[key] ?? null);
    if (problem) problems[key] = `${LABELS[key]} ${problem}`;
  }
  return problems;
}

/** Spaces around a text are dropped, unless spaces are all there is: those are kept as typed. */
function normalised(raw: string | null | undefined): string {
  if (raw === null || raw === undefined) return '';
  const text = String(raw);
  const trimmed = text.trim();
  return trimmed === '' ? text : trimmed;
}

/** Checks a submitted account form and gives the values to store (trimmed, a blank second street line as null). */
export function validateAccountInfo(input: Partial<Record<AccountInfoKey, string | null>>, current: Partial<AccountInfo>): AccountInfoResult {
  const problems = Object.values(accountInfoProblems(input, current));
  if (problems.length > 0) return { ok: false, message: `Please correct your account information: ${problems.join('; ')}` };
  const values = {} as AccountInfo;
  for (const key of ACCOUNT_INFO_KEYS) {
    const value = normalised(input[key]);
    values[key] = key === 'street2' && value.trim() === '' ? null : value;
  }
  return { ok: true, values };
}

function fieldProblem(key: AccountInfoKey, value: string, current: string | null): string | null {
  if (value === '') return key === 'street2' ? null : 'is required';
  const maxLength = accountInfoMaxLength(key);
  if (value.length > maxLength) return `may be at most ${maxLength} characters long`;
  if (CONTROL_CHARACTER.test(value)) return 'must not contain control characters';
  switch (key) {
    case 'email':
      return SIGN_IN_EMAIL.test(value) ? null : 'must be an e-mail address';
    case 'phone_carrier':
      return PHONE_CARRIERS.includes(value) || value === current ? null : 'must be one of the offered carriers';
    case 'state':
      return STATE_CODES.includes(value) || value === current ? null : 'must be a two-letter state code';
    case 'birthdate':
      return isRealDate(value) ? null : 'must be a real date written YYYY-MM-DD';
    default:
      return null;
  }
}
