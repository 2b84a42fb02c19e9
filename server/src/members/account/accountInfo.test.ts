/*
 * Checks the offered lists, which account fields count as missing, and how a submitted form is
 * accepted or refused. The form cases spread one complete record and override a few fields, so a
 * failure points at what was changed. The current day is passed in as an argument, so results do
 * not depend on when the tests run.
 */
import { missingAccountFields, PHONE_CARRIERS, STATE_CODES, validateAccountInfo, type AccountInfo } from './accountInfo';

const today = new Date('2026-12-23T12:00:00Z');
const complete: AccountInfo = {
  fname: 'Dana',
  lname: 'Reyes',
  email: 'Dana@Example.com',
  phone: '(303) 555-0142',
  phone_carrier: 'AT&T',
  birthdate: '1990-01-05',
  gender: 'female',
  street1: '123 Main Street',
  street2: '',
  city: 'Denver',
  state: 'CO',
  zip: '80202',
  emergency_contact_name: 'Sam Reyes',
  emergency_contact_email: 'sam@example.com',
  emergency_contact_phone: '3035550199',
  emergency_contact_relationship: 'spouse',
};

test('offers the 59 carriers and the 56 states and territories', () => {
  expect(PHONE_CARRIERS).toHaveLength(59);
  expect(new Set(STATE_CODES).size).toBe(56);
});

describe('missingAccountFields', () => {
  test('nothing is missing from a complete record, and street 2 is never required', () => {
    expect(missingAccountFields({ ...complete, street2: null })).toEqual([]);
  });

  // The override names city before birthdate, yet the result follows REQUIRED_ACCOUNT_KEYS, which
  // the function filters. 30 February fits the date pattern, but Date.UTC rolls it into March, so
  // the parts no longer match and the field counts as missing.
  test('lists blank, absent and unusable fields in form order', () => {
    expect(missingAccountFields({ ...complete, phone: '  ', city: null, birthdate: '1990-02-30', zip: undefined })).toEqual([
      'phone',
      'birthdate',
      'city',
      'zip',
    ]);
  });
});

describe('validateAccountInfo', () => {
  // The e-mail keeps its capitals because values are only trimmed, and the blank second street
  // line comes back as null.
  test('accepts a complete form, trimming values', () => {
    const result = validateAccountInfo({ ...complete, fname: '  Dana ' }, {}, today);
    expect(result).toEqual({ ok: true, values: { ...complete, fname: 'Dana', street2: null } });
  });

  // Each text needs to be only a part of the message. 1990-1-5 fails the two-digit pattern, while
  // 1990-02-30 passes it and fails the calendar check; 101 letters is one above the default limit
  // of 100.
  test.each<[string, Partial<AccountInfo>, string]>([
    ['a blank first name', { fname: ' ' }, 'First name is required'],
    ['a birthdate with one-digit parts', { birthdate: '1990-1-5' }, 'Birthdate must be a real date written YYYY-MM-DD'],
    ['a birthdate that names no day', { birthdate: '1990-02-30' }, 'Birthdate must be a real date'],
    ['a birthdate in the future', { birthdate: '2027-01-01' }, 'Birthdate cannot be in the future'],
    ['an e-mail without a domain', { email: 'dana@' }, 'Email must be an e-mail address'],
    ['letters as a phone number', { phone: 'call me' }, 'Phone must be a phone number'],
    ['an unknown carrier', { phone_carrier: 'Carrier Pigeon' }, 'Phone carrier must be one of the offered carriers'],
    ['a state name instead of its code', { state: 'Colorado' }, 'State must be a two-letter state code'],
    ['a four-digit ZIP', { zip: '8020' }, 'Zip must be a five-digit ZIP code'],
    ['an over-long city', { city: 'x'.repeat(101) }, 'City may be at most 100 characters long'],
  ])('refuses %s', (_label, change, message) => {
    const result = validateAccountInfo({ ...complete, ...change }, {}, today);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(message);
  });

  test('names every problem at once', () => {
    const result = validateAccountInfo({ ...complete, lname: '', zip: 'abc' }, {}, today);
    expect(!result.ok && result.message).toBe('Please correct your account information: Last name is required; Zip must be a five-digit ZIP code');
  });

  test('a birthdate is in the future only once it is after today everywhere on earth', () => {
    // 12:00 UTC on 23 December is already 02:00 on the 24th at UTC+14.
    expect(validateAccountInfo({ ...complete, birthdate: '2026-12-24' }, {}, today).ok).toBe(true);
    expect(validateAccountInfo({ ...complete, birthdate: '2026-12-25' }, {}, today)).toEqual({
      ok: false,
      message: 'Please correct your account information: Birthdate cannot be in the future',
    });
  });

  // Neither value is in its list; they pass because each equals the one on record, given as the
  // second argument.
  test('a carrier or state no longer offered may be sent back unchanged', () => {
    const legacy = { phone_carrier: 'Old Telco', state: 'XX' };
    expect(validateAccountInfo({ ...complete, ...legacy }, legacy, today).ok).toBe(true);
  });
});
