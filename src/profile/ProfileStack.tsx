import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../common/colors';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { useUserContext } from '../session/UserContext';
import WorkoutDetail from '../workouts/WorkoutDetail';

export type ProfileStackParamList = {
  ProfileDetailCurrentMember: undefined;
  WorkoutDetail: { workout_id: string };
  WorkoutProfileScreen: { member: { id: string } };
  ProfileSettings: undefined;
};

const Stack = createStackNavigator<ProfileStackParamList>();

// The own profile comes with the profile work. Until then this screen names the member and keeps
// signing out reachable (the settings list that normally offers it is not there yet).
function ProfileDetailCurrentMember() {
  const insets = useSafeAreaInsets();
  const { current_member, signOut } = useUserContext();
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: colors.brandPrimary }}>
      <PlaceholderScreen
        title={current_member ? `${current_member.fname ?? ''} ${current_member.lname ?? ''}`.trim() : 'Profile'}
        message="Your profile is not available in this version yet."
      >
        <TouchableOpacity style={styles.button} onPress={() => void signOut()} accessibilityRole="button">
          <Text style={styles.buttonText}>Sign Out</Text>
        </TouchableOpacity>
      </PlaceholderScreen>
    </View>
  );
}

const WorkoutProfileScreen = () => <PlaceholderScreen title="Member profile" />;
const ProfileSettings = () => <PlaceholderScreen title="Settings" />;

function WorkoutDetailRoute({ route, navigation }: StackScreenProps<ProfileStackParamList, 'WorkoutDetail'>) {
  return <WorkoutDetail workout_id={route.params.workout_id} navigation={navigation} />;
}

export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName="ProfileDetailCurrentMember">
      <Stack.Screen name="ProfileDetailCurrentMember" component={ProfileDetailCurrentMember} options={{ headerShown: false }} />
      <Stack.Screen name="WorkoutDetail" component={WorkoutDetailRoute} options={{ title: 'Back to Profile' }} />
      <Stack.Screen name="WorkoutProfileScreen" component={WorkoutProfileScreen} options={{ title: 'Back to Workout' }} />
      <Stack.Screen name="ProfileSettings" component={ProfileSettings} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

export default ProfileStack;

const styles = StyleSheet.create({
  button: { marginTop: 24, backgroundColor: colors.brandPrimary, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 20 },
  buttonText: { color: colors.brandWhite, fontSize: 16, fontWeight: '600' },
});
