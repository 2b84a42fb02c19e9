import React from 'react';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import WorkoutDetail from './WorkoutDetail';
import WorkoutSchedule from './WorkoutSchedule';

export type WorkoutFinderStackParamList = {
  WorkoutListWrapperNew: undefined;
  WorkoutDetail: { workout_id: string };
};

const Stack = createStackNavigator<WorkoutFinderStackParamList>();

function WorkoutDetailRoute({ route, navigation }: StackScreenProps<WorkoutFinderStackParamList, 'WorkoutDetail'>) {
  return <WorkoutDetail workout_id={route.params.workout_id} navigation={navigation} />;
}

// The Home tab: the schedule first, then the screens a workout leads to.
export default function WorkoutFinderStack() {
  return (
    <Stack.Navigator initialRouteName="WorkoutListWrapperNew">
      <Stack.Screen name="WorkoutListWrapperNew" component={WorkoutSchedule} options={{ headerShown: false }} />
      <Stack.Screen name="WorkoutDetail" component={WorkoutDetailRoute} options={{ title: 'Workout' }} />
    </Stack.Navigator>
  );
}

export { WorkoutFinderStack };
