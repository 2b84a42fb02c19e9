/*
 * Tests the account form from loading through validation to saving, against mocked query and
 * mutation answers. The fixtures build on one stored member and one full set of sent variables,
 * and each test overrides only what it changes. Because a mock answers only a request with equal
 * variables, a successful save also proves exactly what the form sent.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MockLink } from '@apollo/client/testing';

import { GetEditAccountInfoDocument, UpdateMemberAccountInfoDocument } from '../api/graphql';
import { colors } from '../common/colors';
import { renderWithProviders } from '../common/testing/render';
import { ACCOUNT_INFO_FIELDS, REQUIRED_FIELDS_MESSAGE, type AccountInfoKey } from './accountInfo';
import ProfileEditAccountInfo, { accountInfoTestId, SAVE_FAILED_MESSAGE } from './ProfileEditAccountInfo';

/**
 * The carrier is deliberately one the picker doesn't offer, while TX is a state it knows, so one
 * member covers both cases. The null second street line checks that an empty optional field is
 * handled.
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
 * Location and emergency contact are null as whole objects, so the form must cope without them and
 * not just with empty fields inside.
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

const accountQuery = (member: object): MockLink.MockedResponse => ({
  request: { query: GetEditAccountInfoDocument },
  result: { data: { currentMember: member } },
});

/**
 * What the form sends after AT&T and Tennessee are chosen for the stored member. The nested
 * address and contact are flattened, and the null street2 goes out as an empty string.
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
 * Overrides change only the variables the mock expects. The answer stays the same, with AT&T and
 * TN, whatever was sent.
 */
const saved = (overrides: object = {}): MockLink.MockedResponse => ({
  request: { query: UpdateMemberAccountInfoDocument, variables: { ...sentVariables, ...overrides } },
  result: { data: { updateAccountInfo: { ...storedMember, phone_carrier: 'AT&T', location: { ...storedMember.location, state: 'TN' } } } },
});

/**
 * The label's style may be an array or nested, so it is flattened before the colour is read.
 */
function labelColor(key: AccountInfoKey) {
  return StyleSheet.flatten(screen.getByTestId(`${accountInfoTestId(key)}-label`).props.style).color;
}

/**
 * The first press opens the picker and the second picks the option. getByText throws if the label
 * is on screen twice, so it must differ from any text already shown.
 */
function choose(key: AccountInfoKey, label: string) {
  fireEvent.press(screen.getByTestId(accountInfoTestId(key)));
  fireEvent.press(screen.getByText(label));
}

/**
 * The loading text is checked before anything is awaited, since the mocked answer can't have
 * arrived yet. Tests get the form only once it is filled.
 */
async function renderForm(mocks: MockLink.MockedResponse[], onUpdated = jest.fn()) {
  const utils = renderWithProviders(<ProfileEditAccountInfo onUpdated={onUpdated} />, { mocks });
  expect(screen.getByText('Loading...')).toBeTruthy();
  await screen.findByTestId('account-info-form');
  return { ...utils, onUpdated };
}

test('fills from the member, shows the stored birthdate as MM/DD/YYYY and unknown picker values as the placeholder', async () => {
  await renderForm([accountQuery(storedMember)]);
  expect(screen.getByTestId(accountInfoTestId('birthdate')).props.value).toBe('01/05/1990');
  expect(screen.getByTestId(accountInfoTestId('street2')).props.value).toBe('');
  // The stored carrier isn't among the options, so the placeholder shows in its place; TX is, so
  // its full name shows.
  expect(screen.getByText('Select Phone Carrier')).toBeTruthy();
  expect(screen.getByText('Texas')).toBeTruthy();
});

test('a first letter in an empty form marks every other required field, never Street 2', async () => {
  await renderForm([accountQuery(emptyMember)]);
  // An untouched form shows no complaint, even though every required field is empty.
  expect(screen.queryByText(REQUIRED_FIELDS_MESSAGE)).toBeNull();

  fireEvent.changeText(screen.getByTestId(accountInfoTestId('fname')), 'D');

  expect(screen.getByText(REQUIRED_FIELDS_MESSAGE)).toBeTruthy();
  for (const key of ACCOUNT_INFO_FIELDS) {
    const marked = key !== 'fname' && key !== 'street2';
    // Comparing pairs makes a failing run name the field: a plain true or false wouldn't say which
    // of them was wrong.
    expect([key, labelColor(key) === colors.brandDanger]).toEqual([key, marked]);
  }
  // There is no mutation mock here, so this save has to stop at validation, and the message has to
  // stay.
  fireEvent.press(screen.getByTestId('account-info-save'));
  expect(screen.getByText(REQUIRED_FIELDS_MESSAGE)).toBeTruthy();
});

test('a malformed birthdate is marked and blocks the save; chosen options are shown and sent as carrier text and state code', async () => {
  const { onUpdated } = await renderForm([accountQuery(storedMember), saved()]);
  // The right date without its leading zeros: the form wants two digits for month and day, and
  // 01/05/1990 below is accepted.
  fireEvent.changeText(screen.getByTestId(accountInfoTestId('birthdate')), '1/5/1990');
  expect(labelColor('birthdate')).toBe(colors.brandDanger);
  fireEvent.press(screen.getByTestId('account-info-save'));
  // Nothing is sent: a save in flight would have disabled the button.
  expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByText(REQUIRED_FIELDS_MESSAGE)).toBeTruthy();

  fireEvent.changeText(screen.getByTestId(accountInfoTestId('birthdate')), '01/05/1990');
  choose('phone_carrier', 'AT&T');
  choose('state', 'Tennessee');
  expect(screen.getByText('Tennessee')).toBeTruthy();
  expect(screen.queryByText(REQUIRED_FIELDS_MESSAGE)).toBeNull();

  fireEvent.press(screen.getByTestId('account-info-save'));
  // The callback runs only if the variables matched the mock, so this is where the carrier text
  // AT&T and the state code TN are proved.
  await waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('account-info-error-message')).toBeNull();
  // The form stays as typed after the save's own answer arrives.
  expect(screen.getByTestId(accountInfoTestId('birthdate')).props.value).toBe('01/05/1990');
});

// The picker can show neither ZZ nor this carrier, so a form that sent what its pickers display
// would lose both. The overrides expect the stored values back as they were.
test('an unknown stored carrier and state go back unchanged when the member saves without choosing', async () => {
  const { onUpdated } = await renderForm([
    accountQuery({ ...storedMember, location: { ...storedMember.location, state: 'ZZ' } }),
    saved({ phone_carrier: 'Unlisted Mobile', state: 'ZZ' }),
  ]);
  fireEvent.press(screen.getByTestId('account-info-save'));
  await waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
});

describe('a failed save', () => {
  // Each row gives the mocked outcome and the text expected on screen. In the first, "GraphQL
  // error: " is removed at both places and in either case, leaving "Network down". The last has no
  // message of its own and so falls back to the general one.
  test.each([
    ['a transport failure', { error: new Error('GraphQL error: Network GraphQL ERROR: down') }, 'Network down'],
    ['a refusal from the server', { result: { data: { updateAccountInfo: null }, errors: [{ message: 'graphql error: Email is already in use' }] } }, 'Email is already in use'],
    ['an answer without the member', { result: { data: { updateAccountInfo: null } } }, SAVE_FAILED_MESSAGE],
  ])('after %s shows the cleaned text, keeps the fields and enables Save again', async (_name, outcome, shown) => {
    // The stored carrier and state are expected unchanged; only the first name differs, as it is
    // the one field edited below.
    const { onUpdated } = await renderForm([
      accountQuery(storedMember),
      { request: { query: UpdateMemberAccountInfoDocument, variables: { ...sentVariables, phone_carrier: 'Unlisted Mobile', state: 'TX', fname: 'Dee' } }, ...outcome },
    ]);
    fireEvent.changeText(screen.getByTestId(accountInfoTestId('fname')), 'Dee');
    fireEvent.press(screen.getByTestId('account-info-save'));

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(onUpdated).not.toHaveBeenCalled();
    // The typed name must survive the failure, not go back to the stored "Dana".
    expect(screen.getByTestId(accountInfoTestId('fname')).props.value).toBe('Dee');
    expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

// The 50 ms delay holds the answer back long enough to see the disabled button and press it again.
test('Save is disabled while the save is in flight, so a second tap sends nothing', async () => {
  const { onUpdated } = await renderForm([
    accountQuery(storedMember),
    { ...saved({ phone_carrier: 'Unlisted Mobile', state: 'TX' }), delay: 50 },
  ]);
  fireEvent.press(screen.getByTestId('account-info-save'));
  expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('account-info-save'));
  await waitFor(() => expect(screen.getByTestId('account-info-save').props.accessibilityState).toMatchObject({ disabled: false }));
  // Waiting 60 ms, longer than the mock's delay, gives a wrongly sent second request time to show
  // its effect before the checks below.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
  // One mock for one save: a second request would have found none and failed with a message.
  expect(onUpdated).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('account-info-error-message')).toBeNull();
});
