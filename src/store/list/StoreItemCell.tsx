/*
 * Draws one store item as a pressable cell and hands the whole item back through `onPress`, so the
 * parent decides where a tap leads. The price is worked out here from the item's SKUs and feeds
 * both the visible text and the spoken label.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';

import { colors } from '../../ui/theme/colors';
import { toCurrency } from '../../lib/utils';
import { lowestPrice } from '../item/skuSelection';
import type { ListItem } from '../storeTypes';

type Props = { item: ListItem; onPress: (item: ListItem) => void };

/** One item of the grid: first picture, name, caption and lowest price; the whole cell opens the item. */
export function StoreItemCell({ item, onPress }: Props) {
  // An item without pictures gives undefined here, and the bag icon then fills the same 200-high
  // box, so neighbouring cells stay aligned.
  const picture = item.images[0];
  // Null means no SKUs. The checks below compare with null rather than test truthiness, so a price
  // of 0 is still shown and spoken.
  const price = lowestPrice(item.skus);
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={price === null ? item.name : `${item.name}, from ${toCurrency(price)}`}
      testID={`store-item-cell-${item.id}`}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.picture, styles.noPicture]} testID={`store-item-no-picture-${item.id}`}>
          <FontAwesome name="shopping-bag" size={40} color={colors.brandGray} />
        </View>
      )}
      <Text style={styles.name}>{item.name}</Text>
      {item.caption ? <Text style={styles.caption}>{item.caption}</Text> : null}
      {price !== null ? (
        <Text style={styles.caption} testID={`store-item-price-${item.id}`}>
          {toCurrency(price)}
        </Text>
      ) : null}
    </Pressable>
  );
}

export default StoreItemCell;

/**
 * `flex: 1` makes two cells in a row share its width equally.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, gap: 4 },
  pressed: { opacity: 0.7 },
  picture: { height: 200, width: '100%', backgroundColor: colors.brandLight },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.brandDark, fontSize: 14 },
  caption: { color: colors.brandGray, fontSize: 14 },
});
