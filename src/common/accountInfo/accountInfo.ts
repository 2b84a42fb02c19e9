// The account form's fields, checks and conversions, kept apart from the screen so they can be tested alone.
// The checks are the server's own rules for this form, so that what the form lets through is saved; a test
// runs one table of forms through both.
import { formatDate } from '../dates';
import { PHONE_CARRIERS, US_STATES } from './accountInfoOptions';

export const ACCOUNT_INFO_FIELDS = [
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

export type AccountInfoKey = (typeof ACCOUNT_INFO_FIELDS)[number];

// Every field but the second street line is required (the second line is still held to its length).
export const ACCOUNT_INFO_VALIDATIONS: readonly AccountInfoKey[] = ACCOUNT_INFO_FIELDS.filter((key) => key !== 'street2');

export type AccountInfoForm = Record<AccountInfoKey, string>;
export type AccountInfoErrorKey = `${AccountInfoKey}Error`;
export type AccountInfoErrors = Record<AccountInfoErrorKey, boolean>;

export const REQUIRED_FIELDS_MESSAGE = 'Please fill in all required fields';
export const CORRECT_FIELDS_MESSAGE = 'Please correct the marked fields';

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

// The longest text the server stores per field, counted after trimming.
const MAX_LENGTHS: Partial<Record<AccountInfoKey, number>> = {
  street1: 200,
  street2: 200,
  email: 254,
  emergency_contact_email: 254,
  gender: 50,
  emergency_contact_relationship: 50,
};
const DEFAULT_MAX_LENGTH = 100;
const EARLIEST_BIRTH_YEAR = 1900;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ZIP = /^\d{5}(-\d{4})?$/;
const PHONE_CHARACTERS = /^\+?[\d\s().-]+$/;
const STATE_CODES = new Set(US_STATES.map((state) => state.abbreviation));

// What the form reads from a member record; every part may be missing on a sparse account.
export type AccountInfoSource = {
  fname?: string | null;
  lname?: string | null;
  email?: string | null;
  phone?: string | null;
  phone_carrier?: string | null;
  birthdate?: string | null;
  gender?: string | null;
  location?: {
    street1?: string | null;
    street2?: string | null;
    city?: string | null;
    state?: string | null;
    zip?: string | null;
  } | null;
  emergency_contact?: {
    name?: string | null;
    email?: string | null;
    phone?: string | null;
    relationship?: string | null;
  } | null;
};

const BIRTHDATE_FORM = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps it free of the device's zone.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** True only for "MM/DD/YYYY" naming a real calendar day (no one-digit parts, no 02/30). */
export function isValidBirthdate(text: string): boolean {
  const match = BIRTHDATE_FORM.exec(text);
  if (!match) return false;
  const month = Number(match[1]);
  const day = Number(match[2]);
  const year = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

/** "1990-01-05" from the server becomes "01/05/1990"; no date on record gives an empty field. */
export function birthdateFromServer(date: string | null | undefined): string {
  const match = date ? SERVER_DATE.exec(date) : null;
  if (!match) return '';
  return `${match[2]}/${match[3]}/${match[1]}`;
}

/** "MM/DD/YYYY" becomes "YYYY-MM-DD"; only called once the form has passed its checks. */
export function birthdateToServer(text: string): string {
  const [month, day, year] = text.split('/');
  return [year, month, day].join('-');
}

export function accountInfoFormFromMember(member: AccountInfoSource | null | undefined): AccountInfoForm {
  const m = member ?? {};
  const location = m.location ?? {};
  const contact = m.emergency_contact ?? {};
  return {
    fname: m.fname ?? '',
    lname: m.lname ?? '',
    email: m.email ?? '',
    phone: m.phone ?? '',
    phone_carrier: m.phone_carrier ?? '',
    birthdate: birthdateFromServer(m.birthdate),
    gender: m.gender ?? '',
    street1: location.street1 ?? '',
    street2: location.street2 ?? '',
    city: location.city ?? '',
    state: location.state ?? '',
    zip: location.zip ?? '',
    emergency_contact_name: contact.name ?? '',
    emergency_contact_email: contact.email ?? '',
    emergency_contact_phone: contact.phone ?? '',
    emergency_contact_relationship: contact.relationship ?? '',
  };
}

export function noAccountInfoErrors(): AccountInfoErrors {
  return Object.fromEntries(ACCOUNT_INFO_FIELDS.map((key) => [`${key}Error`, false])) as AccountInfoErrors;
}

export type AccountInfoCheck = {
  valid: boolean;
  errors: AccountInfoErrors;
  errorMessage: string;
  /** What is wrong with each marked field, as "<Label> <problem>". */
  problems: Partial<Record<AccountInfoKey, string>>;
};

export type AccountInfoCheckOptions = {
  /** The form as read from the member's record: a carrier or state no longer offered may stay as it was. */
  stored?: Partial<AccountInfoForm>;
  /** The moment of the check; a birthdate may not be after its local day. */
  now?: Date;
};

/** What is wrong with one field's text, or null. Text of spaces only counts as empty. */
function fieldProblem(key: AccountInfoKey, text: string, stored: string | undefined, today: string): string | null {
  const value = text.trim();
  if (value === '') return key === 'street2' ? null : 'is required';
  const maxLength = MAX_LENGTHS[key] ?? DEFAULT_MAX_LENGTH;
  if (value.length > maxLength) return `may be at most ${maxLength} characters long`;
  switch (key) {
    case 'email':
    case 'emergency_contact_email':
      return EMAIL.test(value) ? null : 'must be an e-mail address';
    case 'phone':
    case 'emergency_contact_phone': {
      const digits = value.replace(/\D/g, '').length;
      return PHONE_CHARACTERS.test(value) && digits >= 7 && digits <= 15 ? null : 'must be a phone number';
    }
    case 'phone_carrier':
      return PHONE_CARRIERS.includes(value) || text === stored ? null : 'must be one of the offered carriers';
    case 'state':
      return STATE_CODES.has(value) || text === stored ? null : 'must be a two-letter state code';
    case 'zip':
      return ZIP.test(value) ? null : 'must be a five-digit ZIP code';
    case 'birthdate': {
      if (!isValidBirthdate(text)) return 'must be a real date written mm/dd/yyyy';
      const sent = birthdateToServer(text);
      if (sent > today) return 'cannot be in the future';
      if (Number(sent.slice(0, 4)) < EARLIEST_BIRTH_YEAR) return `must be after ${EARLIEST_BIRTH_YEAR}`;
      return null;
    }
    default:
      return null;
  }
}

/**
 * Marks every field the server would refuse: a required field that is empty or only spaces, a birthdate
 * that is not a strict mm/dd/yyyy day in the past, and malformed e-mail, phone and ZIP texts. The message
 * asks for the missing fields first; with none missing it names what is wrong.
 */
export function checkAccountInfo(form: AccountInfoForm, options: AccountInfoCheckOptions = {}): AccountInfoCheck {
  const today = formatDate(options.now ?? new Date(), 'YYYY-MM-DD');
  const errors = noAccountInfoErrors();
  const problems: AccountInfoCheck['problems'] = {};
  let missing = false;
  for (const key of ACCOUNT_INFO_FIELDS) {
    const problem = fieldProblem(key, form[key], options.stored?.[key], today);
    if (!problem) continue;
    errors[`${key}Error`] = true;
    problems[key] = `${LABELS[key]} ${problem}`;
    if (form[key].trim() === '') missing = true;
  }
  const marked = Object.values(problems);
  const valid = marked.length === 0;
  const errorMessage = valid ? '' : missing ? REQUIRED_FIELDS_MESSAGE : `${CORRECT_FIELDS_MESSAGE}: ${marked.join('; ')}`;
  return { valid, errors, errorMessage, problems };
}

/** The mutation's variables, in field order, with the birthdate in the server's form. */
export function accountInfoVariables(form: AccountInfoForm): AccountInfoForm {
  const variables = {} as AccountInfoForm;
  for (const key of ACCOUNT_INFO_FIELDS) {
    variables[key] = key === 'birthdate' ? birthdateToServer(form[key]) : form[key];
  }
  return variables;
}
