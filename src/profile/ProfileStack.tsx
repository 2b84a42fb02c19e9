import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { colors } from '../common/colors';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { sharedRoutes } from '../navigation/sharedRoutes';
import type { ProfileStackParamList } from '../navigation/types';
import { useUserContext } from '../session/UserContext';
import { ProfileDetailCurrentMember } from './ProfileDetailCurrentMember';

const Stack = createStackNavigator<ProfileStackParamList>();

// The settings stack comes with the settings work. Until then this screen keeps signing out
// reachable, and a way back to the profile, since it has no header of its own.
function ProfileSettings({ navigation }: StackScreenProps<ProfileStackParamList, 'ProfileSettings'>) {
  const { signOut } = useUserContext();
  return (
    <PlaceholderScreen title="Settings">
      <TouchableOpacity style={styles.button} onPress={() => void signOut()} accessibilityRole="button">
        <Text style={styles.buttonText}>Sign Out</Text>
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.back}
        onPress={() =>
          // Opened straight from another tab, the stack may hold this screen alone.
          navigation.canGoBack() ? navigation.goBack() : navigation.replace('ProfileDetailCurrentMember')
        }
        accessibilityRole="button"
      >
        <Text style={styles.backText}>Back to Profile</Text>
      </TouchableOpacity>
    </PlaceholderScreen>
  );
}

export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName="ProfileDetailCurrentMember">
      <Stack.Screen name="ProfileDetailCurrentMember" component={ProfileDetailCurrentMember} options={{ headerShown: false }} />
      {sharedRoutes(Stack, { WorkoutDetail: 'Back to Profile', WorkoutProfileScreen: 'Back to Workout' })}
      <Stack.Screen name="ProfileSettings" component={ProfileSettings} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, backgroundColor: colors.brandPrimary, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 20 },
  buttonText: { color: colors.brandWhite, fontSize: 16, fontWeight: '600' },
  back: { marginTop: 12, padding: 10 },
  backText: { color: colors.brandPrimary, fontSize: 16 },
});
