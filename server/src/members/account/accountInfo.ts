// The account information a member must keep to book classes, and the server-side checks of the account
// form. The app checks the same fields before sending; the server checks again because any client can call
// the endpoint, and it also decides which fields `info_required_to_book` lists.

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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ZIP = /^\d{5}(-\d{4})?$/;
const PHONE_CHARACTERS = /^\+?[\d\s().-]+$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written strictly as YYYY-MM-DD, or null. */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

/** The required account fields the member has not filled in; booking waits until this is empty. */
export function missingAccountFields(info: Partial<AccountInfo>): AccountInfoKey[] {
  return REQUIRED_ACCOUNT_KEYS.filter((key) => {
    const value = info[key];
    if (isBlank(value)) return true;
    return key === 'birthdate' && parseIsoDate(String(value).trim()) === null;
  });
}

export type AccountInfoResult = { ok: true; values: AccountInfo } | { ok: false; message: string };

/**
 * Checks a submitted account form. `current` is what the member has on record: a carrier or state that is
 * no longer offered may be sent back unchanged, so that saving other fields never fails on a legacy value.
 */
export function validateAccountInfo(
  input: Partial<Record<AccountInfoKey, string | null>>,
  current: Partial<AccountInfo>,
  today: Date,
): AccountInfoResult {
  const values = {} as AccountInfo;
  const problems: string[] = [];
  for (const key of ACCOUNT_INFO_KEYS) {
    const raw = input[key];
    const value = raw === null || raw === undefined ? '' : String(raw).trim();
    values[key] = key === 'street2' && value === '' ? null : value;
    const label = LABELS[key];
    if (value === '') {
      if (key !== 'street2') problems.push(`${label} is required`);
      continue;
    }
    if (value.length > (MAX_LENGTHS[key] ?? DEFAULT_MAX_LENGTH)) {
      problems.push(`${label} may be at most ${MAX_LENGTHS[key] ?? DEFAULT_MAX_LENGTH} characters long`);
      continue;
    }
    const problem = fieldProblem(key, value, current[key] ?? null, today);
    if (problem) problems.push(`${label} ${problem}`);
  }
  if (problems.length > 0) return { ok: false, message: `Please correct your account information: ${problems.join('; ')}` };
  return { ok: true, values };
}

function fieldProblem(key: AccountInfoKey, value: string, current: string | null, today: Date): string | null {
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
      return PHONE_CARRIERS.includes(value) || value === current ? null : 'must be one of the offered carriers';
    case 'state':
      return STATE_CODES.includes(value) || value === current ? null : 'must be a two-letter state code';
    case 'zip':
      return ZIP.test(value) ? null : 'must be a five-digit ZIP code';
    case 'birthdate': {
      const date = parseIsoDate(value);
      if (!date) return 'must be a real date written YYYY-MM-DD';
      const todayText = today.toISOString().slice(0, 10);
      if (value > todayText) return 'cannot be in the future';
      if (date.year < 1900) return 'must be after 1900';
      return null;
    }
    default:
      return null;
  }
}
