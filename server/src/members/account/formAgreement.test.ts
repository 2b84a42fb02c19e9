// The account form and the server share their rules (rules/accountInfo.ts), but each still writes the
// birthdate its own way, and the form converts its texts into the mutation's variables and reads them back
// from the record; the server checks what it is sent with refusals of its own. So the two sides still hold
// one agreement that a shared module alone cannot keep:
// - every field the form marks, the server refuses, and the server refuses nothing else but what the form
//   leaves to it (a sign-in address no code could reach, control characters, values outside the pickers'
//   lists, texts longer than the form's inputs take);
// - a form the server saves leaves booking asking for nothing, and for any record the form marks exactly the
//   fields that `info_required_to_book` lists, so the reserve flow never sends the member round in circles.
import { GetEditAccountInfoDocument, UpdateMemberAccountInfoDocument } from '../../../../src/api/graphql';
import {
  ACCOUNT_INFO_KEYS,
  accountInfoFormFromMember,
  accountInfoVariables,
  checkAccountInfo,
  type AccountInfoForm,
  type AccountInfoKey,
} from '../../../../src/screens/accountInfo/accountInfo';
import type { Updateable } from 'kysely';
import type { MemberTable } from '../../db/types';
import { fixtureForTests } from '../../testing/fixture';
import { accountInfoProblems } from './accountInfo';

const NOW = new Date('2027-01-13T17:00:30.000Z');

/**
 * The cases are laid over this form, so it has to pass both sides unchanged; `street2` may be
 * blank because it is the one optional field. The birthdate is written month first, as the form
 * takes it, while the server's check wants YYYY-MM-DD. Keep the keys in the order of
 * ACCOUNT_INFO_KEYS: the row with every required field empty derives its expected list from them,
 * and the lists are compared in order.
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
 * `marked` lists what the form marks and the server must refuse too. The word beside the
 * `serverOnly` fields is for the reader: no test looks at it. `stored` is what the record holds
 * before the save, which lets a carrier or state that is no longer offered pass unchanged.
 */
type Case = [
  label: string,
  change: Partial<AccountInfoForm>,
  marked: AccountInfoKey[],
  /** what only the server refuses, with why the form leaves it to the server */
  serverOnly?: [AccountInfoKey[], 'address' | 'control' | 'list' | 'length'],
  stored?: Partial<AccountInfoForm>,
];

/**
 * Both the direct comparison and the endpoint test run these rows. Spaces alone count as filled
 * in, so a first name of one space passes, whereas an e-mail of one space gets past the "required"
 * check and fails the address pattern. Length is measured after trimming: the padded name has 102
 * characters, trims to 100 and fits, while a city of 101 does not. Rows that save must not share a
 * sign-in address, since the members of earlier rows stay in the database.
 */
const cases: Case[] = [
  ['a complete form', {}, []],
  ['a first name of one space', { fname: ' ' }, []],
  ['a first name of spaces', { fname: '   ' }, []],
  ['a first name with spaces around it', { fname: '  Dana ' }, []],
  ['an empty first name', { fname: '' }, ['fname']],
  ['an empty second street line', { street2: '' }, []],
  ['a second street line of spaces', { street2: '   ' }, []],
  [
    'every required field empty',
    Object.fromEntries(Object.keys(form).map((key) => [key, ''])),
    Object.keys(form).filter((k) => k !== 'street2') as AccountInfoKey[],
  ],
  ['a four-digit ZIP', { zip: '8020' }, []],
  ['a postal code from abroad', { zip: 'SW1A 1AA' }, []],
  ['a ZIP of letters', { zip: 'ABCDE' }, []],
  ['a short phone number', { phone: '112' }, []],
  ['an international number', { phone: '+44 20 7946 0958' }, []],
  ['a number with an extension', { phone: '303 555 0142 x12' }, []],
  ['an emergency phone of punctuation', { emergency_contact_phone: '(---)' }, []],
  ['an emergency e-mail that is not an address', { emergency_contact_email: 'ask at the desk' }, []],
  ['a sign-in address at a domain without a dot', { email: 'dana@localhost' }, []],
  ['a sign-in address with a plus', { email: 'Dana.Reyes+gym@Example.com' }, []],
  ['a sign-in address without a domain', { email: 'dana@' }, [], [['email'], 'address']],
  ['a sign-in address with a space inside', { email: 'dana reyes@example.com' }, [], [['email'], 'address']],
  ['a sign-in address of one space', { email: ' ' }, [], [['email'], 'address']],
  ['a tab in a name', { lname: 'Re\tyes' }, [], [['lname'], 'control']],
  ['a line break in a street', { street1: '1 Main St\nBcc: x@example.com' }, [], [['street1'], 'control']],
  ['a one-digit month and day', { birthdate: '1/5/1990' }, ['birthdate']],
  ['a day that does not exist', { birthdate: '02/30/1990' }, ['birthdate']],
  ['a two-digit year', { birthdate: '01/05/90' }, ['birthdate']],
  ['the year 0000', { birthdate: '01/01/0000' }, ['birthdate']],
  ['a year of the first century', { birthdate: '06/30/0050' }, []],
  ['the 29th of February of a leap year', { birthdate: '02/29/2024' }, []],
  ['a birthdate in the future', { birthdate: '01/15/2999' }, []],
  ['a birthdate before 1900', { birthdate: '12/31/1899' }, []],
  ['an empty carrier', { phone_carrier: '' }, ['phone_carrier']],
  ['a carrier not offered', { phone_carrier: 'Carrier Pigeon' }, [], [['phone_carrier'], 'list']],
  ['a state name instead of its code', { state: 'Colorado' }, [], [['state'], 'list']],
  ['a territory', { state: 'PR' }, []],
  [
    'a carrier and state on record, no longer offered',
    { phone_carrier: 'Old Telco', state: 'XX' },
    [],
    undefined,
    { phone_carrier: 'Old Telco', state: 'XX' },
  ],
  ['a city of 100 characters', { city: 'c'.repeat(100) }, []],
  ['a city of 101 characters', { city: 'c'.repeat(101) }, [], [['city'], 'length']],
  ['an over-long name padded with spaces that trims to fit', { lname: ` ${'l'.repeat(100)} ` }, []],
  ['several faults at once', { lname: '', birthdate: '13/01/1990', phone: 'x' }, ['lname', 'birthdate']],
];

/**
 * Walking ACCOUNT_INFO_KEYS puts the result in the shared field order, whatever order
 * `checkAccountInfo` sets its errors in. The expected lists have to follow that order too.
 */
const appMarks = (filled: AccountInfoForm) => {
  const { errors } = checkAccountInfo(filled);
  return ACCOUNT_INFO_KEYS.filter((key) => errors[`${key}Error`]);
};

/**
 * The form goes through `accountInfoVariables` first, so a wrong conversion, say of the birthdate,
 * shows up here as a refusal. `accountInfoProblems` adds its entries in the order of
 * ACCOUNT_INFO_KEYS, and so come the keys.
 */
const serverRefuses = (filled: AccountInfoForm, stored: Partial<AccountInfoForm>) =>
  Object.keys(accountInfoProblems(accountInfoVariables(filled), stored)) as AccountInfoKey[];

describe('the form and the server', () => {
  // The rows differ in length: a rest parameter keeps jest from reading a missing column as `done`.
  test.each(cases)('%s', (...row) => {
    const [, change, marked, serverOnly, stored = {}] = row;
    const filled = { ...form, ...change };
    expect(appMarks(filled)).toEqual(marked);
    // The server has to refuse everything the form marks plus what is left to it, and nothing
    // more. For the row with several faults that is `lname` and `birthdate`: month 13 does not
    // exist, but the phone `x` is accepted.
    const refused = [...marked, ...(serverOnly?.[0] ?? [])];
    // Filtering the shared key list puts the expected fields in the server's order, as `toEqual`
    // on arrays is strict about order.
    expect(serverRefuses(filled, stored)).toEqual(ACCOUNT_INFO_KEYS.filter((key) => refused.includes(key)));
  });
});

describe('through the endpoint', () => {
  const kit = fixtureForTests({ now: NOW, seed: false });

  // Looks at one saved record in two ways: as the form would mark it after loading it, and as
  // booking lists what is missing.
  const readBack = async (token: string) => {
    const answer = await kit.fixture.fetchGql(GetEditAccountInfoDocument, {}, { token });
    const required = await kit.fixture.fetchGql('{ currentMember { info_required_to_book } }', {}, { token });
    return {
      marked: appMarks(accountInfoFormFromMember(answer.data?.currentMember)),
      required: (required.data?.currentMember as { info_required_to_book: string[] }).info_required_to_book,
    };
  };

  // All cases run in one test and their verdicts are compared together at the end, each with its
  // label so that a mismatch names its case.
  test('a form the server takes is saved and leaves booking asking for nothing; one it refuses changes nothing', async () => {
    const fx = kit.fixture.network();
    const verdicts: [string, 'saved' | 'refused', string[]][] = [];
    for (const [label, change, , , stored = {}] of cases) {
      const member = await fx.member({ complete: false });
      // Skipped when there is nothing to store, because an UPDATE needs at least one column to
      // set.
      if (Object.keys(stored).length > 0) await kit.fixture.db.updateTable('members').set(stored).where('id', '=', member.id).execute();
      // Each member gets an address of its own, or the second save would be refused as belonging
      // to another account. `change` comes last so that the rows about the e-mail still put in
      // theirs.
      const filled = { ...form, email: `member${member.id}@example.com`, ...change };
      const before = await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      const response = await kit.fixture.fetchGql(UpdateMemberAccountInfoDocument, accountInfoVariables(filled), { token: member.token });
      const after = await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      if (response.errors) {
        // Any error counts as a refusal, and the whole row must be unchanged, `updated_at`
        // included. The label sits in both arrays only to name the case when they differ.
        expect([label, after]).toEqual([label, before]);
        verdicts.push([label, 'refused', []]);
      } else {
        // Follows the server's `normalised`: `  Dana ` is stored as `Dana`, while a name of three
        // spaces is stored as typed.
        const kept = (text: string) => (text.trim() === '' ? text : text.trim());
        expect([label, after.fname, after.zip]).toEqual([label, kept(filled.fname), kept(filled.zip)]);
        verdicts.push([label, 'saved', (await readBack(member.token)).required]);
      }
    }
    // A row is expected to save only if neither side objects. The tab in a name has nothing marked
    // but has a `serverOnly` entry, so it counts as refused. The empty list at the end says that
    // booking asks for nothing after a save.
    expect(verdicts).toEqual(
      cases.map(([label, , marked, serverOnly]) => [label, marked.length === 0 && !serverOnly ? 'saved' : 'refused', []] as const),
    );
  });

  // These records are written straight to the table, past the server's checks, so they can hold
  // gaps that no save would let through, such as a null birthdate. Form and booking must still
  // agree on them.
  test.each<[string, Updateable<MemberTable>]>([
    ['a complete record', {}],
    ['a first name of one space', { fname: ' ' }],
    ['an empty first name', { fname: '' }],
    ['an empty phone', { phone: '' }],
    ['no birthdate', { birthdate: null }],
    ['no address', { street1: null, street2: null, city: null, state: null, zip: null }],
    [
      'no emergency contact',
      { emergency_contact_name: null, emergency_contact_email: null, emergency_contact_phone: null, emergency_contact_relationship: null },
    ],
    ['a carrier and state no longer offered', { phone_carrier: 'Old Telco', state: 'XX' }],
    ['nothing but a first name', { lname: '', phone: null, phone_carrier: null, birthdate: null, gender: null, street1: null, zip: null }],
  ])('for %s, the form read from the record marks what booking lists as missing', async (_label, record) => {
    const member = await kit.fixture.network().member();
    if (Object.keys(record).length > 0) await kit.fixture.db.updateTable('members').set(record).where('id', '=', member.id).execute();
    const { marked, required } = await readBack(member.token);
    // Order counts here as well: `info_required_to_book` has to list its fields in the order of
    // ACCOUNT_INFO_KEYS, because `marked` does.
    expect(required).toEqual(marked);
  });
});
