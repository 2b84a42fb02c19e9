// The account information a member keeps to book classes, as both the app's form and the server see it: the
// fields, which of them booking needs, how long each may be, the lists the pickers offer and what counts as
// missing. The app marks the form by these rules and the server lists what booking still needs by them, so a
// form the member could save never leaves booking asking for more. Each side writes the birthdate its own way
// (the form as MM/DD/YYYY, the server as YYYY-MM-DD), so each hands in its own reading of it.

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

/** Every field but the second street line is needed before booking. */
export const REQUIRED_ACCOUNT_KEYS: readonly AccountInfoKey[] = ACCOUNT_INFO_KEYS.filter((key) => key !== 'street2');

const MAX_LENGTHS: Partial<Record<AccountInfoKey, number>> = {
  street1: 200,
  street2: 200,
  email: 254,
  emergency_contact_email: 254,
  gender: 50,
  emergency_contact_relationship: 50,
};
const DEFAULT_MAX_LENGTH = 100;

/** The longest text stored per field, counted as stored; the form's inputs take no more. */
export function accountInfoMaxLength(key: AccountInfoKey): number {
  return MAX_LENGTHS[key] ?? DEFAULT_MAX_LENGTH;
}

/** Whether the year, month (1-12) and day name a day of the calendar (no 02/30, no year 0). */
export function isRealCalendarDay(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || year < 1) return false;
  // setUTCFullYear, not Date.UTC: the latter reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The required fields that are not filled in, in form order. Empty means no text at all: a text of spaces is
 * something the member typed (the form lets it through), so booking must not keep asking for it. A birthdate
 * is missing too when `birthdateNamesADay` (the side's own reading of its written form) finds no day in it.
 */
export function missingAccountFields(
  values: Partial<Record<AccountInfoKey, string | null | undefined>>,
  birthdateNamesADay: (written: string) => boolean,
): AccountInfoKey[] {
  return REQUIRED_ACCOUNT_KEYS.filter((key) => {
    const value = values[key];
    if (value === null || value === undefined || value === '') return true;
    return key === 'birthdate' && !birthdateNamesADay(value);
  });
}

/** The carriers the form offers; the text is both shown and stored. */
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

export type UsState = { name: string; abbreviation: string };

/** The 50 states, the District of Columbia and the five inhabited territories, by name; a state is stored by its USPS code. */
export const US_STATES: readonly UsState[] = [
  { name: 'Alabama', abbreviation: 'AL' },
  { name: 'Alaska', abbreviation: 'AK' },
  { name: 'American Samoa', abbreviation: 'AS' },
  { name: 'Arizona', abbreviation: 'AZ' },
  { name: 'Arkansas', abbreviation: 'AR' },
  { name: 'California', abbreviation: 'CA' },
  { name: 'Colorado', abbreviation: 'CO' },
  { name: 'Connecticut', abbreviation: 'CT' },
  { name: 'Delaware', abbreviation: 'DE' },
  { name: 'District of Columbia', abbreviation: 'DC' },
  { name: 'Florida', abbreviation: 'FL' },
  { name: 'Georgia', abbreviation: 'GA' },
  { name: 'Guam', abbreviation: 'GU' },
  { name: 'Hawaii', abbreviation: 'HI' },
  { name: 'Idaho', abbreviation: 'ID' },
  { name: 'Illinois', abbreviation: 'IL' },
  { name: 'Indiana', abbreviation: 'IN' },
  { name: 'Iowa', abbreviation: 'IA' },
  { name: 'Kansas', abbreviation: 'KS' },
  { name: 'Kentucky', abbreviation: 'KY' },
  { name: 'Louisiana', abbreviation: 'LA' },
  { name: 'Maine', abbreviation: 'ME' },
  { name: 'Maryland', abbreviation: 'MD' },
  { name: 'Massachusetts', abbreviation: 'MA' },
  { name: 'Michigan', abbreviation: 'MI' },
  { name: 'Minnesota', abbreviation: 'MN' },
  { name: 'Mississippi', abbreviation: 'MS' },
  { name: 'Missouri', abbreviation: 'MO' },
  { name: 'Montana', abbreviation: 'MT' },
  { name: 'Nebraska', abbreviation: 'NE' },
  { name: 'Nevada', abbreviation: 'NV' },
  { name: 'New Hampshire', abbreviation: 'NH' },
  { name: 'New Jersey', abbreviation: 'NJ' },
  { name: 'New Mexico', abbreviation: 'NM' },
  { name: 'New York', abbreviation: 'NY' },
  { name: 'North Carolina', abbreviation: 'NC' },
  { name: 'North Dakota', abbreviation: 'ND' },
  { name: 'Northern Mariana Islands', abbreviation: 'MP' },
  { name: 'Ohio', abbreviation: 'OH' },
  { name: 'Oklahoma', abbreviation: 'OK' },
  { name: 'Oregon', abbreviation: 'OR' },
  { name: 'Pennsylvania', abbreviation: 'PA' },
  { name: 'Puerto Rico', abbreviation: 'PR' },
  { name: 'Rhode Island', abbreviation: 'RI' },
  { name: 'South Carolina', abbreviation: 'SC' },
  { name: 'South Dakota', abbreviation: 'SD' },
  { name: 'Tennessee', abbreviation: 'TN' },
  { name: 'Texas', abbreviation: 'TX' },
  { name: 'Utah', abbreviation: 'UT' },
  { name: 'Vermont', abbreviation: 'VT' },
  { name: 'Virgin Islands', abbreviation: 'VI' },
  { name: 'Virginia', abbreviation: 'VA' },
  { name: 'Washington', abbreviation: 'WA' },
  { name: 'West Virginia', abbreviation: 'WV' },
  { name: 'Wisconsin', abbreviation: 'WI' },
  { name: 'Wyoming', abbreviation: 'WY' },
];

/** The USPS codes the server takes for a state. */
export const STATE_CODES: readonly string[] = US_STATES.map((state) => state.abbreviation);
