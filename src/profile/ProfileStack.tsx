/*
 * Defines the Profile tab's stack: the member's own profile at the bottom, with workouts and the
 * account settings pushed on top.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { ProfileSettingsRoute } from '../navigation/handedInRoutes';
import { sharedRoutes } from '../navigation/sharedRoutes';
import type { ProfileStackParamList } from '../navigation/types';
import { ProfileDetailCurrentMember } from './ProfileDetailCurrentMember';
import { STACK_SCREEN_OPTIONS } from '../navigation/stackOptions';

/**
 * Created once at module level; made during a render, it would be a new component type each time
 * and the stack would lose its state.
 */
const Stack = createStackNavigator<ProfileStackParamList>();

export function ProfileStack() {
  // sharedRoutes is called as a function and not rendered as a component, because a navigator
  // accepts only screens, groups and fragments as direct children.
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS} initialRouteName="ProfileDetailCurrentMember">
      <Stack.Screen name="ProfileDetailCurrentMember" component={ProfileDetailCurrentMember} options={{ headerShown: false, title: 'Profile' }} />
      {sharedRoutes(Stack, { WorkoutDetail: 'Back to Profile', WorkoutProfileScreen: 'Back to Workout' })}
      {/* The account settings stack draws its own headers; the app root hands it in. */}
      <Stack.Screen name="ProfileSettings" component={ProfileSettingsRoute} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
