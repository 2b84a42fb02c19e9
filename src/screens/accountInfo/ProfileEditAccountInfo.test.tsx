/*
 * Drives the account form through rendered components over a fake backend that answers the member
 * query and the save mutation. Each test starts with renderForm, which waits until the form has
 * replaced the loading text, then types or picks through the testIDs built by accountInfoTestId.
 * Results are judged by label colours, the message, the toast, the onUpdated calls and the
 * variables the backend received. sentVariables is the shared baseline for those variables, and
 * tests that leave the carrier and state alone override these two.
 */
import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '../../ui/theme/colors';
import { createFakeBackend, lostRequest, rawReply, type FakeHandler } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/render';
import { ACCOUNT_INFO_KEYS, REQUIRED_FIELDS_MESSAGE, type AccountInfoKey } from './accountInfo';
import ProfileEditAccountInfo, { accountInfoTestId, SAVE_FAILED_MESSAGE } from './ProfileEditAccountInfo';

/**
 * The carrier matches no picker option while 'TX' does, so one record covers both the placeholder
 * and the resolved label. The null street2 covers the conversion of a missing text to ''.
 */
const storedMember = {
  __typename: 'Member' as const,
  id: '101',
  fname: 'Dana',
  lname: 'Reyes',
  email: 'dana@trevanta.example',
  phone: '5125550100',
  phone_carrier: 'Unlisted Mobile',
  birthdate: '1990-01-05',
  gender: 'female',
  location: { __typename: 'Location' as const, street1: '1 Elm St', street2: null, city: 'Austin', state: 'TX', zip: '78701' },
  emergency_contact: {
    __typename: 'EmergencyContact' as const,
    name: 'Sam Reyes',
    email: 'sam@example.com',
    phone: '5125550101',
    relationship: 'spouse',
  },
};

/**
 * Keeps the id although everything the form shows is null: the screen needs a member to leave its
 * loading view, and the filling effect skips a member without an id.
 */
const emptyMember = {
  ...storedMember,
  fname: null,
  lname: null,
  email: null,
  phone: null,
  phone_carrier: null,
  birthdate: null,
  gender: null,
  location: null,
  emergency_contact: null,
};

/**
 * What goes out for storedMember after AT&T and Tennessee are chosen. The birthdate is back in the
 * server's order, the null street2 has become '', and the nested location and emergency contact
 * are flattened into single keys.
 */
const sentVariables = {
  fname: 'Dana',
  lname: 'Reyes',
  email: 'dana@trevanta.example',
  phone: '5125550100',
  phone_carrier: 'AT&T',
  birthdate: '1990-01-05',
  gender: 'female',
  street1: '1 Elm St',
  street2: '',
  city: 'Austin',
  state: 'TN',
  zip: '78701',
  emergency_contact_name: 'Sam Reyes',
  emergency_contact_email: 'sam@example.com',
  emergency_contact_phone: '5125550101',
  emergency_contact_relationship: 'spouse',
};

/**
 * The record the backend returns for a save. Its birthdate is '1990-01-05', so a form refilled
 * from it or left in the sent form would be told apart from the typed '01/05/1990'.
 */
const savedMember = { ...storedMember, phone_carrier: 'AT&T', location: { ...storedMember.location, state: 'TN' } };
const saves = () => ({ updateAccountInfo: savedMember });

/**
 * A label gets the danger colour only while its field is marked, so its flattened colour tells
 * whether the field has an error.
 */
function labelColor(key: AccountInfoKey) {
  return StyleSheet.flatten(screen.getByTestId(`${accountInfoTestId(key)}-label`).props.style).color;
}

/**
 * Opens the picker through its trigger, then presses the option by its visible text. getByText
 * throws unless exactly one element matches, so the label must not appear elsewhere on the screen
 * at that moment.
 */
function choose(key: AccountInfoKey, label: string) {
  fireEvent.press(screen.getByTestId(accountInfoTestId(key)));
  fireEvent.press(screen.getByText(label));
}

/**
 * The loading text is checked synchronously, before the fake backend's first answer can be
 * rendered; only then does it wait for the form. savesSent is a function rather than a value, so
 * each call reads the saves recorded up to that moment.
 */
async function renderForm(member: object, save: FakeHandler = saves, onUpdated = jest.fn()) {
  const backend = createFakeBackend({
    GetEditAccountInfo: () => ({ currentMember: member }),
    UpdateMemberAccountInfo: save,
  });
  const utils = renderWithProviders(<ProfileEditAccountInfo onUpdated={onUpdated} />, { backend });
  expect(screen.getByText('Loading...')).toBeTruthy();
  await screen.findByTestId('account-info-form');
  const savesSent = () => backend.variablesOf('UpdateMemberAccountInfo');
  return { ...utils, onUpdated, savesSent };
}

test('fills from the member, shows the stored birthdate as MM/DD/YYYY and unknown picker values as the placeholder', async () => {
  await renderForm(storedMember);
  expect(screen.getByTestId(accountInfoTestId('birthdate')).props.value).toBe('01/05/1990');
  expect(screen.getByTestId(accountInfoTestId('street2')).props.value).toBe('');
  expect(screen.getByText('Select Phone Carrier')).toBeTruthy();
  expect(screen.getByText('Texas')).toBeTruthy();
});

test('a first letter in an empty form marks every other required field, never Street 2', async () => {
  const { savesSent } = await renderForm(emptyMember);
  // An untouched form carries no message, since the check runs only on a change or on Save.
  expect(screen.queryByText(REQUIRED_FIELDS_MESSAGE)).toBeNull();

  fireEvent.changeText(screen.getByTestId(accountInfoTestId('fname')), 'D');

  expect(screen.getByText(REQUIRED_FIELDS_MESSAGE)).toBeTruthy();
  for (const key of ACCOUNT_INFO_KEYS) {
    const marked = key !== 'fname' && key !== 'street2';
    // Comparing a [key, flag] pair instead of the bare flag makes a failure name the field
    // concerned.
    expect([key, labelColor(key) === colors.brandDanger]).toEqual([key, marked]);
  }
  fireEvent.press(screen.getByTestId('account-info-save'));
  expect(screen.getByText(REQUIRED_FIELDS_MESSAGE)).toBeTruthy();
  // handleSubmit returns at the failed check, before the mutation is called, so the list of saves
  // stays empty.
  expect(savesSent()).toEqual([]);
});

test('a malformed birthdate is marked and blocks the save; chosen options are shown and sent as carrier text and state code', async () => {
  const { onUpdated, savesSent } = await renderForm(storedMember);
  // The same day as the stored one, but with one-digit parts, which the strict two-digit pattern
  // rejects.
  fireEvent.changeText(screen.getByTestId(accountInfoTestId('birthdate')), '1/5/1990');
  expect(labelColor('birthdate')).toBe(colors.brandDanger);
  fireEvent.press(screen.getByTestId('account-info-save'));
  expect(savesSent()).toEqual([]);
  // A save blocked by the check never starts the mutation, so the button must stay usable for the
  // corrected form.
  expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByTestId('account-info-error-message').props.children).toBe(REQUIRED_FIELDS_MESSAGE);

  fireEvent.changeText(screen.getByTestId(accountInfoTestId('birthdate')), '01/05/1990');
  choose('phone_carrier', 'AT&T');
  choose('state', 'Tennessee');
  expect(screen.getByText('Tennessee')).toBeTruthy();
  expect(screen.queryByText(REQUIRED_FIELDS_MESSAGE)).toBeNull();

  fireEvent.press(screen.getByTestId('account-info-save'));
  await waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
  // Comparing the whole list also proves that the earlier blocked press sent nothing: a second
  // entry would fail here.
  expect(savesSent()).toEqual([sentVariables]);
  expect(screen.queryByTestId('account-info-error-message')).toBeNull();
  // The form stays as typed after the save's own answer arrives.
  expect(screen.getByTestId(accountInfoTestId('birthdate')).props.value).toBe('01/05/1990');
});

test('an unknown stored carrier and state go back unchanged when the member saves without choosing', async () => {
  const { onUpdated, savesSent } = await renderForm({ ...storedMember, location: { ...storedMember.location, state: 'ZZ' } });
  fireEvent.press(screen.getByTestId('account-info-save'));
  await waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
  // The pickers show their placeholders for these two values, yet the form still holds the stored
  // texts; sending '' instead would erase them on the server.
  expect(savesSent()).toEqual([{ ...sentVariables, phone_carrier: 'Unlisted Mobile', state: 'ZZ' }]);
  expect(screen.getByTestId('toast')).toHaveTextContent('Account information saved');
});

test('a first name of one space, a short phone number and a postal code from abroad are not marked and are sent as typed', async () => {
  const { onUpdated, savesSent } = await renderForm(storedMember);
  // Each of these texts is non-empty, and that is enough: the form checks no phone, postal code or
  // e-mail pattern, and a single space counts as filled in.
  const typed = { fname: ' ', phone: '112', zip: 'SW1A 1AA', emergency_contact_phone: '55-01', emergency_contact_email: 'front desk' };
  // fireEvent lets React re-render before it returns, so each change builds on the form left by
  // the one before it.
  for (const [key, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(accountInfoTestId(key as AccountInfoKey)), text);
  for (const key of Object.keys(typed) as AccountInfoKey[]) expect([key, labelColor(key)]).not.toEqual([key, colors.brandDanger]);
  expect(screen.queryByTestId('account-info-error-message')).toBeNull();

  fireEvent.press(screen.getByTestId('account-info-save'));
  await waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
  // `typed` is spread last so that its texts win over the baseline; the state is 'TX' because no
  // picker was touched here.
  expect(savesSent()).toEqual([{ ...sentVariables, phone_carrier: 'Unlisted Mobile', state: 'TX', ...typed }]);
});

test('an emptied field is marked and nothing is sent; the text inputs take no more than the server keeps', async () => {
  const { savesSent } = await renderForm(storedMember);
  fireEvent.changeText(screen.getByTestId(accountInfoTestId('zip')), '');
  expect(labelColor('zip')).toBe(colors.brandDanger);
  fireEvent.press(screen.getByTestId('account-info-save'));
  expect(screen.getByTestId('account-info-error-message').props.children).toBe(REQUIRED_FIELDS_MESSAGE);
  expect(savesSent()).toEqual([]);
  // These limits reach the inputs from accountInfoMaxLength. They are the form's only guard on
  // length, as the check does not mark a long text.
  expect([screen.getByTestId(accountInfoTestId('city')).props.maxLength, screen.getByTestId(accountInfoTestId('street1')).props.maxLength]).toEqual([
    100, 200,
  ]);
});

describe('a failed save', () => {
  // The rows cover the ways a save can miss: no answer at all, an answer with an error, and an
  // answer with neither error nor member. In the second, the 'graphql error: ' prefix must be gone
  // from the shown text; in the third there is no server text, so the screen supplies its own.
  test.each<[string, FakeHandler, string]>([
    ['a transport failure', () => lostRequest('GraphQL error: Network GraphQL ERROR: down'), MEMBER_MESSAGES.noConnection],
    [
      'a refusal from the server',
      () => rawReply({ data: { updateAccountInfo: null }, errors: [{ message: 'graphql error: Email is already in use' }] }),
      'Email is already in use',
    ],
    ['an answer without the member', () => ({ updateAccountInfo: null }), SAVE_FAILED_MESSAGE],
  ])('after %s shows the cleaned text, keeps the fields and enables Save again', async (_name, save, shown) => {
    const { onUpdated, savesSent } = await renderForm(storedMember, save);
    fireEvent.changeText(screen.getByTestId(accountInfoTestId('fname')), 'Dee');
    fireEvent.press(screen.getByTestId('account-info-save'));

    expect(await screen.findByText(shown)).toBeTruthy();
    // The edited first name was sent once, so the failure arose after the form's own check, and
    // nothing was retried.
    expect(savesSent()).toEqual([{ ...sentVariables, phone_carrier: 'Unlisted Mobile', state: 'TX', fname: 'Dee' }]);
    expect(onUpdated).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
    // A failure must not refill the form from the stored 'Dana', or the member would have to type
    // the change again.
    expect(screen.getByTestId(accountInfoTestId('fname')).props.value).toBe('Dee');
    expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

test('Save is disabled while the save is in flight, so a second tap sends nothing', async () => {
  const { onUpdated, savesSent, backend } = await renderForm(storedMember);
  // Holds back the answer to the next save until the returned function is called, which keeps the
  // mutation running long enough to look at the button and press it again.
  const answerSave = backend.holdNext('UpdateMemberAccountInfo');
  fireEvent.press(screen.getByTestId('account-info-save'));
  expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('account-info-save'));
  // The request reaches the backend asynchronously, so its arrival has to be awaited before the
  // button is checked a second time.
  await waitFor(() => expect(savesSent()).toHaveLength(1));
  expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: true });

  answerSave();
  await waitFor(() => expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: false }));
  expect(onUpdated).toHaveBeenCalledTimes(1);
  // Counted again after the answer, in case the second tap had only been delayed rather than
  // dropped.
  expect(savesSent()).toHaveLength(1);
  expect(screen.queryByTestId('account-info-error-message')).toBeNull();
});
