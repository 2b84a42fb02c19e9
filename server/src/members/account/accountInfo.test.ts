/*
 * Pins down two checks of account information: one lists the fields a stored record still lacks,
 * the other accepts or refuses a whole form. Cases spread a few changes over one complete record,
 * so a result can be traced to those fields. An accepted form comes back with its cleaned values,
 * a refused one with a single message. The second argument of `validateAccountInfo` matters only
 * in the last test.
 */
import { missingStoredAccountFields, validateAccountInfo, type AccountInfo } from './accountInfo';
import { accountForm } from '../../testing/accountForm';

/**
 * Street 2 is empty here but null in accepted values, so the expectations below override it.
 */
const complete: AccountInfo = { ...accountForm({ email: 'Dana@Example.com', street1: '123 Main Street' }), street2: '' };

describe('missingStoredAccountFields', () => {
  test('nothing is missing from a complete record, and street 2 is never required', () => {
    expect(missingStoredAccountFields({ ...complete, street2: null })).toEqual([]);
  });

  test('lists empty, absent and unusable fields in form order; a text of spaces is filled in', () => {
    // `toEqual` compares order too: birthdate must come before city although the change names city
    // first. 1990-02-30 has the right shape but is no day, so it counts as missing.
    expect(missingStoredAccountFields({ ...complete, fname: ' ', phone: '', city: null, birthdate: '1990-02-30', zip: undefined })).toEqual([
      'phone',
      'birthdate',
      'city',
      'zip',
    ]);
  });
});

describe('validateAccountInfo', () => {
  test('accepts a complete form, trimming values but keeping a text of spaces as typed', () => {
    const result = validateAccountInfo({ ...complete, fname: ' ', lname: '  Reyes ', street2: '   ' }, {});
    expect(result).toEqual({ ok: true, values: { ...complete, fname: ' ', lname: 'Reyes', street2: null } });
  });

  // The year 0050 needs care in any date check: `Date.UTC` reads years 0 to 99 as 1900 to 1999,
  // which would turn 50 into 1950.
  test.each<[string, Partial<AccountInfo>]>([
    ['a short phone number', { phone: '112', emergency_contact_phone: '55-01' }],
    ['a phone number with letters and an extension', { phone: '1-800-FLOWERS x12' }],
    ['a postal code from abroad', { zip: 'SW1A 1AA' }],
    ['a four-digit ZIP', { zip: '8020' }],
    ['an emergency contact written without an e-mail address', { emergency_contact_email: 'ask at the front desk' }],
    ['a sign-in address at a domain without a dot', { email: 'dana@localhost' }],
    ['a birthdate in the first century', { birthdate: '0050-06-30' }],
    ['a birthdate in the future', { birthdate: '2999-01-01' }],
    ['text in other scripts', { fname: 'Zoë', lname: '李', city: 'Zürich' }],
  ])('stores %s as written', (_label, change) => {
    expect(validateAccountInfo({ ...complete, ...change }, {})).toEqual({ ok: true, values: { ...complete, ...change, street2: null } });
  });

  // The length rows sit one past their limits, 101 against 100 and 51 against 50; spaces count
  // towards the length. An e-mail address of spaces is refused, unlike a name of spaces.
  test.each<[string, Partial<AccountInfo>, string]>([
    ['an empty first name', { fname: '' }, 'First name is required'],
    ['a birthdate with one-digit parts', { birthdate: '1990-1-5' }, 'Birthdate must be a real date written YYYY-MM-DD'],
    ['a birthdate that names no day', { birthdate: '1990-02-30' }, 'Birthdate must be a real date'],
    ['a birthdate in the year 0', { birthdate: '0000-01-01' }, 'Birthdate must be a real date'],
    ['a sign-in address without a domain', { email: 'dana@' }, 'Email must be an e-mail address'],
    ['a sign-in address of spaces', { email: '  ' }, 'Email must be an e-mail address'],
    ['a sign-in address with a line break', { email: 'dana@example.com\nBcc: x@example.com' }, 'Email must not contain control characters'],
    ['a tab in a name', { lname: 'Re\tyes' }, 'Last name must not contain control characters'],
    ['a line break in a street', { street2: 'Unit 4\r\nFloor 2' }, 'Street 2 must not contain control characters'],
    ['an unknown carrier', { phone_carrier: 'Carrier Pigeon' }, 'Phone carrier must be one of the offered carriers'],
    ['a state name instead of its code', { state: 'Colorado' }, 'State must be a two-letter state code'],
    ['an over-long city', { city: 'x'.repeat(101) }, 'City may be at most 100 characters long'],
    ['an over-long text of spaces', { gender: ' '.repeat(51) }, 'Gender may be at most 50 characters long'],
  ])('refuses %s', (_label, change, message) => {
    const result = validateAccountInfo({ ...complete, ...change }, {});
    expect(result.ok).toBe(false);
    // `expect` does not narrow the union, so `!result.ok` must come first for `message` to be
    // readable. `toContain` lets a row give only its own part of the text.
    expect(!result.ok && result.message).toContain(message);
  });

  test('names every problem at once', () => {
    const result = validateAccountInfo({ ...complete, lname: '', state: 'Texas' }, {});
    // `toBe` fixes the whole sentence: its opening, the order of the problems and the semicolon
    // between them.
    expect(!result.ok && result.message).toBe(
      'Please correct your account information: Last name is required; State must be a two-letter state code',
    );
  });

  test('a carrier or state no longer offered may be sent back unchanged', () => {
    // One object serves as both the change and the second argument, so the carrier and state equal
    // the earlier values; with `{}` there, an unknown carrier is refused, as above.
    const legacy = { phone_carrier: 'Old Telco', state: 'XX' };
    expect(validateAccountInfo({ ...complete, ...legacy }, legacy).ok).toBe(true);
  });
});
