// The account form through the real endpoint: what it stores, what it refuses, and what booking then needs.
import { UpdateMemberAccountInfoDocument, type UpdateMemberAccountInfoMutationVariables } from '../../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument } from '../../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { fixtureForTests } from '../../testing/fixture';
import type { GqlResponse } from '../../testing/graphqlRequest';
import { accountForm } from '../../testing/accountForm';

/**
 * The fixture's clock is set to this moment, so the tests do not depend on the day they run.
 */
const START = new Date('2027-01-13T17:00:30.000Z');
const kit = fixtureForTests({ now: START, seed: false });

const saveAccount = (form: UpdateMemberAccountInfoMutationVariables, token: string) =>
  kit.fixture.fetchGql(UpdateMemberAccountInfoDocument, form, { token });

/**
 * Turns "no errors" into null, so a success is checked with toBeNull and a failed assertion prints
 * the error itself.
 */
function errorOf(response: Pick<GqlResponse<unknown>, 'errors'>) {
  return response.errors?.[0] ?? null;
}

describe('updateAccountInfo', () => {
  const form = accountForm({ state: 'TN' });
  const required = (token: string) => kit.fixture.fetchGql('{ currentMember { info_required_to_book } }', {}, { token });

  test('a complete form clears what booking requires and is stored as sent', async () => {
    const member = await kit.fx.member({ complete: false });
    // Checked before saving: without it, the empty list at the end would also pass for a member
    // who had lacked nothing.
    expect((await required(member.token)).data?.currentMember.info_required_to_book).toContain('birthdate');
    const saved = await saveAccount(form, member.token);
    expect(errorOf(saved)).toBeNull();
    expect(saved.data?.updateAccountInfo).toMatchObject({ phone_carrier: 'AT&T', birthdate: '1990-01-05', location: { state: 'TN', street2: null } });
    expect((await required(member.token)).data?.currentMember.info_required_to_book).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can only come from that
  // field. The last column is a part of the expected message. 1990-02-30 is well formed, but
  // February 1990 had 28 days.
  test.each<[string, Partial<UpdateMemberAccountInfoMutationVariables>, string]>([
    ['a day that does not exist', { birthdate: '1990-02-30' }, 'Date'],
    ['an empty city', { city: '' }, 'City is required'],
    ['a sign-in address without an at', { email: 'dana.example.com' }, 'Email must be an e-mail address'],
    ['a line break in a name', { lname: 'Reyes\nBcc: x@example.com' }, 'Last name must not contain control characters'],
    ['a state that is not a code', { state: 'Tennessee' }, 'State must be a two-letter state code'],
    ['a carrier not offered', { phone_carrier: 'Carrier Pigeon' }, 'Phone carrier must be one of the offered carriers'],
  ])('%s is refused and nothing changes', async (_label, change, message) => {
    const member = await kit.fx.member();
    // The whole row is kept, not just the changed field, so a form stored in part before the
    // refusal would show up in the comparison below.
    const before = await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
    // The order of the spreads matters: the address made from the member's id replaces the shared
    // form's, and the row's change comes last so that the bad e-mail address can replace that one
    // in turn.
    const response = await saveAccount({ ...form, email: `x${member.id}@example.com`, ...change }, member.token);
    expect(errorOf(response)?.message).toContain(message);
    expect(await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow()).toEqual(before);
  });

  test('what members write outside the United States, or a first name of one space, is saved and lets them book', async () => {
    const member = await kit.fx.member({ complete: false });
    // None of these has the usual American shape: a three-digit phone number, a postcode with
    // letters, a number with a country code, and a contact address that is no address at all.
    const written = { fname: ' ', phone: '112', zip: 'SW1A 1AA', emergency_contact_phone: '+44 20 7946 0958', emergency_contact_email: 'front desk' };
    const saved = await saveAccount({ ...form, email: `abroad${member.id}@example.com`, ...written }, member.token);
    expect(errorOf(saved)).toBeNull();
    expect(saved.data?.updateAccountInfo).toMatchObject({ fname: ' ', phone: '112', location: { zip: 'SW1A 1AA' } });
    expect((await required(member.token)).data?.currentMember.info_required_to_book).toEqual([]);

    // An empty list of missing fields is only the server's word, so a spot is really reserved to
    // show that booking agrees with it.
    const { spotIds } = await kit.fx.workout(await kit.fx.gym(), { startsIn: 24 * 60 });
    const reserved = await kit.fixture.fetchGql(RequestReserveSpotDEFAULTDocument, { spotid: String(spotIds[0]) }, { token: member.token });
    expect(errorOf(reserved)).toBeNull();
    // The fixture's ids are turned into text because GraphQL returns ids as strings.
    expect(reserved.data?.reserveSpot?.member?.id).toBe(String(member.id));
  });

  test('an e-mail address of another account is refused', async () => {
    const [first, second] = [await kit.fx.member(), await kit.fx.member()];
    await saveAccount({ ...form, email: `Shared${first.id}@Example.com` }, first.token);
    const response = await saveAccount({ ...form, email: `shared${first.id}@example.com` }, second.token);
    expect(errorOf(response)?.message).toBe('That e-mail address belongs to another account');
  });
});
