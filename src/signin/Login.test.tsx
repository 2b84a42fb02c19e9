/*
 * Drives the rendered Login screen as a member would, by typing, pressing and reading text, with
 * the four session functions replaced by mocks. renderLogin supplies mocks that succeed, and a
 * test overrides the one whose answer it studies. Answers arrive through promises, so the tests
 * wait for the screen or for a call before they go on. In the closing describe block, refuseWith
 * plays a refusing server and toCodeStep first brings the screen to the code form.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../testing/render';
import { availableDeployments, DEPLOYMENT_KEYS, PASSWORD_LOGIN_EMAIL } from '../config';
import { Login } from './Login';
import * as links from '../platform/links/links';

const loginResult = (token: string) => ({
  __typename: 'LoginResult' as const,
  token,
  member: { __typename: 'Member' as const, id: '1', fname: 'Dana', lname: 'Reyes', email: 'dana@trevanta.example' },
});

/**
 * Overrides are spread last, so they replace the default mocks, and the returned props are the
 * very functions the screen received. The distinct tokens 'tok-code' and 'tok-pw' tell a test
 * which of the two logins led to signIn.
 */
function renderLogin(overrides: Partial<React.ComponentProps<typeof Login>> = {}) {
  const props = {
    requestLoginCode: jest.fn(async () => true as boolean | null),
    loginWithCode: jest.fn(async () => loginResult('tok-code') as ReturnType<typeof loginResult> | null),
    loginWithPassword: jest.fn(async () => loginResult('tok-pw') as ReturnType<typeof loginResult> | null),
    signIn: jest.fn(async () => {}),
    ...overrides,
  };
  const utils = renderWithProviders(<Login {...props} />, { member: null, navigation: false });
  return { ...utils, props };
}

/**
 * The box's style is an array that ends in the animated opacity, so it has to be flattened before
 * the current value can be read.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const emailField = () => screen.getByPlaceholderText('enter your email');

test('the submit button fades in with the first character and out when the field is emptied', async () => {
  renderLogin();
  expect(opacityOf('email-button-box')).toBe(0);
  fireEvent.changeText(emailField(), 'd');
  // The fade takes 200 ms, so the end value has to be waited for.
  await waitFor(() => expect(opacityOf('email-button-box')).toBe(1));
  // A second character leaves the field filled and starts no new fade; emptying the field does.
  fireEvent.changeText(emailField(), 'da');
  fireEvent.changeText(emailField(), '');
  await waitFor(() => expect(opacityOf('email-button-box')).toBe(0));
});

test('with the field empty the invisible button still requests a code for the empty address', async () => {
  const { props } = renderLogin();
  fireEvent.press(screen.getByText('submit email'));
  // Zero opacity hides the button without disabling it. The second argument is the callback
  // through which a refusal is reported.
  await waitFor(() => expect(props.requestLoginCode).toHaveBeenCalledWith('', expect.any(Function)));
});

test('the password-login address switches to password mode; one changed character switches back', () => {
  renderLogin();
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL);
  expect(screen.getByPlaceholderText('enter your password')).toBeTruthy();
  expect(screen.getByText('login with password')).toBeTruthy();
  expect(screen.queryByText('submit email')).toBeNull();
  // The address is compared exactly, so the same letters in capitals count as another address and
  // bring the code path back.
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL.toUpperCase());
  expect(screen.queryByPlaceholderText('enter your password')).toBeNull();
  expect(screen.getByText('submit email')).toBeTruthy();
});

test('in password mode the e-mail submit key does nothing; the password signs in', async () => {
  const { props } = renderLogin();
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL);
  fireEvent(emailField(), 'submitEditing');
  // These checks need no wait: both handlers call their session function before their first await,
  // so an unwanted call would already be recorded.
  expect(props.requestLoginCode).not.toHaveBeenCalled();
  expect(props.loginWithPassword).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByPlaceholderText('enter your password'), 'correct horse');
  fireEvent(screen.getByPlaceholderText('enter your password'), 'submitEditing');
  await waitFor(() => expect(props.signIn).toHaveBeenCalledWith('tok-pw'));
  // signIn runs after the password login has answered, so by now the arguments of that login are
  // on record.
  expect(props.loginWithPassword).toHaveBeenCalledWith(PASSWORD_LOGIN_EMAIL, 'correct horse', expect.any(Function));
});

test('after a sent code only the code step shows, and the typed address goes with the code', async () => {
  const { props } = renderLogin();
  fireEvent.changeText(emailField(), 'dana@trevanta.example');
  fireEvent(emailField(), 'submitEditing');
  // The code field appears after the mocked request has resolved, hence findBy, which waits,
  // instead of getBy.
  const codeField = await screen.findByPlaceholderText('enter your code');
  expect(screen.queryByPlaceholderText('enter your email')).toBeNull();
  expect(screen.queryByText('submit email')).toBeNull();
  fireEvent.changeText(codeField, '123456');
  // The code button has its own fade, driven by the code text and independent of the e-mail
  // button's.
  await waitFor(() => expect(opacityOf('code-button-box')).toBe(1));
  fireEvent.press(screen.getByText('submit code'));
  await waitFor(() => expect(props.signIn).toHaveBeenCalledWith('tok-code'));
  expect(props.loginWithCode).toHaveBeenCalledWith('dana@trevanta.example', '123456', expect.any(Function));
});

// The first entry of each row fills the %s in the title, and the second is what requestLoginCode
// resolves to. Anything but true keeps the e-mail form on screen.
test.each<[string, boolean | null]>([
  ['answered false', false],
  ['answered null', null],
])('a code request %s returns to the e-mail step with the address kept', async (_name, answer) => {
  const { props } = renderLogin({ requestLoginCode: jest.fn(async () => answer) });
  fireEvent.changeText(emailField(), 'nobody@trevanta.example');
  fireEvent.press(screen.getByText('submit email'));
  await waitFor(() => expect(props.requestLoginCode).toHaveBeenCalled());
  expect(screen.queryByPlaceholderText('enter your code')).toBeNull();
  expect(emailField().props.value).toBe('nobody@trevanta.example');
});

test('a refused code does not sign in; the member corrects it and submits again', async () => {
  // The first submit gets null, which stands for a refusal, and the second gets a login result.
  const loginWithCode = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(loginResult('tok-2'));
  const { props } = renderLogin({ loginWithCode });
  fireEvent.changeText(emailField(), 'dana@trevanta.example');
  fireEvent.press(screen.getByText('submit email'));
  fireEvent.changeText(await screen.findByPlaceholderText('enter your code'), '000000');
  fireEvent.press(screen.getByText('submit code'));
  await waitFor(() => expect(loginWithCode).toHaveBeenCalledTimes(1));
  expect(props.signIn).not.toHaveBeenCalled();
  // A refusal leaves the code state alone, so the member can edit what was typed instead of
  // starting over.
  expect(screen.getByPlaceholderText('enter your code').props.value).toBe('000000');
  fireEvent.changeText(screen.getByPlaceholderText('enter your code'), '654321');
  fireEvent.press(screen.getByText('submit code'));
  await waitFor(() => expect(props.signIn).toHaveBeenCalledWith('tok-2'));
  expect(loginWithCode).toHaveBeenLastCalledWith('dana@trevanta.example', '654321', expect.any(Function));
});

test('a refused password or a transport failure leaves the screen usable for another try', async () => {
  // The answers are used up in order: attempt 1 is refused with null, attempt 2 rejects as a lost
  // connection would, and attempt 3 returns 'tok-3'.
  const loginWithPassword = jest
    .fn()
    .mockResolvedValueOnce(null)
    .mockRejectedValueOnce(new Error('Network request failed'))
    .mockResolvedValueOnce(loginResult('tok-3'));
  const { props } = renderLogin({ loginWithPassword });
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('enter your password'), 'wrong');
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    fireEvent.press(screen.getByText('login with password'));
    // Waiting for the call count to reach the attempt number keeps each press tied to its own
    // answer.
    await waitFor(() => expect(loginWithPassword).toHaveBeenCalledTimes(attempt));
  }
  // Exactly one signIn after three attempts shows that neither the null nor the rejection led to a
  // sign-in.
  await waitFor(() => expect(props.signIn).toHaveBeenCalledTimes(1));
  expect(props.signIn).toHaveBeenCalledWith('tok-3');
});

test('"new here?" opens the welcome sheet with the environment\'s web address', async () => {
  // The spy replaces the real function, so pressing the address opens nothing outside the test.
  const openURL = jest.spyOn(links, 'openURL').mockResolvedValue();
  renderLogin();
  fireEvent.press(screen.getByText('new here?'));
  expect(screen.getByText("👋 Welcome to the Trevanta members' app")).toBeTruthy();
  // No deployment is chosen in this test, so the address expected on the sheet is that of the prod
  // entry.
  const prodUrl = availableDeployments[DEPLOYMENT_KEYS.prod].apiBaseUrl;
  fireEvent.press(screen.getByText(prodUrl));
  expect(openURL).toHaveBeenCalledWith(prodUrl);
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByTestId('welcome-sheet')).toBeNull();
});

test('tapping the logo opens the environment selector, whose Close closes it', async () => {
  renderLogin();
  // The press is fired on the inner Image and travels up to the nearest ancestor that handles it.
  // The async act lets the updates that follow settle before the selector is looked for.
  await act(async () => {
    fireEvent.press(screen.getByTestId('dynamic-image').findByType(require('react-native').Image));
  });
  expect(screen.getByText('CURRENT DEPLOYMENT')).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByTestId('set-deployment')).toBeNull();
});

describe('what went wrong, in words', () => {
  type Refused = (refusal: { message: string; code: string | null }) => void;
  // Builds a mock for any of the three request functions. The refusal callback comes last in all
  // of them, second for requestLoginCode and third for the two logins, so args.at(-1) finds it in
  // each case. The mock reports the reason first and then resolves to null, with no login result.
  const refuseWith =
    (message: string, code: string) =>
    async (...args: unknown[]) => {
      (args.at(-1) as Refused)({ message, code });
      return null;
    };

  async function toCodeStep(overrides: Partial<React.ComponentProps<typeof Login>> = {}) {
    const utils = renderLogin(overrides);
    // The leading space is deliberate: later tests expect it unchanged in the repeated request and
    // in the reopened e-mail field.
    fireEvent.changeText(emailField(), ' dana@trevanta.example');
    fireEvent.press(screen.getByText('submit email'));
    await screen.findByPlaceholderText('enter your code');
    return utils;
  }

  test.each([
    ['a wrong code', 'That sign-in code is not right. 4 tries left.'],
    ['an expired code', 'This sign-in code has expired. Please request a new code.'],
    ['too many wrong codes', 'Too many wrong codes. Please request a new code.'],
  ])("%s: the server's reason shows under the code field until the code is changed", async (_, message) => {
    // Only loginWithCode is overridden; the default requestLoginCode answers true, which is what
    // opens the code step.
    const { props } = await toCodeStep({ loginWithCode: jest.fn(refuseWith(message, 'INVALID_LOGIN_CODE')) });
    expect(screen.getByTestId('login-code-sent-to')).toHaveTextContent('We sent a sign-in code to dana@trevanta.example');
    fireEvent.changeText(screen.getByPlaceholderText('enter your code'), '111111');
    fireEvent.press(screen.getByText('submit code'));
    expect(await screen.findByTestId('login-code-error')).toHaveTextContent(message);
    expect(props.signIn).not.toHaveBeenCalled();
    // Dropping one digit is enough, because each edit clears the error in the same handler that
    // stores the text. No wait is needed.
    fireEvent.changeText(screen.getByPlaceholderText('enter your code'), '11111');
    expect(screen.queryByTestId('login-code-error')).toBeNull();
  });

  test('too many code requests: the reason shows under the e-mail field, which keeps its text', async () => {
    const limit = 'Too many sign-in code requests for this address. Please wait 15 minutes and try again.';
    renderLogin({ requestLoginCode: jest.fn(refuseWith(limit, 'RATE_LIMITED')) });
    fireEvent.changeText(emailField(), 'dana@trevanta.example');
    fireEvent.press(screen.getByText('submit email'));
    // The server's own words have to appear here, not the general text for an address that gets no
    // code.
    expect(await screen.findByTestId('login-email-error')).toHaveTextContent(limit);
    expect(screen.queryByPlaceholderText('enter your code')).toBeNull();
    expect(emailField().props.value).toBe('dana@trevanta.example');
  });

  test('an address without a membership says so instead of showing nothing', async () => {
    // A plain false without a call to the refusal callback is the case in which the screen has to
    // supply its own wording.
    renderLogin({ requestLoginCode: jest.fn(async () => false) });
    fireEvent.changeText(emailField(), 'nobody@trevanta.example');
    fireEvent.press(screen.getByText('submit email'));
    expect(await screen.findByTestId('login-email-error')).toHaveTextContent(/We could not send a code to nobody@trevanta\.example/);
  });

  test('a refused password shows the reason under the fields', async () => {
    renderLogin({ loginWithPassword: jest.fn(refuseWith('E-mail or password is not right', 'INVALID_LOGIN')) });
    fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('enter your password'), 'wrong');
    fireEvent.press(screen.getByText('login with password'));
    // Password mode has no error line of its own; its refusals use the one below the e-mail and
    // password fields.
    expect(await screen.findByTestId('login-email-error')).toHaveTextContent('E-mail or password is not right');
  });

  test('"send a new code" asks again for the same address, says so, and shows the limit once reached', async () => {
    const limit = 'Too many sign-in code requests for this address. Please wait 15 minutes and try again.';
    // The first answer is used up by toCodeStep, the second by the accepted resend and the third
    // by the refused one.
    const requestLoginCode = jest
      .fn()
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(true)
      .mockImplementationOnce(refuseWith(limit, 'RATE_LIMITED'));
    await toCodeStep({ requestLoginCode });
    // Some text has to be in the field first, or the check that a resend empties it would prove
    // nothing.
    fireEvent.changeText(screen.getByPlaceholderText('enter your code'), '12');
    fireEvent.press(screen.getByText('send a new code'));
    await waitFor(() => expect(screen.getByTestId('login-code-sent-to')).toHaveTextContent('A new code is on its way to dana@trevanta.example'));
    // The address is sent as typed, with its leading space.
    expect(requestLoginCode).toHaveBeenLastCalledWith(' dana@trevanta.example', expect.any(Function));
    expect(screen.getByPlaceholderText('enter your code').props.value).toBe('');
    fireEvent.press(screen.getByText('send a new code'));
    expect(await screen.findByTestId('login-code-error')).toHaveTextContent(limit);
    expect(requestLoginCode).toHaveBeenCalledTimes(3);
  });

  test('"use another e-mail" goes back to the e-mail step with the address kept for editing', async () => {
    // The refusal is provoked so that an error is on screen before going back, which lets the test
    // show that it disappears.
    await toCodeStep({ loginWithCode: jest.fn(refuseWith('That sign-in code is not right. 4 tries left.', 'INVALID_LOGIN_CODE')) });
    fireEvent.changeText(screen.getByPlaceholderText('enter your code'), '111111');
    fireEvent.press(screen.getByText('submit code'));
    await screen.findByTestId('login-code-error');
    fireEvent.press(screen.getByText('use another e-mail'));
    expect(emailField().props.value).toBe(' dana@trevanta.example');
    expect(screen.queryByPlaceholderText('enter your code')).toBeNull();
    expect(screen.queryByTestId('login-code-error')).toBeNull();
    expect(screen.getByText('submit email')).toBeTruthy();
  });
});
