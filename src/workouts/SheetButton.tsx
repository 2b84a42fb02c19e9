/*
 * Draws a pressable box whose colours come from a table keyed by kind, while size, shape and
 * lettering are shared. It holds no state: title, press action and disabled flag come from the
 * caller.
 */
import { Pressable, StyleSheet, Text, type ViewStyle, type TextStyle } from 'react-native';

import { colors } from '../common/colors';

export type SheetButtonKind = 'primary' | 'light' | 'danger' | 'success';

/**
 * Record makes the table complete: a kind added to the union does not compile until it has a look
 * here.
 */
const LOOKS: Record<SheetButtonKind, { box: ViewStyle; text: TextStyle }> = {
  primary: { box: { backgroundColor: colors.brandPrimary }, text: { color: colors.brandWhite } },
  success: { box: { backgroundColor: colors.brandSuccess }, text: { color: colors.brandWhite } },
  danger: { box: { backgroundColor: colors.brandDanger }, text: { color: colors.brandWhite } },
  light: { box: { backgroundColor: colors.brandLight }, text: { color: colors.brandGray } },
};

type Props = {
  title: string;
  kind: SheetButtonKind;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** The full-width large button of the spot sheets. */
export default function SheetButton({ title, kind, onPress, disabled, testID }: Props) {
  const look = LOOKS[kind];
  // An omitted disabled flag is turned into false for accessibility. The style is a function
  // because Pressable reports the pressed state that way; pressed and disabled share the same
  // dimming.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.box, look.box, (disabled || pressed) && styles.dimmed]}
    >
      <Text style={[styles.text, look.text]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    paddingVertical: 16,
    marginVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
  },
  text: { fontSize: 20, fontStyle: 'italic' },
  dimmed: { opacity: 0.6 },
});
