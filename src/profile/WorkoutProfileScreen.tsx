/*
 * Checks that the route supplied a usable member, then hands the profile to ProfileDetail and
 * sends taps on spots to the workout's page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { colors } from '../ui/theme/colors';
import type { RouteMember, SharedRouteNavigation } from '../navigation/types';
import { ProfileDetail } from './ProfileDetail';
import type { HistorySpot } from './spotHistory';

/** Another member's profile, opened from a spot, a post or the member directory. */
export function WorkoutProfileScreen({ member }: { member: RouteMember | undefined }) {
  const navigation = useNavigation<SharedRouteNavigation>();
  // Covers undefined as well as an empty id, and returns before ProfileDetail mounts. The
  // navigation hook stays above this return because hooks must run on each render.
  if (!member?.id) {
    return (
      <View style={styles.screen} testID="member-not-found">
        <Text style={styles.text}>Member not found...</Text>
      </View>
    );
  }
  // Passes the id of the spot's workout, not of the spot itself.
  const spotPressed = (spot: HistorySpot) => navigation.navigate('WorkoutDetail', { workout_id: spot.workout.id });
  return <ProfileDetail member={member} spotPressed={spotPressed} />;
}

export default WorkoutProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.brandGray, fontSize: 16 },
});
