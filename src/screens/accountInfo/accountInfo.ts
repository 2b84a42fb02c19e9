// The account form's fields, checks and conversions, kept apart from the screen so they can be tested alone.
// The form marks an empty field and a birthdate that names no day, nothing else: phone numbers, postal codes
// and addresses are written differently around the world. The server lists missing fields for booking by
// the same rule, and its few other refusals (over-long or multi-line text, a sign-in address no code could
// reach) come back as its message; a test runs one table of forms through both.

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

// Every field but the second street line is required.
export const ACCOUNT_INFO_VALIDATIONS: readonly AccountInfoKey[] = ACCOUNT_INFO_FIELDS.filter((key) => key !== 'street2');

export type AccountInfoForm = Record<AccountInfoKey, string>;
export type AccountInfoErrorKey = `${AccountInfoKey}Error`;
export type AccountInfoErrors = Record<AccountInfoErrorKey, boolean>;

export const REQUIRED_FIELDS_MESSAGE = 'Please fill in all required fields';

// The longest text the server stores per field: the text inputs take no more, so typing never runs into
// the server's refusal.
const MAX_LENGTHS: Partial<Record<AccountInfoKey, number>> = {
  street1: 200,
  street2: 200,
  email: 254,
  emergency_contact_email: 254,
  gender: 50,
  emergency_contact_relationship: 50,
};
const DEFAULT_MAX_LENGTH = 100;

export function accountInfoMaxLength(key: AccountInfoKey): number {
  return MAX_LENGTHS[key] ?? DEFAULT_MAX_LENGTH;
}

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
};

/**
 * Marks each required field whose text is empty (a text of spaces is not empty) and a birthdate that is
 * not a strict mm/dd/yyyy calendar day; any mark asks for the required fields.
 */
export function checkAccountInfo(form: AccountInfoForm): AccountInfoCheck {
  const errors = noAccountInfoErrors();
  for (const key of ACCOUNT_INFO_VALIDATIONS) {
    errors[`${key}Error`] = key === 'birthdate' ? !isValidBirthdate(form.birthdate) : form[key] === '';
  }
  const valid = !Object.values(errors).some(Boolean);
  return { valid, errors, errorMessage: valid ? '' : REQUIRED_FIELDS_MESSAGE };
}

/** The mutation's variables, in field order, with the birthdate in the server's form. */
export function accountInfoVariables(form: AccountInfoForm): AccountInfoForm {
  const variables = {} as AccountInfoForm;
  for (const key of ACCOUNT_INFO_FIELDS) {
    variables[key] = key === 'birthdate' ? birthdateToServer(form[key]) : form[key];
  }
  return variables;
}
