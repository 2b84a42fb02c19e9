// A disabled account signs in (so the app can tell the member why nothing works) but its token acts on
// nothing: every write is refused and leaves the database as it was.
import { CurrentMemberDocument, UpdateMemberAccountInfoDocument, UpdateSpotNoteDocument, UploadPostPictureDocument } from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { fixtureForTests } from '../testing/fixture';
import { accountForm } from '../testing/accountForm';

const DISABLED = 'disabled@trevanta.example';
// A 1×1 PNG, a well-formed upload an enabled member could store.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const kit = fixtureForTests({ now: new Date('2027-01-13T17:00:00.000Z') });
/**
 * Both are filled in by beforeAll, which runs after the table below has been built. The rows may
 * therefore read them only inside act; used directly in a row they would still be undefined.
 */
let token: string;
let memberId: number;

beforeAll(async () => {
  // the code road, as the member takes it
  token = await kit.fixture.signInAs(DISABLED);
  // The address is already in lower case, so it can be compared with email_key as it stands.
  memberId = (await kit.fixture.db.selectFrom('members').select('id').where('email_key', '=', DISABLED).executeTakeFirstOrThrow()).id;
});

test('the disabled screen still reads the current member', async () => {
  const current = await kit.fixture.fetchGql(CurrentMemberDocument, {}, { token });
  // Checked first, so a refused read shows its errors rather than a bare mismatch on missing data.
  expect(current.errors).toBeUndefined();
  expect(current.data?.currentMember).toMatchObject({ email: DISABLED, login_enabled: false });
});

// Each act sends its write and returns the response, the state it expects, and left, a function
// that queries the database only when the test calls it.
test.each([
  {
    write: 'reserving an open spot',
    act: async () => {
      const { spotIds } = await kit.fx.workout(await kit.fx.gym(), { startsIn: 24 * 60 });
      const response = await kit.fixture.fetchGql(RequestReserveSpotDEFAULTDocument, { spotid: String(spotIds[0]) }, { token });
      // Only these two columns are compared: the spot must still have no member and no reservation
      // time.
      return { response, left: () => kit.fx.spot(spotIds[0]), expected: expect.objectContaining({ member_id: null, reserved_at: null }) };
    },
  },
  {
    write: 'writing a note on a spot of its own',
    act: async () => {
      const { spotIds } = await kit.fx.workout(await kit.fx.gym(), { startsIn: -120 });
      // The member holds the spot first, so the refusal cannot be put down to the spot being
      // someone else's.
      await kit.fx.hold(spotIds[0], memberId);
      const response = await kit.fixture.fetchGql(UpdateSpotNoteDocument, { spot_id: String(spotIds[0]), content: 'felt strong' }, { token });
      return {
        response,
        left: () => kit.fixture.db.selectFrom('spot_notes').selectAll().where('spot_id', '=', spotIds[0]).execute(),
        expected: [],
      };
    },
  },
  {
    write: 'uploading a picture',
    act: async () => {
      const response = await kit.fixture.fetchGql(UploadPostPictureDocument, { base64_data_uri: PIXEL }, { token });
      // Expecting an empty list relies on this member having no uploads beforehand.
      return { response, left: () => kit.fixture.db.selectFrom('uploads').selectAll().where('member_id', '=', memberId).execute(), expected: [] };
    },
  },
  {
    write: 'moving the sign-in address',
    act: async () => {
      // Read before the request and compared as a whole row, so a changed name fails the test as
      // surely as a changed address.
      const before = await kit.fixture.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
      const response = await kit.fixture.fetchGql(
        UpdateMemberAccountInfoDocument,
        accountForm({ fname: 'Taken', lname: 'Over', email: 'someone.else@example.com' }),
        { token },
      );
      return {
        response,
        left: () => kit.fixture.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow(),
        expected: before,
      };
    },
  },
])('$write is refused and changes nothing', async ({ act }) => {
  const { response, left, expected } = await act();
  // The exact code and message tell this refusal from another error, such as failed validation; a
  // response without errors fails here too.
  expect(response.errors?.[0]).toMatchObject({ message: 'Your account has been disabled', extensions: { code: 'ACCOUNT_DISABLED' } });
  // An error alone would not prove that nothing was stored, so the rows are read again after the
  // refusal.
  expect(await left()).toEqual(expected);
});
