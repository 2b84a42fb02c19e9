import { StyleSheet, Text } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { classLine, type IdentityWorkout } from '../workoutIdentity';

/** The first line of every spot sheet: which class, and the spot's time. */
export default function SheetClassLine({ workout }: { workout: IdentityWorkout }) {
  return (
    <Text style={styles.line} accessibilityRole="header" testID="sheet-class-line">
      {classLine(workout)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.brandDark, marginBottom: 16 },
});
