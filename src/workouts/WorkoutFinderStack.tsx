import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import WorkoutSchedule from './WorkoutSchedule';

export type WorkoutFinderStackParamList = {
  WorkoutListWrapperNew: undefined;
  WorkoutDetail: { workout_id: string };
};

const Stack = createStackNavigator<WorkoutFinderStackParamList>();

// The Home tab: the schedule first, then the screens a workout leads to.
export default function WorkoutFinderStack() {
  return (
    <Stack.Navigator initialRouteName="WorkoutListWrapperNew">
      <Stack.Screen name="WorkoutListWrapperNew" component={WorkoutSchedule} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

export { WorkoutFinderStack };
