/*
 * Draws one pressable row and keeps no state of its own. The wording and the decision on which
 * marks to show come from spotRowTexts, so this code only arranges them, and a tap passes the
 * whole spot back to the caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';

import { colors } from '../ui/theme/colors';
import { spotRowTexts, type HistorySpot } from './spotHistory';

/**
 * Since onPress receives the spot, the list can give one and the same handler to its rows instead
 * of building a closure for each.
 */
type Props = { spot: HistorySpot; onPress: (spot: HistorySpot) => void };

/** One spot of the history: gym picture, workout, day and time, and its marks. */
export function SpotListRow({ spot, onPress }: Props) {
  const texts = spotRowTexts(spot);
  // Null or an empty string leads to a plain grey box of the same size, so the texts start at the
  // same place with or without a picture.
  const image = spot.workout.gym.image;
  // The pressable is read out as a single element, so its label has to gather the texts inside it,
  // for example "Engine Builder, Mon, Mar 9, 9:00 - 10:00 am, Riverside, cancelled". The last part
  // is added only for a cancelled spot.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(spot)}
      accessibilityRole="button"
      accessibilityLabel={`${texts.name}, ${texts.day}, ${texts.time}, ${texts.gymName}${texts.cancelled ? ', cancelled' : ''}`}
      testID={`history-spot-${spot.id}`}
    >
      <View style={styles.firstLine}>
        {image ? <Image source={{ uri: image }} style={styles.gymImage} /> : <View style={[styles.gymImage, styles.noImage]} />}
        <View style={styles.texts}>
          <Text style={styles.name}>{texts.name}</Text>
          <Text style={styles.gray}>{texts.day}</Text>
          <Text style={styles.gray}>{texts.time}</Text>
        </View>
        <View style={styles.marks}>
          {texts.cancelled ? (
            <View style={styles.cancelled} testID="history-spot-cancelled">
              <Text style={styles.cancelledText}>CANCELLED</Text>
            </View>
          ) : null}
          {texts.hasNote ? (
            <View style={styles.mark} testID="history-spot-note" accessibilityLabel="Has a note">
              <FontAwesome name="sticky-note-o" size={22} color={colors.brandGray} />
            </View>
          ) : null}
          {texts.hasScores ? (
            <View style={[styles.mark, styles.scores]} testID="history-spot-scores" accessibilityLabel="Has scores">
              <Text style={styles.scoresText}>01</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Text style={styles.gymName}>{texts.gymName}</Text>
    </Pressable>
  );
}

/**
 * The picture takes 30 plus a margin of 10, so the texts begin 40 from the row's inner edge. Their
 * flex of 1 uses up the remaining width and pushes the marks to the right.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.brandWhite,
    borderBottomWidth: 1,
    borderBottomColor: colors.brandLight,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: colors.brandLight },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  gymImage: { width: 30, height: 30, marginRight: 10, marginTop: 4 },
  noImage: { backgroundColor: colors.brandLight },
  texts: { flex: 1 },
  name: { fontSize: 20, color: colors.brandDark },
  gray: { color: colors.brandGray },
  marks: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginLeft: 6 },
  cancelled: { backgroundColor: colors.brandDanger, borderRadius: 2, paddingHorizontal: 4, paddingVertical: 2, marginLeft: 6 },
  cancelledText: { color: colors.brandWhite, fontSize: 12, fontWeight: 'bold' },
  scores: { backgroundColor: colors.brandGray, paddingHorizontal: 4, paddingVertical: 1 },
  scoresText: { color: colors.brandWhite, fontSize: 16, fontFamily: 'monospace' },
  gymName: { fontSize: 12, color: colors.brandGray, marginTop: 2 },
});
