/*
 * Renders a full-width button whose colours come from a table indexed by kind. Disabled and busy
 * are merged into one flag that blocks taps, yet they look different: disabled dims the box, while
 * busy swaps the label for a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../common/colors';

export type StoreButtonKind = 'success' | 'light';

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has a look here.
 */
const LOOKS: Record<StoreButtonKind, { box: ViewStyle; text: TextStyle; spinner: string }> = {
  success: { box: { backgroundColor: colors.brandSuccess }, text: { color: colors.brandDark }, spinner: colors.brandDark },
  light: { box: { backgroundColor: colors.brandLight }, text: { color: colors.brandDark }, spinner: colors.brandDark },
};

type Props = {
  title: string;
  kind: StoreButtonKind;
  onPress: () => void;
  disabled?: boolean;
  /** A busy indicator stands in place of the label. */
  busy?: boolean;
  /**
   * Also the base for the spinner's ID: "begin-checkout" gives "begin-checkout-busy". Without it
   * the spinner has none.
   */
  testID?: string;
};

/** The store's full-width button; busy, it shows a spinner in place of its label and takes no taps. */
export function StoreButton({ title, kind, onPress, disabled = false, busy = false, testID }: Props) {
  const look = LOOKS[kind];
  // Used for the press handling and the accessibility state; the dimming below looks at disabled
  // alone, so a button that is merely busy keeps its full colour.
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.box, look.box, disabled && styles.disabled, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={look.spinner} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={[styles.text, look.text]}>{title}</Text>
      )}
    </Pressable>
  );
}

export default StoreButton;

/**
 * The minimum height keeps the button from collapsing when the spinner takes the place of the
 * text.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 14,
    marginVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 18, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
