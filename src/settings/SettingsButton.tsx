import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '../common/colors';

/** success and danger are the form kit's looks; plain is a button without either (a press in flight). */
export type SettingsButtonLook = 'primary' | 'success' | 'danger' | 'plain';

const BACKGROUNDS: Record<SettingsButtonLook, string> = {
  primary: colors.brandPrimary,
  success: colors.brandSuccess,
  danger: colors.brandDanger,
  plain: colors.brandGray,
};

type Props = { text: string; onPress: () => void; look: SettingsButtonLook; disabled?: boolean; testID?: string };

/** The full-width button of the settings forms. */
export function SettingsButton({ text, onPress, look, disabled = false, testID }: Props) {
  return (
    <TouchableOpacity
      style={[styles.button, { backgroundColor: BACKGROUNDS[look] }, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', paddingVertical: 14, borderRadius: 4, alignItems: 'center', minHeight: 44 },
  disabled: { opacity: 0.6 },
  text: { color: colors.brandWhite, fontSize: 18, fontWeight: '600' },
});
