// The account form in the app and the server's checks of it are two implementations of one set of rules.
// One table of forms runs through both: every field the form marks, the server refuses, and every form it
// lets through, the server saves, directly and through the real endpoint.
import { UpdateMemberAccountInfoDocument } from '../../../../src/api/graphql';
import { accountInfoVariables, checkAccountInfo, type AccountInfoForm, type AccountInfoKey } from '../../../../src/common/accountInfo/accountInfo';
import { Fixture } from '../../testing/fixture';
import { accountInfoProblems } from './accountInfo';

// Noon in New York (where these tests run) and 17:00 UTC: the 13th on the device, already the 14th at UTC+14.
const NOW = new Date('2027-01-13T17:00:30.000Z');

/**
 * The valid baseline that every case starts from. Its key order matters too: appMarks reports
 * fields in this order, so the expected lists in the table must follow it. The birthdate is in the
 * form's own month/day/year shape; accountInfoVariables turns the form into what the server takes.
 */
const form: AccountInfoForm = {
  fname: 'Dana',
  lname: 'Reyes',
  email: 'dana.reyes@example.com',
  phone: '(303) 555-0142',
  phone_carrier: 'AT&T',
  birthdate: '01/05/1990',
  gender: 'female',
  street1: '1 Main St',
  street2: '',
  city: 'Denver',
  state: 'CO',
  zip: '80202',
  emergency_contact_name: 'Sam Reyes',
  emergency_contact_email: 'sam@example.com',
  emergency_contact_phone: '3035550199',
  emergency_contact_relationship: 'spouse',
};

/**
 * One row of the table: the test's name, the fields that differ from the baseline, the fields both
 * sides must mark, and optionally what the member's record already holds. An empty marked list
 * means the form is valid, and the endpoint test below reads it as "saved".
 */
type Case = [label: string, change: Partial<AccountInfoForm>, marked: AccountInfoKey[], stored?: Partial<AccountInfoForm>];

/**
 * Limits are tested on both sides where one character decides: a city of 100 passes and one of 101
 * does not; the long e-mail is 243 + 12 = 255 characters; the padded last name is 102 characters
 * as typed but 100 once trimmed, so it passes. With every field empty, 15 of the 16 keys are
 * marked, since only the second street line may be blank. The "no longer offered" row needs its
 * stored values: the same carrier and state without them would be new choices, like the carrier
 * and state name refused above it.
 */
const cases: Case[] = [
  ['a complete form', {}, []],
  ['a first name of one space', { fname: ' ' }, ['fname']],
  ['a first name of spaces and a tab', { fname: '  \t ' }, ['fname']],
  ['a first name with spaces around it', { fname: '  Dana ' }, []],
  ['an empty second street line', { street2: '' }, []],
  ['a second street line of spaces', { street2: '   ' }, []],
  [
    'every required field empty',
    Object.fromEntries(Object.keys(form).map((key) => [key, ''])),
    Object.keys(form).filter((k) => k !== 'street2') as AccountInfoKey[],
  ],
  ['a ZIP+4', { zip: '80202-1234' }, []],
  ['a four-digit ZIP', { zip: '8020' }, ['zip']],
  ['a six-digit ZIP', { zip: '802021' }, ['zip']],
  ['a ZIP of letters', { zip: 'ABCDE' }, ['zip']],
  ['a ZIP with a short extension', { zip: '80202-12' }, ['zip']],
  ['a ZIP with spaces around it', { zip: ' 80202 ' }, []],
  ['ten digits', { phone: '3035550142' }, []],
  ['an international number', { phone: '+44 20 7946 0958' }, []],
  ['a dotted number', { phone: '303.555.0142' }, []],
  ['seven digits', { phone: '555-0142' }, []],
  ['six digits', { phone: '55-0142' }, ['phone']],
  ['sixteen digits', { phone: '1234567890123456' }, ['phone']],
  ['letters in a phone number', { phone: '303-555-CALL' }, ['phone']],
  ['an extension', { phone: '303 555 0142 x12' }, ['phone']],
  ['an emergency phone of punctuation only', { emergency_contact_phone: '(---)' }, ['emergency_contact_phone']],
  ['an e-mail without a domain', { email: 'dana@' }, ['email']],
  ['an e-mail without a dot', { email: 'dana@example' }, ['email']],
  ['an e-mail with a space inside', { email: 'dana reyes@example.com' }, ['email']],
  ['an e-mail with a plus', { email: 'Dana.Reyes+gym@Example.com' }, []],
  ['an emergency e-mail without an at', { emergency_contact_email: 'sam.example.com' }, ['emergency_contact_email']],
  ['a one-digit month and day', { birthdate: '1/5/1990' }, ['birthdate']],
  ['a day that does not exist', { birthdate: '02/30/1990' }, ['birthdate']],
  ['the 29th of February of a leap year', { birthdate: '02/29/2024' }, []],
  ['a two-digit year', { birthdate: '01/05/90' }, ['birthdate']],
  ['a birthdate today', { birthdate: '01/13/2027' }, []],
  ['a birthdate after tomorrow', { birthdate: '01/15/2027' }, ['birthdate']],
  ['a birthdate before 1900', { birthdate: '12/31/1899' }, ['birthdate']],
  ['the first day of 1900', { birthdate: '01/01/1900' }, []],
  ['a carrier not offered', { phone_carrier: 'Carrier Pigeon' }, ['phone_carrier']],
  ['a state name instead of its code', { state: 'Colorado' }, ['state']],
  ['a state code in lower case', { state: 'co' }, ['state']],
  ['a territory', { state: 'PR' }, []],
  ['a carrier and state on record, no longer offered', { phone_carrier: 'Old Telco', state: 'XX' }, [], { phone_carrier: 'Old Telco', state: 'XX' }],
  ['a city of 100 characters', { city: 'c'.repeat(100) }, []],
  ['a city of 101 characters', { city: 'c'.repeat(101) }, ['city']],
  ['a first street line of 201 characters', { street1: 's'.repeat(201) }, ['street1']],
  ['a second street line of 201 characters', { street2: 's'.repeat(201) }, ['street2']],
  ['a gender of 51 characters', { gender: 'g'.repeat(51) }, ['gender']],
  ['a relationship of 50 characters', { emergency_contact_relationship: 'r'.repeat(50) }, []],
  ['an e-mail of 255 characters', { email: `${'e'.repeat(243)}@example.com` }, ['email']],
  ['an over-long name padded with spaces that trims to fit', { lname: ` ${'l'.repeat(100)} ` }, []],
  ['several faults at once', { lname: '', zip: '1', phone: 'x' }, ['lname', 'phone', 'zip']],
];

/**
 * Fields the app's form marks, found by running its check at the fixed time and against the values
 * on record.
 */
const appMarks = (filled: AccountInfoForm, stored: Partial<AccountInfoForm>) => {
  const { errors } = checkAccountInfo(filled, { now: NOW, stored });
  // Walking the baseline's keys fixes the order of the result, whatever order the errors were set
  // in. "Several faults at once" changes lname, zip, phone but is expected as lname, phone, zip.
  return (Object.keys(form) as AccountInfoKey[]).filter((key) => errors[`${key}Error`]);
};

/**
 * Fields the server marks, after the form has gone through the same conversion the app applies
 * before sending. The key order of the returned problems is kept, so it has to match the order of
 * the form as well.
 */
const serverMarks = (filled: AccountInfoForm, stored: Partial<AccountInfoForm>) =>
  Object.keys(accountInfoProblems(accountInfoVariables(filled), stored, NOW)) as AccountInfoKey[];

describe('the form and the server mark the same fields', () => {
  // Rows without a fourth entry stand for a member with nothing on record.
  test.each(cases)('%s', (_label, change, marked, stored = {}) => {
    const filled = { ...form, ...change };
    // Both sides are held to the written list and not merely to each other, so a rule dropped from
    // both would still fail here. Arrays compare in order.
    expect(appMarks(filled, stored)).toEqual(marked);
    expect(serverMarks(filled, stored)).toEqual(marked);
  });

  // Kept out of the table because a row there demands the same marks from both sides. The 14th is
  // the one day they differ on; the 15th, in the table, is refused by both.
  test('a birthdate of tomorrow is marked by a form whose day has not yet come, and only there', () => {
    // The member's own day decides in the form; the server must not refuse a day that has begun somewhere.
    const filled = { ...form, birthdate: '01/14/2027' };
    expect(appMarks(filled, {})).toEqual(['birthdate']);
    expect(serverMarks(filled, {})).toEqual([]);
  });
});

describe('through the endpoint', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    // The server's clock stands at the same moment the table was written for, so "today" and
    // "after tomorrow" mean the same here as in the direct checks.
    fixture = await Fixture.start({ now: NOW, seed: false });
  });
  afterAll(() => fixture.close());

  test('every form the app lets through is saved, and every form it marks is refused with nothing changed', async () => {
    const fx = fixture.network();
    const verdicts: [string, 'saved' | 'refused'][] = [];
    for (const [label, change, , stored = {}] of cases) {
      // A fresh member for each row, so that nothing saved by an earlier row counts as already on
      // record for a later one.
      const member = await fx.member();
      // Written straight to the table, because values no longer offered could not get there
      // through the endpoint. Rows without stored values skip this, as an update needs at least
      // one column to set.
      if (Object.keys(stored).length > 0) await fixture.db.updateTable('members').set(stored).where('id', '=', member.id).execute();
      // An address may belong to one account only, so each member gets its own; the shared
      // baseline address would be refused from the second save on. The change comes last, so rows
      // that test the e-mail field still send their own value.
      const filled = { ...form, email: `member${member.id}@example.com`, ...change };
      // Read after the stored values are in place, so that any difference later comes from the
      // request alone.
      const before = await fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      const response = await fixture.fetchGql(UpdateMemberAccountInfoDocument, accountInfoVariables(filled), { token: member.token });
      const after = await fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      // A refusal must leave the whole row as it was, while a save must show the trimmed text: "
      // Dana " is stored as "Dana" and " 80202 " as "80202". The label goes into both arrays so
      // that a failure names its row.
      if (response.errors) expect([label, after]).toEqual([label, before]);
      else expect([label, after.fname, after.zip]).toEqual([label, filled.fname.trim(), filled.zip.trim()]);
      verdicts.push([label, response.errors ? 'refused' : 'saved']);
    }
    // Verdicts are compared in one go, so a disagreement between the table and the endpoint shows
    // up with every other row's outcome beside it.
    expect(verdicts).toEqual(cases.map(([label, , marked]) => [label, marked.length === 0 ? 'saved' : 'refused']));
  });
});
