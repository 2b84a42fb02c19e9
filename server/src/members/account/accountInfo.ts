// The account information a member must keep to book classes, and the server-side checks of the account
// form. The form marks an empty field and a birthdate that names no day, and `info_required_to_book` lists
// the fields by that same rule, so that a form the member could save never leaves booking asking for more.
// The server checks again because any client can call the endpoint, and refuses besides only what would
// make the record unsound.
import { isRealDate } from '../../graphql/scalars';

export const ACCOUNT_INFO_KEYS = [
  'fname',
  'lname',
  'email',
  'phone',
  'phone_carrier',
  'birthdate',
  'gender',
  'street1',
  'street2',
  'city',
  'state',
  'zip',
  'emergency_contact_name',
  'emergency_contact_email',
  'emergency_contact_phone',
  'emergency_contact_relationship',
] as const;

export type AccountInfoKey = (typeof ACCOUNT_INFO_KEYS)[number];
export type AccountInfo = Record<AccountInfoKey, string | null>;

/** Every field but the second street line is needed before booking. */
export const REQUIRED_ACCOUNT_KEYS: readonly AccountInfoKey[] = ACCOUNT_INFO_KEYS.filter((key) => key !== 'street2');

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

const MAX_LENGTHS: Partial<Record<AccountInfoKey, number>> = {
  street1: 200,
  street2: 200,
  email: 254,
  emergency_contact_email: 254,
  gender: 50,
  emergency_contact_relationship: 50,
};
const DEFAULT_MAX_LENGTH = 100;

export const PHONE_CARRIERS: readonly string[] = [
  'None',
  '48',
  'Alaska Communications',
  'Appalachian Wireless',
  'Assurance Wireless',
  'AT&T',
  'Bell Canada',
  'BlueGrass Cellular',
  'Boost',
  'Cellcom',
  'Chatmobility',
  'ChatR',
  'Cincinnati Bell',
  'Cingular',
  'Cricket',
  'Cspire',
  'Digicel',
  'EE *(Everytime Everywhwere)',
  'Family Mobile by Walmart',
  'Fido',
  'GCI',
  'Google Voice',
  'H20',
  'H20 Wireless',
  'iWireless',
  'Koodo',
  'Koodo Mobile',
  'MTS - Manitoba Telecom Services',
  'MTS Telekom Srbija',
  'Net 10',
  'Nextel',
  'O2 & Three',
  'Poineer Cellular',
  'Primus',
  'Rogers',
  'Sasktel',
  'Simplemobile',
  'Sprint',
  'Straighttalk',
  'Talk Talk',
  'Telenor Srbija',
  'Telstra',
  'Telstra AU',
  'Telus',
  'Telus Mobility',
  'THREE',
  'Thumb Cellular',
  'Ting GSM',
  'T-Mobile',
  'tracfone',
  'Union Wireless',
  'US Cellular',
  'Verizon',
  'Viaero',
  'Virgin Mobile',
  'Virgin Mobile Canada',
  'Vodafone',
  'Vodafone Romania',
  'Wind Mobile',
];

/** USPS codes of the 50 states, the District of Columbia and the five inhabited territories. */
export const STATE_CODES: readonly string[] = [
  'AL',
  'AK',
  'AS',
  'AZ',
  'AR',
  'CA',
  'CO',
  'CT',
  'DE',
  'DC',
  'FL',
  'GA',
  'GU',
  'HI',
  'ID',
  'IL',
  'IN',
  'IA',
  'KS',
  'KY',
  'LA',
  'ME',
  'MD',
  'MA',
  'MI',
  'MN',
  'MS',
  'MO',
  'MT',
  'NE',
  'NV',
  'NH',
  'NJ',
  'NM',
  'NY',
  'NC',
  'ND',
  'MP',
  'OH',
  'OK',
  'OR',
  'PA',
  'PR',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VT',
  'VI',
  'VA',
  'WA',
  'WV',
  'WI',
  'WY',
];

// Account fields are single lines that go into mail and onto other members' screens: no control character
// at all, tabs and line breaks included (a line break in an address could start a new mail header).
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F]/;
// The sign-in address receives the login codes and the notice of a move: it must at least name a mailbox
// at a domain, or the member could not sign in again. The emergency contact's address is never written to.
const SIGN_IN_EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Empty means no text at all: a text of spaces is something the member typed (the form lets it through),
 * so booking must not keep asking for it.
 */
function isEmpty(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/** The required account fields the member has not filled in; booking waits until this is empty. */
export function missingAccountFields(info: Partial<AccountInfo>): AccountInfoKey[] {
  return REQUIRED_ACCOUNT_KEYS.filter((key) => {
    const value = info[key];
    if (isEmpty(value)) return true;
    return key === 'birthdate' && !isRealDate(String(value).trim());
  });
}

export type AccountInfoResult = { ok: true; values: AccountInfo } | { ok: false; message: string };
export type AccountInfoProblems = Partial<Record<AccountInfoKey, string>>;

/** The longest text stored per field, counted as stored. */
export function maxLengthOf(key: AccountInfoKey): number {
  return MAX_LENGTHS[key] ?? DEFAULT_MAX_LENGTH;
}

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
  const maxLength = maxLengthOf(key);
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
