/*
 * Draws the white block at the top of a workout's page: name and time in each case, then the gym's
 * clock, the gym's name and the booking notice where there is one. The texts are built by helpers
 * or handed in by the parent, so no booking rule is decided here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { gymClockLine, whenLine, workoutName, type IdentityWorkout } from '../workoutIdentity';

type Props = {
  workout: IdentityWorkout;
  /** What booking waits for, or that the class is over; nothing when booking is open. */
  notice: string | null;
};

/** The head of a workout's screen: what the class is, when, where, and whether it can be booked yet. */
export default function WorkoutIdentity({ workout, notice }: Props) {
  // Kept in a variable because it is both tested and drawn. The optional lines end in null and
  // avoid &&, which would leave an empty string outside a Text.
  const gymClock = gymClockLine(workout);
  return (
    <View style={styles.block} testID="workout-identity">
      <Text style={styles.name} accessibilityRole="header" testID="workout-identity-name">
        {workoutName(workout)}
      </Text>
      <Text style={styles.when} testID="workout-identity-when">
        {whenLine(workout)}
      </Text>
      {gymClock ? (
        <Text style={styles.detail} testID="workout-identity-gym-clock">
          {gymClock}
        </Text>
      ) : null}
      {workout.gym.name ? (
        <Text style={styles.detail} testID="workout-identity-gym">
          {workout.gym.name}
        </Text>
      ) : null}
      {notice ? (
        <Text style={styles.notice} testID="booking-notice">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In notice, alignSelf keeps the box as wide as its words, and overflow lets the rounded corners
 * clip the background on iOS.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: colors.brandWhite, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12 },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.brandDark },
  when: { fontSize: 16, color: colors.brandDark, marginTop: 4 },
  detail: { fontSize: 15, color: colors.brandDark, marginTop: 2 },
  notice: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.brandLight,
    color: colors.brandDark,
    fontSize: 15,
    fontWeight: '600',
  },
});
