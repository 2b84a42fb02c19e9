import {
  ACCOUNT_INFO_KEYS,
  accountInfoMaxLength,
  isRealCalendarDay,
  missingAccountFields,
  PHONE_CARRIERS,
  REQUIRED_ACCOUNT_KEYS,
  STATE_CODES,
  US_STATES,
  type AccountInfoKey,
} from './accountInfo';

const complete = Object.fromEntries(ACCOUNT_INFO_KEYS.map((key) => [key, 'x'])) as Record<AccountInfoKey, string>;
// Either side's reading of its written birthdate; here any text but "no day" names one.
const namesADay = (written: string) => written !== 'no day';

describe('missingAccountFields', () => {
  test('a complete record lacks nothing, and the second street line is never required', () => {
    expect(missingAccountFields({ ...complete, street2: null }, namesADay)).toEqual([]);
    expect(REQUIRED_ACCOUNT_KEYS).toEqual(ACCOUNT_INFO_KEYS.filter((key) => key !== 'street2'));
  });

  // Each change is spread over the complete record, so an explicit undefined replaces the 'x' and
  // the field really is empty.
  test.each<[string, Partial<Record<AccountInfoKey, string | null | undefined>>, AccountInfoKey[]]>([
    ['an empty text', { phone: '' }, ['phone']],
    ['no value on record', { city: null }, ['city']],
    ['a field left out', { zip: undefined }, ['zip']],
    ['a text of spaces, which the member typed', { fname: ' ' }, []],
    ['a birthdate that names no day', { birthdate: 'no day' }, ['birthdate']],
    ['an empty birthdate, whatever the reading', { birthdate: '' }, ['birthdate']],
    ['several at once, in form order', { zip: '', fname: '', birthdate: 'no day' }, ['fname', 'birthdate', 'zip']],
  ])('%s', (_label, change, missing) => {
    expect(missingAccountFields({ ...complete, ...change }, namesADay)).toEqual(missing);
  });
});

// A day that does not exist rolls over and no longer matches its parts: 2023-2-29 becomes March 1,
// and month 0 of 1990 becomes December 1989.
test.each<[number, number, number, boolean]>([
  [1990, 1, 5, true],
  [2024, 2, 29, true],
  [2023, 2, 29, false],
  [1900, 2, 29, false],
  [2000, 2, 29, true],
  [1990, 4, 31, false],
  [1990, 13, 1, false],
  [1990, 0, 10, false],
  [1990, 1, 0, false],
  // the first century is counted as itself, not as 1900 to 1999
  [50, 6, 30, true],
  [4, 2, 29, true],
  [0, 1, 1, false],
  [1990.5, 1, 1, false],
])('%p-%p-%p is a real day: %p', (year, month, day, real) => {
  expect(isRealCalendarDay(year, month, day)).toBe(real);
});

// fname and city have no entry of their own, so they show the default of 100.
test.each<[AccountInfoKey, number]>([
  ['fname', 100],
  ['city', 100],
  ['street1', 200],
  ['street2', 200],
  ['email', 254],
  ['emergency_contact_email', 254],
  ['gender', 50],
  ['emergency_contact_relationship', 50],
])('%s takes at most %p characters', (key, length) => {
  expect(accountInfoMaxLength(key)).toBe(length);
});

test('59 distinct carriers starting with None, 56 states and territories sorted by name, stored by code', () => {
  expect(PHONE_CARRIERS).toHaveLength(59);
  expect(new Set(PHONE_CARRIERS).size).toBe(59);
  expect(PHONE_CARRIERS[0]).toBe('None');
  expect(US_STATES).toHaveLength(56);
  const names = US_STATES.map((s) => s.name);
  // Sort a copy: sort() works in place, so sorting names itself would compare the array with
  // itself and pass in any order.
  expect([...names].sort()).toEqual(names);
  expect(new Set(STATE_CODES).size).toBe(56);
  expect(STATE_CODES.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  expect(US_STATES.find((s) => s.name === 'Tennessee')?.abbreviation).toBe('TN');
  expect(STATE_CODES).toEqual(expect.arrayContaining(['DC', 'AS', 'GU', 'MP', 'PR', 'VI']));
});
