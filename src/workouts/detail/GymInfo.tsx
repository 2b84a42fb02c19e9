/*
 * Draws a gym's cancellation window and, below it, a pressable address that is turned into a maps
 * link when tapped.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { openURL } from '../../platform/links/links';
import { cancelWindowDisplay } from '../bookingRules';
import { addressLine, mapsUrl } from './detailTexts';
import { SectionHeader } from '../../ui/SectionHeader';
import type { DetailWorkout } from '../sheets/spotSheetTypes';

/** The gym's cancellation window and, when it has one, its address, which opens the maps app. */
export default function GymInfo({ gym }: { gym: DetailWorkout['gym'] }) {
  // The location can be missing. The handler and the markup each test it, so a gym without one
  // shows just the cancellation window.
  const { location } = gym;
  const openMaps = () => {
    // The press handler does not wait for the link to open. The catch is needed because a rejected
    // promise would otherwise go unhandled; the member sees no message, only the log gets one.
    if (location) void openURL(mapsUrl(location)).catch((e: unknown) => debugLog('Opening maps failed:', e));
  };
  return (
    <View style={styles.gymInfo} testID="gym-info">
      <SectionHeader look="inline" title="GYM INFO" />
      <View style={styles.body}>
        <Text style={styles.label}>CANCEL VIOLATION WINDOW</Text>
        <Text style={styles.value} testID="gym-cancel-window">
          {cancelWindowDisplay(gym.cancel_violation_window)}
        </Text>
        {location && (
          <>
            <Text style={styles.label}>LOCATION</Text>
            <Text style={[styles.value, { color: colors.brandInfo }]} testID="gym-location-link" accessibilityRole="link" onPress={openMaps}>
              {addressLine(location)}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The address reuses the value style and overrides its colour from the style array, so a change of
 * size here affects the window text and the address together.
 */
const styles = StyleSheet.create({
  gymInfo: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.brandLightGray,
    marginTop: 16,
    paddingBottom: 24,
  },
  body: { paddingHorizontal: 12 },
  label: { color: colors.brandDark, fontSize: 14, marginTop: 8 },
  value: { fontSize: 16, marginTop: 2, color: colors.brandDark },
});
