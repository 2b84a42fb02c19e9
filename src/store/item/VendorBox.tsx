/*
 * Shows a notice that names the vendor fulfilling an item, with the name in bold inside the
 * sentence.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme/colors';

/** Says who ships the item and handles everything after the sale. */
export function VendorBox({ name }: { name: string }) {
  // The sentence parts are string literals in braces so that the space before the name survives
  // JSX whitespace trimming.
  return (
    <View style={styles.box} testID="store-item-vendor">
      <Text style={styles.text}>
        {'This item is fulfilled by '}
        <Text style={styles.name}>{name}</Text>
        {'. All shipping, refunds and issues will be handled directly with them.'}
      </Text>
    </View>
  );
}

export default VendorBox;

/**
 * Nested Text inherits from its parent, so name sets only the weight.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.brandInfo, borderRadius: 6, padding: 12, marginTop: 16 },
  text: { color: colors.brandWhite, fontSize: 14, lineHeight: 20 },
  name: { fontWeight: 'bold' },
});
