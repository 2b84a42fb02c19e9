import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../common/testing/render';
import { availableDeployments, DEPLOYMENT_KEYS, PASSWORD_LOGIN_EMAIL } from '../config';
import { Login } from './Login';
import * as links from '../platform/links/links';

const loginResult = (token: string) => ({
  __typename: 'LoginResult' as const,
  token,
  member: { __typename: 'Member' as const, id: '1', fname: 'Dana', lname: 'Reyes', email: 'dana@trevanta.example' },
});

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

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const emailField = () => screen.getByPlaceholderText('enter your email');

test('the submit button fades in with the first character and out when the field is emptied', async () => {
  renderLogin();
  expect(opacityOf('email-button-box')).toBe(0);
  fireEvent.changeText(emailField(), 'd');
  await waitFor(() => expect(opacityOf('email-button-box')).toBe(1));
  fireEvent.changeText(emailField(), 'da');
  fireEvent.changeText(emailField(), '');
  await waitFor(() => expect(opacityOf('email-button-box')).toBe(0));
});

test('with the field empty the invisible button still requests a code for the empty address', async () => {
  const { props } = renderLogin();
  fireEvent.press(screen.getByText('submit email'));
  await waitFor(() => expect(props.requestLoginCode).toHaveBeenCalledWith(''));
});

test('the password-login address switches to password mode; one changed character switches back', () => {
  renderLogin();
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL);
  expect(screen.getByPlaceholderText('enter your password')).toBeTruthy();
  expect(screen.getByText('login with password')).toBeTruthy();
  expect(screen.queryByText('submit email')).toBeNull();
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL.toUpperCase());
  expect(screen.queryByPlaceholderText('enter your password')).toBeNull();
  expect(screen.getByText('submit email')).toBeTruthy();
});

test('in password mode the e-mail submit key does nothing; the password signs in', async () => {
  const { props } = renderLogin();
  fireEvent.changeText(emailField(), PASSWORD_LOGIN_EMAIL);
  fireEvent(emailField(), 'submitEditing');
  expect(props.requestLoginCode).not.toHaveBeenCalled();
  expect(props.loginWithPassword).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByPlaceholderText('enter your password'), 'correct horse');
  fireEvent(screen.getByPlaceholderText('enter your password'), 'submitEditing');
  await waitFor(() => expect(props.signIn).toHaveBeenCalledWith('tok-pw'));
  expect(props.loginWithPassword).toHaveBeenCalledWith(PASSWORD_LOGIN_EMAIL, 'correct horse');
});

test('after a sent code only the code step shows, and the typed address goes with the code', async () => {
  const { props } = renderLogin();
  fireEvent.changeText(emailField(), 'dana@trevanta.example');
  fireEvent(emailField(), 'submitEditing');
  const codeField = await screen.findByPlaceholderText('enter your code');
  expect(screen.queryByPlaceholderText('enter your email')).toBeNull();
  expect(screen.queryByText('submit email')).toBeNull();
  fireEvent.changeText(codeField, '123456');
  await waitFor(() => expect(opacityOf('code-button-box')).toBe(1));
  fireEvent.press(screen.getByText('submit code'));
  await waitFor(() => expect(props.signIn).toHaveBeenCalledWith('tok-code'));
  expect(props.loginWithCode).toHaveBeenCalledWith('dana@trevanta.example', '123456');
});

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
  const loginWithCode = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(loginResult('tok-2'));
  const { props } = renderLogin({ loginWithCode });
  fireEvent.changeText(emailField(), 'dana@trevanta.example');
  fireEvent.press(screen.getByText('submit email'));
  fireEvent.changeText(await screen.findByPlaceholderText('enter your code'), '000000');
  fireEvent.press(screen.getByText('submit code'));
  await waitFor(() => expect(loginWithCode).toHaveBeenCalledTimes(1));
  expect(props.signIn).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('enter your code').props.value).toBe('000000');
  fireEvent.changeText(screen.getByPlaceholderText('enter your code'), '654321');
  fireEvent.press(screen.getByText('submit code'));
  await waitFor(() => expect(props.signIn).toHaveBeenCalledWith('tok-2'));
  expect(loginWithCode).toHaveBeenLastCalledWith('dana@trevanta.example', '654321');
});

test('a refused password or a transport failure leaves the screen usable for another try', async () => {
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
    await waitFor(() => expect(loginWithPassword).toHaveBeenCalledTimes(attempt));
  }
  await waitFor(() => expect(props.signIn).toHaveBeenCalledTimes(1));
  expect(props.signIn).toHaveBeenCalledWith('tok-3');
});

test('"new here?" opens the welcome sheet with the environment\'s web address', async () => {
  const openURL = jest.spyOn(links, 'openURL').mockResolvedValue();
  renderLogin();
  fireEvent.press(screen.getByText('new here?'));
  expect(screen.getByText("👋 Welcome to the Trevanta members' app")).toBeTruthy();
  const prodUrl = availableDeployments[DEPLOYMENT_KEYS.prod].apiBaseUrl;
  fireEvent.press(screen.getByText(prodUrl));
  expect(openURL).toHaveBeenCalledWith(prodUrl);
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByTestId('welcome-sheet')).toBeNull();
});

test('tapping the logo opens the environment selector, whose Close closes it', async () => {
  renderLogin();
  fireEvent(screen.getByTestId('dynamic-image-measure'), 'layout', { nativeEvent: { layout: { width: 150 } } });
  await act(async () => {
    fireEvent.press(screen.getByTestId('dynamic-image').findByType(require('react-native').Image));
  });
  expect(screen.getByText('CURRENT DEPLOYMENT')).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByTestId('set-deployment')).toBeNull();
});
