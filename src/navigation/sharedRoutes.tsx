// The routes that several tab stacks carry, registered in one place so that each stack shows the
// same screens under the same names and parameters. The screens themselves belong to features;
// the app root hands them in, so a stack never imports another feature to carry them.
import React, { createContext, useContext, type ComponentType } from 'react';
import type { createStackNavigator, StackScreenProps } from '@react-navigation/stack';
import type { RouteMember, SharedParamList } from './types';

export type SharedScreens = {
  /** The workout detail, given the workout the route names. */
  WorkoutDetail: ComponentType<{ workout_id: string }>;
  /** Another member's profile, given the member the route was opened with (absent when it was not). */
  WorkoutProfileScreen: ComponentType<{ member: RouteMember | undefined }>;
};

const SharedScreensContext = createContext<SharedScreens | null>(null);

export function SharedScreensProvider({ screens, children }: { screens: SharedScreens; children?: React.ReactNode }) {
  return <SharedScreensContext.Provider value={screens}>{children}</SharedScreensContext.Provider>;
}

function useSharedScreens(): SharedScreens {
  const screens = useContext(SharedScreensContext);
  if (!screens) throw new Error('A shared route was shown outside SharedScreensProvider');
  return screens;
}

function WorkoutDetailRoute({ route }: StackScreenProps<SharedParamList, 'WorkoutDetail'>) {
  const { WorkoutDetail } = useSharedScreens();
  return <WorkoutDetail workout_id={route.params.workout_id} />;
}

function WorkoutProfileRoute({ route }: StackScreenProps<SharedParamList, 'WorkoutProfileScreen'>) {
  const { WorkoutProfileScreen } = useSharedScreens();
  // A link or a stale history entry may arrive without parameters; the screen says so rather than crash.
  return <WorkoutProfileScreen member={route.params?.member} />;
}

/** The header title each shared route shows in the stack that carries it. */
type SharedRouteTitles = Record<keyof SharedParamList, string>;

type StackCarryingSharedRoutes<ParamList extends SharedParamList> = ReturnType<typeof createStackNavigator<ParamList>>;

/**
 * The shared routes as children of a stack navigator: `{sharedRoutes(Stack, titles)}` inside
 * `<Stack.Navigator>`. The stack's param list must include the shared ones, or this does not compile.
 */
export function sharedRoutes<ParamList extends SharedParamList>(Stack: StackCarryingSharedRoutes<ParamList>, titles: SharedRouteTitles) {
  // The route components are typed against the shared param list alone; every stack that passes the
  // constraint above gives them exactly those parameters.
  const SharedStack = Stack as unknown as StackCarryingSharedRoutes<SharedParamList>;
  return (
    <SharedStack.Group key="shared-routes">
      <SharedStack.Screen name="WorkoutDetail" component={WorkoutDetailRoute} options={{ title: titles.WorkoutDetail }} />
      <SharedStack.Screen name="WorkoutProfileScreen" component={WorkoutProfileRoute} options={{ title: titles.WorkoutProfileScreen }} />
    </SharedStack.Group>
  );
}
