// What "Save" checks before a password change is sent. The app sets no rule of its own on length or
// content: the server decides, and its refusal is shown as it wrote it.

export type PasswordForm = { currentPassword: string; newPassword: string; newConfirmPassword: string };

export type PasswordErrors = { currentPasswordError: boolean; newPasswordError: boolean; newConfirmPasswordError: boolean };

export type PasswordCheck = PasswordErrors & { errorMessage: string; valid: boolean };

export const EMPTY_PASSWORD_FORM: PasswordForm = { currentPassword: '', newPassword: '', newConfirmPassword: '' };

export const NO_PASSWORD_ERRORS: PasswordErrors = { currentPasswordError: false, newPasswordError: false, newConfirmPasswordError: false };

export const PASSWORD_MESSAGES = {
  newRequired: 'New password is required',
  confirmRequired: 'Please confirm new password',
  mismatch: 'Confirm password does not match',
} as const;

/** Each later rule's message replaces an earlier one; an empty current password marks its input only. */
export function checkPasswordChange(form: PasswordForm): PasswordCheck {
  const errors: PasswordErrors = { ...NO_PASSWORD_ERRORS, currentPasswordError: form.currentPassword === '' };
  let errorMessage = '';
  if (form.newPassword === '') {
    errors.newPasswordError = true;
    errorMessage = PASSWORD_MESSAGES.newRequired;
  }
  if (form.newConfirmPassword === '') {
    errors.newConfirmPasswordError = true;
    errorMessage = PASSWORD_MESSAGES.confirmRequired;
  }
  if (form.newPassword !== form.newConfirmPassword) {
    errors.newPasswordError = true;
    errors.newConfirmPasswordError = true;
    errorMessage = PASSWORD_MESSAGES.mismatch;
  }
  const valid = !errors.currentPasswordError && !errors.newPasswordError && !errors.newConfirmPasswordError && errorMessage === '';
  return { ...errors, errorMessage, valid };
}
