/*
 * Sets up a stack navigator that opens on the schedule and adds the shared screens that the
 * schedule and its workouts navigate to.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { sharedRoutes } from '../../navigation/sharedRoutes';
import type { HomeStackParamList } from '../../navigation/types';
import WorkoutSchedule from './WorkoutSchedule';
import { STACK_SCREEN_OPTIONS } from '../../navigation/stackOptions';

const Stack = createStackNavigator<HomeStackParamList>();

// The Home tab: the schedule first, then the screens a workout leads to.
export default function WorkoutFinderStack() {
  // The schedule's route name has to match initialRouteName, and the schedule hides the stack
  // header.
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS} initialRouteName="WorkoutListWrapperNew">
      <Stack.Screen name="WorkoutListWrapperNew" component={WorkoutSchedule} options={{ headerShown: false, title: 'Home' }} />
      {sharedRoutes(Stack, { WorkoutDetail: 'Workout', WorkoutProfileScreen: 'Back to Workout' })}
    </Stack.Navigator>
  );
}
