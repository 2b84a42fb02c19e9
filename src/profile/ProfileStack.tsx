import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../common/colors';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { sharedRoutes } from '../navigation/sharedRoutes';
import type { ProfileStackParamList } from '../navigation/types';
import { useUserContext } from '../session/UserContext';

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

const ProfileSettings = () => <PlaceholderScreen title="Settings" />;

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
});
