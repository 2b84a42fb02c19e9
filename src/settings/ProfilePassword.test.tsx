/*
 * Drives the password form through its inputs and Save button against a fake back end that answers
 * a single mutation. The helpers read the screen back as plain arrays and strings: which inputs
 * are marked, what they hold and which message shows. The cases go from local checks that send
 * nothing, through a successful change, to failed and doubled requests.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '../ui/theme/colors';
import { createFakeBackend, lostRequest, refused, type FakeHandler } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import ProfilePassword, { PASSWORD_NOT_CHANGED } from './ProfilePassword';

/**
 * The order of these keys matters: marked and values return their results in it, so the expected
 * arrays below are written as current, new, confirm.
 */
const INPUTS = { current: 'password-current', new: 'password-new', confirm: 'password-confirm' } as const;

/**
 * The member id is the part the form looks for; an answer without it counts as a failed change.
 */
const changed = () => ({ updateMemberPassword: { __typename: 'PasswordChangeResult', member: { __typename: 'Member', id: '101' } } });

function renderPassword(answer: FakeHandler = changed) {
  const backend = createFakeBackend({ UpdateProfilePassword: answer });
  renderWithProviders(<ProfilePassword />, { backend });
  return backend;
}

/**
 * Changes only the fields it is given, in the order given; an input left out keeps its text, which
 * is how the cases below leave one empty.
 */
function type(texts: Partial<Record<keyof typeof INPUTS, string>>) {
  for (const [field, text] of Object.entries(texts)) fireEvent.changeText(screen.getByTestId(INPUTS[field as keyof typeof INPUTS]), text);
}

/**
 * A mark exists only as a border colour, so the style array is flattened first to get the colour
 * that wins.
 */
const marked = () =>
  (Object.keys(INPUTS) as (keyof typeof INPUTS)[]).filter(
    (field) => StyleSheet.flatten(screen.getByTestId(INPUTS[field]).props.style).borderBottomColor === colors.brandDanger,
  );

const values = () => Object.values(INPUTS).map((id) => screen.getByTestId(id).props.value);
/**
 * Null means the message element is not drawn at all, which is what the form does for an empty
 * message.
 */
const message = () => screen.queryByTestId('password-error-message')?.props.children ?? null;

test('the three inputs hide what is typed and are neither capitalised nor corrected', () => {
  renderPassword();
  expect(Object.values(INPUTS).map((id) => screen.getByTestId(id).props)).toEqual(
    ['Current Password', 'New Password', 'Confirm New Password'].map((placeholder) =>
      expect.objectContaining({ placeholder, secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, keyboardType: 'default' }),
    ),
  );
});

test('typing checks nothing until Save', () => {
  renderPassword();
  type({ new: 'abc', confirm: 'xyz' });
  expect(marked()).toEqual([]);
  expect(message()).toBeNull();
});

// The fourth row is the one case with a mark but no text: with equal new passwords and an empty
// current one, only the first input turns red and the message stays empty.
test.each([
  ['all three empty', {}, ['current', 'new', 'confirm'], 'Please confirm new password'],
  ['new typed, confirmation empty', { current: 'old', new: 'new-secret-1' }, ['new', 'confirm'], 'Confirm password does not match'],
  ['new empty, confirmation typed', { current: 'old', confirm: 'new-secret-1' }, ['new', 'confirm'], 'Confirm password does not match'],
  ['current empty, the new ones equal', { new: 'new-secret-1', confirm: 'new-secret-1' }, ['current'], null],
  ['the new ones differ', { current: 'old', new: 'new-secret-1', confirm: 'new-secret-2' }, ['new', 'confirm'], 'Confirm password does not match'],
])('%s: marks %j, says %j and sends nothing', async (_, texts, marks, text) => {
  const backend = renderPassword();
  type(texts);
  fireEvent.press(screen.getByText('Save'));
  // The marks appear in a later render, so they are awaited; the message is set in the same
  // handler and can then be read directly.
  await waitFor(() => expect(marked()).toEqual(marks));
  expect(message()).toBe(text);
  expect(backend.calls('UpdateProfilePassword')).toEqual([]);
});

test('a change sends the current and the new password, then empties the form and clears the marks', async () => {
  const backend = renderPassword();
  // Saving the empty form first puts all three marks and a message on screen, so the final checks
  // prove that success removes them.
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(marked()).toHaveLength(3));
  type({ current: 'old secret', new: 'new secret 1', confirm: 'new secret 1' });
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(values()).toEqual(['', '', '']));
  expect(backend.variablesOf('UpdateProfilePassword')).toEqual([{ currentpassword: 'old secret', newpassword: 'new secret 1' }]);
  expect(marked()).toEqual([]);
  expect(message()).toBeNull();
});

// The first row also shows that the "GraphQL error: " prefix is stripped before the member sees
// the text.
test.each<[string, FakeHandler, string]>([
  ["the server's refusal, cleaned", () => refused('GraphQL error: The current password is not correct'), 'The current password is not correct'],
  ['a lost request', () => lostRequest('Network request failed'), MEMBER_MESSAGES.noConnection],
  ['an answer without the member', () => ({ updateMemberPassword: null }), PASSWORD_NOT_CHANGED],
])('a failed change shows %s and keeps what was typed', async (_, answer, text) => {
  renderPassword(answer);
  type({ current: 'wrong', new: 'new secret 1', confirm: 'new secret 1' });
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(values()).toEqual(['wrong', 'new secret 1', 'new secret 1']);
  // Save has to be usable again after a failure, or the kept text could not be corrected and
  // resent.
  expect(screen.getByTestId('password-save').props.accessibilityState).toMatchObject({ disabled: false });
});

test('Save cannot be tapped again while a change is in flight', async () => {
  const backend = renderPassword();
  // Holding the answer keeps the change in flight for as long as the test needs, until release is
  // called.
  const release = backend.holdNext('UpdateProfilePassword');
  type({ current: 'old secret', new: 'new secret 1', confirm: 'new secret 1' });
  fireEvent.press(screen.getByText('Save'));
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(screen.getByTestId('password-save').props.accessibilityState).toMatchObject({ disabled: true }));
  // The second press comes before the button is seen disabled, this third one after it, so both
  // ways of blocking a repeat are tried before the single call is counted.
  fireEvent.press(screen.getByText('Save'));
  release();
  await waitFor(() => expect(values()).toEqual(['', '', '']));
  expect(backend.calls('UpdateProfilePassword')).toHaveLength(1);
});
