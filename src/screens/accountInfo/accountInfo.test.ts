/*
 * Checks the form's rules and conversions as plain functions, without rendering a screen. Tables
 * of inputs cover the strict birthdate pattern, the conversion in each direction and the marking
 * of single fields, where each row changes one field of the `complete` form. The last group
 * follows a member record into form texts and a form into the variables of the save.
 */
import {
  ACCOUNT_INFO_KEYS,
  accountInfoFormFromMember,
  accountInfoVariables,
  birthdateFromServer,
  birthdateToServer,
  checkAccountInfo,
  isValidBirthdate,
  REQUIRED_FIELDS_MESSAGE,
  type AccountInfoForm,
  type AccountInfoKey,
} from './accountInfo';

/**
 * Passes the check as it stands, so a mark in a test that overrides one field can only come from
 * that field. street2 is empty on purpose, being the one text that may be.
 */
const complete: AccountInfoForm = {
  fname: 'Dana',
  lname: 'Reyes',
  email: 'dana@example.com',
  phone: '5125550100',
  phone_carrier: 'AT&T',
  birthdate: '01/05/1990',
  gender: 'female',
  street1: '123 Main Street',
  street2: '',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
  emergency_contact_name: 'Sam Reyes',
  emergency_contact_email: 'sam@example.com',
  emergency_contact_phone: '5125550101',
  emergency_contact_relationship: 'spouse',
};

describe('isValidBirthdate', () => {
  // Beyond the pattern, the day must exist: 02/29 passes in the leap year 2024 and fails in 2023.
  // The leading space and the trailing 'x' show that the pattern has to match the whole text and
  // that nothing is trimmed.
  test.each([
    ['01/05/1990', true],
    ['12/31/1999', true],
    ['02/29/2024', true],
    ['02/29/2023', false],
    ['02/30/1990', false],
    ['04/31/1990', false],
    ['13/01/1990', false],
    ['00/10/1990', false],
    ['01/00/1990', false],
    ['1/5/1990', false],
    ['01/05/90', false],
    ['01-05-1990', false],
    [' 01/05/1990', false],
    ['01/05/1990x', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidBirthdate(text)).toBe(expected);
  });
});

describe('birthdate conversion', () => {
  // A missing date and a text that does not start like YYYY-MM-DD both give an empty field, which
  // the form then marks as required on its next check.
  test.each([
    ['1990-01-05', '01/05/1990'],
    ['2001-12-31', '12/31/2001'],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('from the server %j -> %j', (stored, shown) => {
    expect(birthdateFromServer(stored)).toBe(shown);
  });

  // Only well-formed dates are listed, because this direction merely splits at the slashes and
  // reorders the parts; rejecting bad text is left to the check that runs before it.
  test.each([
    ['01/05/1990', '1990-01-05'],
    ['12/31/2001', '2001-12-31'],
  ])('to the server %j -> %j', (typed, sent) => {
    expect(birthdateToServer(typed)).toBe(sent);
  });
});

describe('checkAccountInfo', () => {
  test('a complete form passes with no message, street2 may stay empty', () => {
    const result = checkAccountInfo(complete);
    expect(result.valid).toBe(true);
    expect(result.errorMessage).toBe('');
    expect(Object.values(result.errors).every((flag) => !flag)).toBe(true);
  });

  test('one letter in an empty form marks every other required field but never street2', () => {
    // A null member gives a form of empty texts, the same state a new account starts from.
    const form = { ...accountInfoFormFromMember(null), fname: 'D' };
    const result = checkAccountInfo(form);
    expect(result.valid).toBe(false);
    expect(result.errorMessage).toBe(REQUIRED_FIELDS_MESSAGE);
    const marked = ACCOUNT_INFO_KEYS.filter((key) => result.errors[`${key}Error`]);
    expect(marked).toEqual(ACCOUNT_INFO_KEYS.filter((key) => key !== 'fname' && key !== 'street2'));
  });

  // The last column tells whether the field is marked. Apart from the birthdate, only '' is:
  // spaces, a broken e-mail, a carrier outside the list and a city of 101 characters all pass. The
  // birthdate has to name a real day but has no range, so the years 1899 and 2999 pass too.
  test.each<[AccountInfoKey, string, boolean]>([
    ['fname', '', true],
    ['fname', ' ', false],
    ['fname', '   ', false],
    ['fname', ' Dana ', false],
    ['zip', '', true],
    ['zip', '7870', false],
    ['zip', 'SW1A 1AA', false],
    ['phone', '', true],
    ['phone', '112', false],
    ['phone', 'call me', false],
    ['email', 'dana@', false],
    ['emergency_contact_email', 'sam at example.com', false],
    ['city', 'x'.repeat(101), false],
    ['street2', '', false],
    ['birthdate', '', true],
    ['birthdate', '1/5/1990', true],
    ['birthdate', '02/30/1990', true],
    ['birthdate', '12/24/2999', false],
    ['birthdate', '12/31/1899', false],
    ['phone_carrier', '', true],
    ['phone_carrier', 'Carrier Pigeon', false],
    ['state', 'Texas', false],
  ])('%s = %j marked: %s', (key, text, marked) => {
    const result = checkAccountInfo({ ...complete, [key]: text });
    expect(result.errors[`${key}Error`]).toBe(marked);
    // Since every other field is good, one mark alone must make the form invalid and bring up the
    // message.
    expect(result.valid).toBe(!marked);
    expect(result.errorMessage).toBe(marked ? REQUIRED_FIELDS_MESSAGE : '');
  });
});

describe('reading and sending', () => {
  test('a full member record fills every field; a sparse one gives empty texts', () => {
    const form = accountInfoFormFromMember({
      fname: 'Dana',
      lname: 'Reyes',
      email: 'dana@example.com',
      phone: '5125550100',
      phone_carrier: 'Unlisted Mobile',
      birthdate: '1990-01-05',
      gender: 'female',
      location: { street1: '1 A St', street2: null, city: 'Austin', state: 'ZZ', zip: '78701' },
      emergency_contact: { name: 'Sam', email: 'sam@example.com', phone: '1', relationship: 'spouse' },
    });
    // A state and a carrier outside the pickers' lists are kept as stored; dropping them here
    // would lose them at the next save.
    expect(form).toMatchObject({ birthdate: '01/05/1990', street2: '', state: 'ZZ', phone_carrier: 'Unlisted Mobile' });
    // Absent fields and a null location must both end as '', because the inputs and the check work
    // on texts and not on null or undefined.
    expect(accountInfoFormFromMember({ fname: 'Dana', location: null })).toEqual({
      ...Object.fromEntries(ACCOUNT_INFO_KEYS.map((key) => [key, ''])),
      fname: 'Dana',
    });
  });

  test('variables keep the field order and carry the birthdate in the server form', () => {
    const variables = accountInfoVariables(complete);
    // The order needs its own comparison, as toEqual on objects ignores the order of keys.
    expect(Object.keys(variables)).toEqual([...ACCOUNT_INFO_KEYS]);
    expect(variables).toEqual({ ...complete, birthdate: '1990-01-05' });
  });
});
