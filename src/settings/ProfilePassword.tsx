/*
 * Lets the member change their password: three hidden inputs feed one form state, and Save checks
 * it locally before sending anything. The check yields a flag for each input and one message,
 * which drive the red borders and the line above the button. Only an answer that carries the
 * member's id counts as success and empties the form; other outcomes end as a message, with the
 * text kept.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import KeyboardLift from '../ui/KeyboardLift';

import { UpdateProfilePasswordDocument } from '../api/graphql';
import { useMutationOutcome } from '../api/mutationOutcome';
import { colors } from '../ui/theme/colors';
import { checkPasswordChange, EMPTY_PASSWORD_FORM, NO_PASSWORD_ERRORS, type PasswordErrors, type PasswordForm } from './passwordChecks';
import { KitButton } from '../ui/KitButton';
import { outcomeText } from '../api/memberMessages';

// The server answered without the member and without saying why.
export const PASSWORD_NOT_CHANGED = 'Your password could not be changed. Please try again.';

/**
 * The key also names the error flag: newPassword is looked up as newPasswordError when the inputs
 * are drawn, so the form's and the errors' property names have to stay in step.
 */
const FIELDS: { key: keyof PasswordForm; placeholder: string; testID: string }[] = [
  { key: 'currentPassword', placeholder: 'Current Password', testID: 'password-current' },
  { key: 'newPassword', placeholder: 'New Password', testID: 'password-new' },
  { key: 'newConfirmPassword', placeholder: 'Confirm New Password', testID: 'password-confirm' },
];

export default function ProfilePassword() {
  const [form, setForm] = useState<PasswordForm>(EMPTY_PASSWORD_FORM);
  const [errors, setErrors] = useState<PasswordErrors>(NO_PASSWORD_ERRORS);
  const [errorMessage, setErrorMessage] = useState('');
  const [changePassword, { running: mutating }] = useMutationOutcome(UpdateProfilePasswordDocument);
  // `mutating` reaches the button a render later; a second tap in the same frame must not send twice.
  const inFlight = useRef(false);

  // Runs the local check, then the mutation, and turns the outcome into screen state. Marks from
  // an earlier attempt are replaced on each run, even when the new check passes.
  const handleSubmit = async () => {
    if (inFlight.current) return;
    // With valid and the message taken out, what remains is exactly the set of error flags, so it
    // can be stored as it is.
    const { valid, errorMessage: message, ...flags } = checkPasswordChange(form);
    setErrors(flags);
    setErrorMessage(message);
    if (!valid) return;

    // Set before the first await, so a second call in the same frame already sees it. A ref
    // changes at once, where state would still hold the old value in this closure.
    inFlight.current = true;
    const outcome = await changePassword({ currentpassword: form.currentPassword, newpassword: form.newPassword });
    inFlight.current = false;
    // A finished request is not enough: updateMemberPassword or its member may be null, and that
    // case falls through to PASSWORD_NOT_CHANGED below.
    if (outcome.status === 'done' && outcome.data.updateMemberPassword?.member?.id) {
      setForm(EMPTY_PASSWORD_FORM);
      setErrors(NO_PASSWORD_ERRORS);
      setErrorMessage('');
    } else {
      // The inputs keep what was typed, so the member can correct it.
      setErrorMessage(outcome.status === 'done' ? PASSWORD_NOT_CHANGED : outcomeText(outcome));
    }
  };

  return (
    <KeyboardLift style={styles.flex}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="profile-password">
        {FIELDS.map(({ key, placeholder, testID }) => (
          <TextInput
            key={key}
            style={[styles.input, errors[`${key}Error`] && styles.inputError]}
            value={form[key]}
            onChangeText={(text) => setForm((current) => ({ ...current, [key]: text }))}
            placeholder={placeholder}
            placeholderTextColor={colors.brandGray}
            accessibilityLabel={placeholder}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            testID={testID}
          />
        ))}
        {errorMessage !== '' ? (
          <Text style={styles.message} testID="password-error-message">
            {errorMessage}
          </Text>
        ) : null}
        <KitButton title="Save" kind="success" onPress={handleSubmit} disabled={mutating} testID="password-save" />
      </ScrollView>
    </KeyboardLift>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.brandWhite },
  form: { padding: 16 },
  input: {
    fontSize: 16,
    paddingVertical: 10,
    marginBottom: 14,
    color: colors.brandDark,
    borderBottomWidth: 1,
    borderBottomColor: colors.brandLightGray,
  },
  inputError: { borderBottomColor: colors.brandDanger },
  message: { color: colors.brandDark, marginBottom: 14 },
});
