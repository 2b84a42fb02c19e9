import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme/colors';

/** Grey stand-in rows of the spot history while a profile loads. */
export function SpotListPlaceholder({ numItems }: { numItems: number }) {
  return (
    <View testID="spot-list-placeholder">
      {Array.from({ length: Math.max(0, numItems) }, (_, i) => (
        <View key={i} style={styles.row} testID="spot-list-placeholder-row">
          <View style={[styles.bar, styles.wide]} />
          <View style={[styles.bar, styles.short]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.brandWhite, marginHorizontal: 10, marginBottom: 12, alignItems: 'flex-start' },
  bar: { backgroundColor: colors.brandLight, height: 14, borderRadius: 2, marginTop: 6 },
  // About forty and about seventeen characters of normal text.
  wide: { width: 280 },
  short: { width: 120 },
});
