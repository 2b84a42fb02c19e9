import React from 'react';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import type { PicturedMember } from '../common/MemberProfilePicture';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import WorkoutDetail from './WorkoutDetail';
import WorkoutSchedule from './WorkoutSchedule';

export type WorkoutFinderStackParamList = {
  WorkoutListWrapperNew: undefined;
  WorkoutDetail: { workout_id: string };
  WorkoutProfileScreen: { member: PicturedMember };
};

const Stack = createStackNavigator<WorkoutFinderStackParamList>();

function WorkoutDetailRoute({ route, navigation }: StackScreenProps<WorkoutFinderStackParamList, 'WorkoutDetail'>) {
  return <WorkoutDetail workout_id={route.params.workout_id} navigation={navigation} />;
}

// Member profiles arrive with the profile work; the route exists now so a tapped member leads somewhere.
function WorkoutProfileRoute({ route }: StackScreenProps<WorkoutFinderStackParamList, 'WorkoutProfileScreen'>) {
  const { fname, lname } = route.params.member;
  return <PlaceholderScreen title={`${fname ?? ''} ${lname ?? ''}`.trim() || 'Member profile'} message="Member profiles are not available in this version yet." />;
}

// The Home tab: the schedule first, then the screens a workout leads to.
export default function WorkoutFinderStack() {
  return (
    <Stack.Navigator initialRouteName="WorkoutListWrapperNew">
      <Stack.Screen name="WorkoutListWrapperNew" component={WorkoutSchedule} options={{ headerShown: false }} />
      <Stack.Screen name="WorkoutDetail" component={WorkoutDetailRoute} options={{ title: 'Workout' }} />
      <Stack.Screen name="WorkoutProfileScreen" component={WorkoutProfileRoute} options={{ title: 'Back to Workout' }} />
    </Stack.Navigator>
  );
}

export { WorkoutFinderStack };
