/*
 * Builds a stack navigator that opens on the schedule with its header hidden. The remaining
 * screens come from sharedRoutes, which receives the same Stack object and a text for each of two
 * route names.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { sharedRoutes } from '../navigation/sharedRoutes';
import type { HomeStackParamList } from '../navigation/types';
import WorkoutSchedule from './WorkoutSchedule';

const Stack = createStackNavigator<HomeStackParamList>();

// The Home tab: the schedule first, then the screens a workout leads to.
export default function WorkoutFinderStack() {
  return (
    <Stack.Navigator initialRouteName="WorkoutListWrapperNew">
      <Stack.Screen name="WorkoutListWrapperNew" component={WorkoutSchedule} options={{ headerShown: false }} />
      {sharedRoutes(Stack, { WorkoutDetail: 'Workout', WorkoutProfileScreen: 'Back to Workout' })}
    </Stack.Navigator>
  );
}
