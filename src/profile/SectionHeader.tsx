/*
 * Draws a centred title, announced as a heading, in a box bordered above and below only.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/colors';

/** A section title between two thin rules. */
export function SectionHeader({ label }: { label: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.label} role="heading">
        {label}
      </Text>
    </View>
  );
}

/**
 * The borders sit on the box and the margin on the text, so the rules run the full width.
 */
const styles = StyleSheet.create({
  box: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.brandLight },
  label: { margin: 10, fontSize: 18, color: colors.brandGray, textAlign: 'center' },
});
