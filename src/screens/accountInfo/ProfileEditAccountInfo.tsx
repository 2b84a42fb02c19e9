/*
 * Shows the member's account details as an editable form and saves them with one mutation. The
 * query's member is converted to a flat record of texts, and SECTIONS decides which FieldRow edits
 * each text and where it appears. Every edit goes through `change`, which stores the new record
 * and checks it at once; handleSubmit checks again, sends the converted variables and turns the
 * outcome into a toast and callback or a message. The `filled` ref guards the form against later
 * query answers, and the `inFlight` ref guards against overlapping saves.
 */
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useQuery } from '@apollo/client/react';

import { GetEditAccountInfoDocument, UpdateMemberAccountInfoDocument } from '../../api/graphql';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { showToast } from '../../platform/toast/toast';
import { colors } from '../../ui/theme/colors';
import {
  accountInfoFormFromMember,
  accountInfoMaxLength,
  accountInfoVariables,
  checkAccountInfo,
  noAccountInfoErrors,
  PHONE_CARRIERS,
  US_STATES,
  type AccountInfoErrors,
  type AccountInfoForm,
  type AccountInfoKey,
} from './accountInfo';
import Picker, { type PickerOption } from '../../ui/Picker';
import { outcomeText } from '../../api/memberMessages';

export const ACCOUNT_INFO_SAVED = 'Account information saved';

export type ProfileEditAccountInfoProps = { onUpdated?: () => void };

// Shown when the server answers a save without the member and without an error to show.
export const SAVE_FAILED_MESSAGE = 'Your account information could not be saved. Please try again.';

/**
 * Label and value are the same text here, so the carrier is sent exactly as it is shown.
 */
const CARRIER_OPTIONS: PickerOption<string>[] = PHONE_CARRIERS.map((carrier) => ({ label: carrier, value: carrier }));
/**
 * The full name is shown but the abbreviation is stored and sent: choosing 'Tennessee' puts 'TN'
 * in the form.
 */
const STATE_OPTIONS: PickerOption<string>[] = US_STATES.map((state) => ({ label: state.name, value: state.abbreviation }));

/**
 * A field with `options` is drawn as a picker and one without as a text input; `keyboardType` has
 * an effect only on the latter.
 */
type FieldDefinition = {
  key: AccountInfoKey;
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  options?: PickerOption<string>[];
};

/**
 * Sets the order on screen only; the order of the sent variables comes from ACCOUNT_INFO_KEYS. The
 * star in a label is plain text and makes nothing required, so it has to be kept in step with what
 * checkAccountInfo marks. A required key without a row here would block Save with no field to show
 * the mark on.
 */
const SECTIONS: { title: string; fields: FieldDefinition[] }[] = [
  {
    title: 'Bio',
    fields: [
      { key: 'fname', label: 'First Name*', placeholder: 'Jane' },
      { key: 'lname', label: 'Last Name*', placeholder: 'Doe' },
      { key: 'birthdate', label: 'Birthdate* (mm/dd/yyyy)', placeholder: '01/31/1990' },
      { key: 'gender', label: 'Gender*', placeholder: 'female' },
    ],
  },
  {
    title: 'Contact Info',
    fields: [
      { key: 'email', label: 'Email*', placeholder: 'jane@example.com', keyboardType: 'email-address' },
      { key: 'phone', label: 'Phone*', placeholder: '5125550123' },
      { key: 'phone_carrier', label: 'Phone Carrier*', placeholder: 'Select Phone Carrier', options: CARRIER_OPTIONS },
    ],
  },
  {
    title: 'Address',
    fields: [
      { key: 'street1', label: 'Street 1*', placeholder: '123 Main Street' },
      { key: 'street2', label: 'Street 2', placeholder: 'Unit 4' },
      { key: 'city', label: 'City*', placeholder: 'Austin' },
      { key: 'state', label: 'State Code*', placeholder: 'Select State', options: STATE_OPTIONS },
      { key: 'zip', label: 'Zip*', placeholder: '78701' },
    ],
  },
  {
    title: 'Emergency Contact',
    fields: [
      { key: 'emergency_contact_name', label: 'Emergency Contact Full Name*', placeholder: 'John Doe' },
      { key: 'emergency_contact_email', label: 'Emergency Contact Email*', placeholder: 'john@example.com' },
      { key: 'emergency_contact_phone', label: 'Emergency Contact Phone*', placeholder: '5125550199' },
      { key: 'emergency_contact_relationship', label: 'Emergency Contact Relationship*', placeholder: 'spouse' },
    ],
  },
];

/** testIDs are kebab-case: account-info-phone-carrier, account-info-emergency-contact-name, ... */
export const accountInfoTestId = (key: AccountInfoKey) => `account-info-${key.replace(/_/g, '-')}`;

export default function ProfileEditAccountInfo({ onUpdated }: ProfileEditAccountInfoProps) {
  const { data } = useQuery(GetEditAccountInfoDocument);
  const [updateAccountInfo, { running: mutating }] = useMutationOutcome(UpdateMemberAccountInfoDocument);

  const member = data?.currentMember ?? null;
  // When the query already has a member on the first render, the form starts filled; otherwise it
  // starts as empty texts and the effect below fills it.
  const [form, setForm] = useState<AccountInfoForm>(() => accountInfoFormFromMember(member));
  const [errors, setErrors] = useState<AccountInfoErrors>(noAccountInfoErrors);
  // Holds both the message of the form's check and the text of a failed save, so whichever was set
  // last is shown.
  const [errorMessage, setErrorMessage] = useState('');
  // A ref as well as `mutating`: a second tap in the same frame must not send a second save.
  const inFlight = useRef(false);
  // A ref, because changing it needs no render and its value has to outlast the renders between
  // query answers.
  const filled = useRef(false);

  // Fill from the first answer that names a member; later answers (the saved record among them)
  // must not overwrite what the member is typing.
  useEffect(() => {
    // A member without an id does not use up the single fill, so a later answer that has one can
    // still fill the form.
    if (filled.current || !member?.id) return;
    filled.current = true;
    setForm(accountInfoFormFromMember(member));
  }, [member]);

  // Replaces all marks and the message together. As it also runs on each edit, the first change
  // after a refused save clears the server's text: 'Email is already in use' gives way to '' if
  // the form is complete, or to the required-fields message if not.
  const applyCheck = (next: AccountInfoForm) => {
    const result = checkAccountInfo(next);
    setErrors(result.errors);
    setErrorMessage(result.errorMessage);
    return result.valid;
  };

  const change = (key: AccountInfoKey, text: string) => {
    // The check is given `next` and not `form`, because setForm takes effect only at the next
    // render: after typing 'D' into an empty first name, `form.fname` is still '' here and would
    // be marked as missing.
    const next = { ...form, [key]: text };
    setForm(next);
    applyCheck(next);
  };

  const handleSubmit = async () => {
    // The ref is tested first, so a tap during a save leaves marks and message alone. The check
    // has to run here as well, since a form nobody has edited was never checked. It also ensures
    // that accountInfoVariables gets a well-formed birthdate, which its conversion relies on.
    if (inFlight.current || !applyCheck(form)) return;
    // Set before the await: `mutating` disables the button only after a render, while the ref
    // already stops a handler called before that.
    inFlight.current = true;
    // The server's refusal (a taken e-mail, say) is shown as the server wrote it.
    const outcome = await updateAccountInfo(accountInfoVariables(form));
    // Released before the outcome is looked at, so Save works again after a refusal as well as
    // after a success.
    inFlight.current = false;
    // The form's texts are left as they are on a failure, so the member can correct one field and
    // save again.
    if (outcome.status !== 'done') setErrorMessage(outcomeText(outcome));
    else if (outcome.data.updateAccountInfo) {
      // Reached only when the answer carries the saved member; a 'done' outcome with a null member
      // falls through to SAVE_FAILED_MESSAGE below.
      showToast(ACCOUNT_INFO_SAVED);
      onUpdated?.();
    } else setErrorMessage(SAVE_FAILED_MESSAGE);
  };

  // Covers a query still running as well as an answer without a member, so an empty form can never
  // be saved over a record that was not read. The return stands after the hooks because React
  // needs them called in the same order on every render.
  if (!member) {
    return (
      <View style={styles.loading} testID="account-info-loading">
        <Text>Loading...</Text>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={150}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="account-info-form">
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {section.fields.map((field) => (
              <FieldRow
                key={field.key}
                field={field}
                value={form[field.key]}
                error={errors[`${field.key}Error`]}
                onChange={(text) => change(field.key, text)}
              />
            ))}
          </View>
        ))}
        {errorMessage !== '' ? (
          <Text style={styles.errorMessage} testID="account-info-error-message">
            {errorMessage}
          </Text>
        ) : null}
        <TouchableOpacity
          style={[styles.saveButton, mutating && styles.saveButtonDisabled]}
          onPress={handleSubmit}
          disabled={mutating}
          accessibilityRole="button"
          accessibilityState={{ disabled: mutating }}
          testID="account-info-save"
        >
          <Text style={styles.saveText}>Save</Text>
        </TouchableOpacity>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export { ProfileEditAccountInfo };

/**
 * Draws one controlled field: the text lives in the parent's form, and both the picker and the
 * input report a new one through the same `onChange`. A picker value that matches none of its
 * options, such as a stored carrier no longer offered, gets the gray placeholder colour, but the
 * value itself stays in the form and is sent on save.
 */
function FieldRow({ field, value, error, onChange }: { field: FieldDefinition; value: string; error: boolean; onChange: (text: string) => void }) {
  const testID = accountInfoTestId(field.key);
  // Left undefined without an error, so the underline falls back to light gray and the label keeps
  // the colour of its own style.
  const tint = error ? colors.brandDanger : undefined;
  return (
    <View style={[styles.row, { borderBottomColor: tint ?? colors.brandLightGray }]} testID={`${testID}-row`}>
      <Text style={[styles.label, tint ? { color: tint } : null]} testID={`${testID}-label`}>
        {field.label}
      </Text>
      {field.options ? (
        <Picker
          options={field.options}
          value={value}
          placeholder={field.placeholder}
          onSelectValue={onChange}
          triggerStyle={styles.trigger}
          triggerTextStyle={[styles.triggerText, { color: field.options.some((o) => o.value === value) ? colors.brandDark : colors.brandGray }]}
          testID={testID}
        />
      ) : (
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={field.placeholder}
          placeholderTextColor={colors.brandGray}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={field.keyboardType ?? 'default'}
          maxLength={accountInfoMaxLength(field.key)}
          accessibilityLabel={field.label}
          testID={testID}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  content: { padding: 16, paddingBottom: 40, backgroundColor: colors.brandWhite },
  section: { marginBottom: 18 },
  sectionTitle: { fontSize: 20, fontWeight: '800', marginBottom: 8, color: colors.brandDark },
  row: { borderBottomWidth: 1, paddingVertical: 8, marginBottom: 6 },
  label: { fontSize: 13, color: colors.brandDark, marginBottom: 4 },
  input: { fontSize: 16, paddingVertical: 4, color: colors.brandDark },
  trigger: { paddingVertical: 4 },
  triggerText: { fontSize: 16 },
  errorMessage: { color: colors.brandDanger, fontStyle: 'italic', textAlign: 'center', marginBottom: 12 },
  saveButton: { backgroundColor: colors.brandSuccess, paddingVertical: 14, borderRadius: 4, alignItems: 'center' },
  saveButtonDisabled: { opacity: 0.5 },
  saveText: { color: colors.brandWhite, fontSize: 18, fontWeight: '600' },
});
