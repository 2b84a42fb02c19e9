import { StyleSheet, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';

import { colors } from '../ui/theme/colors';
import { SpotListPlaceholder } from './SpotListPlaceholder';

/** The loading look of a profile: a grey picture, name and date bars, and four history rows. */
export function ProfileDetailComponentPlaceholder() {
  return (
    <View style={styles.screen} testID="profile-placeholder" accessibilityLabel="Loading profile">
      <View style={styles.icon}>
        <FontAwesome name="user" size={150} color={colors.brandLight} />
      </View>
      <View style={[styles.bar, styles.name]} />
      <View style={[styles.bar, styles.since]} />
      <SpotListPlaceholder numItems={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite, paddingTop: 16 },
  icon: { alignItems: 'center' },
  bar: { backgroundColor: colors.brandLight, alignSelf: 'center', width: 220, borderRadius: 2, marginVertical: 6 },
  // The heights of size-30 text and of normal text.
  name: { height: 36 },
  since: { height: 17, marginBottom: 20 },
});
