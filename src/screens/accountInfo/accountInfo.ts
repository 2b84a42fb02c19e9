// The account form's checks and conversions, kept apart from the screen so they can be tested alone. The
// fields, their lengths, the pickers' lists and what counts as missing are shared with the server
// (rules/accountInfo.ts): the form marks an empty field and a birthdate that names no day, nothing else
// (phone numbers, postal codes and addresses are written differently around the world), and the server lists
// missing fields for booking by the same rule. Its few other refusals (over-long or multi-line text, a
// sign-in address no code could reach) come back as its message. What stays here is the form's own way of
// writing a birthdate and its conversion to the server's; a test runs one table of forms through both.
import { ACCOUNT_INFO_KEYS, isRealCalendarDay, missingAccountFields, type AccountInfoKey } from '../../../rules/accountInfo';

// The form reaches the shared account rules through this module, so that only this file names where they live.
export { ACCOUNT_INFO_KEYS, accountInfoMaxLength, PHONE_CARRIERS, US_STATES, type AccountInfoKey } from '../../../rules/accountInfo';

export type AccountInfoForm = Record<AccountInfoKey, string>;
export type AccountInfoErrorKey = `${AccountInfoKey}Error`;
export type AccountInfoErrors = Record<AccountInfoErrorKey, boolean>;

export const REQUIRED_FIELDS_MESSAGE = 'Please fill in all required fields';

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

/** True only for "MM/DD/YYYY" naming a real calendar day (no one-digit parts, no 02/30). */
export function isValidBirthdate(text: string): boolean {
  const match = BIRTHDATE_FORM.exec(text);
  if (!match) return false;
  return isRealCalendarDay(Number(match[3]), Number(match[1]), Number(match[2]));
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
  return Object.fromEntries(ACCOUNT_INFO_KEYS.map((key) => [`${key}Error`, false])) as AccountInfoErrors;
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
  for (const key of missingAccountFields(form, isValidBirthdate)) errors[`${key}Error`] = true;
  const valid = !Object.values(errors).some(Boolean);
  return { valid, errors, errorMessage: valid ? '' : REQUIRED_FIELDS_MESSAGE };
}

/** The mutation's variables, in field order, with the birthdate in the server's form. */
export function accountInfoVariables(form: AccountInfoForm): AccountInfoForm {
  const variables = {} as AccountInfoForm;
  for (const key of ACCOUNT_INFO_KEYS) {
    variables[key] = key === 'birthdate' ? birthdateToServer(form[key]) : form[key];
  }
  return variables;
}
