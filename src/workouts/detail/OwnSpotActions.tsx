/*
 * Chooses the buttons for the member's own spot from two facts, whether the class has started and
 * whether a check-in time is set, and reports presses to its owner. It keeps no state and sends no
 * request, so a change shows when the owner passes in an updated spot.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome5 from '../../ui/icons/FontAwesome5';

import { colors } from '../../ui/theme/colors';
import { alert } from '../../platform/alert/alert';
import type { DetailSpot } from '../sheets/spotSheetTypes';

type Props = {
  spot: DetailSpot;
  started: boolean;
  onCancel: (spot: DetailSpot) => void;
  onCheckin: (spot: DetailSpot) => void;
  onScores: () => void;
};

/**
 * The buttons at the end of the member's own spot row: scores once the class has started, before
 * that cancelling and checking in.
 */
export default function OwnSpotActions({ spot, started, onCancel, onCheckin, onScores }: Props) {
  // This comes first, so a started class hides cancelling and check-in whatever the check-in
  // state. The label depends on the number of scores: 0 reads "Add Score", 1 or more "Edit Score".
  if (started) {
    return (
      <Pressable testID="own-spot-score-button" accessibilityRole="button" onPress={onScores} style={styles.scoreButton}>
        <Text style={styles.scoreButtonText}>{`${spot.scores.length > 0 ? 'Edit' : 'Add'} Score`}</Text>
      </Pressable>
    );
  }
  // The loose comparison treats undefined like null, as not checked in. After check-in the button
  // stays pressable but shows thanks instead of calling onCheckin again.
  const checkedIn = spot.checkin_at != null;
  return (
    <>
      <Pressable
        testID="own-spot-cancel-button"
        accessibilityRole="button"
        accessibilityLabel="Cancel reservation"
        onPress={() => onCancel(spot)}
        hitSlop={ICON_SLOP}
        style={styles.iconButton}
      >
        <FontAwesome5 name="minus-square" solid size={24} color={colors.brandDanger} />
      </Pressable>
      <Pressable
        testID={checkedIn ? 'own-spot-checked-in' : 'own-spot-checkin-button'}
        accessibilityRole="button"
        accessibilityLabel={checkedIn ? 'Checked in' : 'Check in'}
        onPress={() => (checkedIn ? alert('Thanks for checking in!') : onCheckin(spot))}
        hitSlop={ICON_SLOP}
        style={styles.iconButton}
      >
        <FontAwesome5 name="check-circle" solid size={24} color={checkedIn ? colors.brandSuccess : colors.brandLightGray} />
      </Pressable>
    </>
  );
}

// Reaches the 44-point touch target around the 24-point icons without drawing them any larger.
const ICON_SLOP = 10;

const styles = StyleSheet.create({
  scoreButton: { backgroundColor: colors.brandInfo, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4 },
  scoreButtonText: { color: colors.brandWhite, fontSize: 14 },
  iconButton: { marginLeft: 12 },
});
