/*
 * Draws a large button whose colours are looked up by `kind`. Being disabled and being busy both
 * block presses and are both reported to assistive technology, but they look different: a disabled
 * or pressed button is dimmed, while one that is only busy keeps full opacity and shows a spinner
 * in its label's colour.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './theme/colors';

export type KitButtonKind = 'primary' | 'light' | 'danger' | 'success' | 'gray';

/**
 * The `Record` type demands an entry for each kind, so a kind added to the union does not compile
 * until its colours are given here.
 */
const LOOKS: Record<KitButtonKind, { box: ViewStyle; text: TextStyle }> = {
  primary: { box: { backgroundColor: colors.brandPrimary }, text: { color: colors.brandWhite } },
  success: { box: { backgroundColor: colors.brandSuccess }, text: { color: colors.brandWhite } },
  danger: { box: { backgroundColor: colors.brandDanger }, text: { color: colors.brandWhite } },
  light: { box: { backgroundColor: colors.brandLight }, text: { color: colors.brandGray } },
  gray: { box: { backgroundColor: colors.brandGray }, text: { color: colors.brandWhite } },
};

type Props = {
  title: string;
  kind: KitButtonKind;
  onPress: () => void;
  disabled?: boolean;
  /** A busy indicator stands in place of the label, and the button takes no taps. */
  busy?: boolean;
  testID?: string;
};

/** The app's full-width large button in the kit's primary, success, danger, light and gray styles. */
export function KitButton({ title, kind, onPress, disabled = false, busy = false, testID }: Props) {
  const look = LOOKS[kind];
  // Governs presses and the accessibility state, not the dimming, which tests `disabled` itself.
  const inactive = disabled || busy;
  // The explicit label keeps the button's name while the spinner replaces its text. The spinner
  // gets a test ID only if the button has one: 'save' gives 'save-busy'.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.box, look.box, (disabled || pressed) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" color={look.text.color as string} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={[styles.text, look.text]}>{title}</Text>
      )}
    </Pressable>
  );
}

export default KitButton;

/**
 * Vertical margins add up in React Native, so two stacked buttons stand 12 points apart.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 16,
    marginVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 20, fontStyle: 'italic' },
  dimmed: { opacity: 0.6 },
});
