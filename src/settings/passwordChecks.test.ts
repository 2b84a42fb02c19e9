import { checkPasswordChange, PASSWORD_MESSAGES } from './passwordChecks';

const { confirmRequired, mismatch } = PASSWORD_MESSAGES;

// [current, new, confirm] -> [marked inputs as C N F, message]
test.each([
  ['', '', '', 'CNF', confirmRequired],
  ['old', '', '', '-NF', confirmRequired],
  ['old', 'new-secret', '', '-NF', mismatch],
  ['old', '', 'new-secret', '-NF', mismatch],
  ['', 'new-secret', 'new-secret', 'C--', ''],
  ['old', 'new-secret', 'new-secreT', '-NF', mismatch],
  // A space is a character: the server, not the app, decides what a password may hold.
  [' ', ' ', ' ', '---', ''],
  ['old', 'new-secret', 'new-secret', '---', ''],
])('current %j, new %j, confirmation %j: marks %s with %j', (currentPassword, newPassword, newConfirmPassword, marks, message) => {
  const check = checkPasswordChange({ currentPassword, newPassword, newConfirmPassword });
  const shown = [check.currentPasswordError ? 'C' : '-', check.newPasswordError ? 'N' : '-', check.newConfirmPasswordError ? 'F' : '-'].join('');
  expect([shown, check.errorMessage]).toEqual([marks, message]);
  expect(check.valid).toBe(marks === '---');
});
