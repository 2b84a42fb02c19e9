// The routes that several tab stacks carry, registered in one place so that each stack shows the
// same screens under the same names and parameters.
import React from 'react';
import type { createStackNavigator, StackScreenProps } from '@react-navigation/stack';
import { useFeatureScreens } from './featureScreens';
import type { SharedParamList } from './types';

/** The header title each shared route shows in the stack that carries it. */
export type SharedRouteTitles = Record<keyof SharedParamList, string>;

type StackCarryingSharedRoutes<ParamList extends SharedParamList> = ReturnType<typeof createStackNavigator<ParamList>>;

function WorkoutDetailRoute({ route }: StackScreenProps<SharedParamList, 'WorkoutDetail'>) {
  const { WorkoutDetail } = useFeatureScreens();
  return <WorkoutDetail workout_id={route.params.workout_id} />;
}

function WorkoutProfileRoute({ route }: StackScreenProps<SharedParamList, 'WorkoutProfileScreen'>) {
  const { WorkoutProfileScreen } = useFeatureScreens();
  // A link or a stale history entry may arrive without parameters; the screen says so rather than crash.
  return <WorkoutProfileScreen member={route.params?.member} />;
}

/**
 * The shared routes as children of a stack navigator: `{sharedRoutes(Stack, titles)}` inside
 * `<Stack.Navigator>`. The stack's param list must include the shared ones, or this does not compile.
 */
export function sharedRoutes<ParamList extends SharedParamList>(
  Stack: StackCarryingSharedRoutes<ParamList>,
  titles: SharedRouteTitles,
) {
  // The route components are typed against the shared param list alone; every stack that passes the
  // constraint above gives them exactly those parameters.
  const SharedStack = Stack as unknown as StackCarryingSharedRoutes<SharedParamList>;
  return (
    <SharedStack.Group key="shared-routes">
      <SharedStack.Screen name="WorkoutDetail" component={WorkoutDetailRoute} options={{ title: titles.WorkoutDetail }} />
      <SharedStack.Screen
        name="WorkoutProfileScreen"
        component={WorkoutProfileRoute}
        options={{ title: titles.WorkoutProfileScreen }}
      />
    </SharedStack.Group>
  );
}
