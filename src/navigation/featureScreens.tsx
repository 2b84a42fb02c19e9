// The screens the features lend to the shared navigation. The app root fills this in, since only
// the root may import every feature; the tab bar and the shared routes read it, so no feature
// imports another to reach its screens.
import React, { createContext, useContext, type ComponentType } from 'react';
import type { LoggedInTabParamList, RouteMember } from './types';

export type FeatureScreens = {
  /** The stack shown in each tab. */
  tabs: Record<keyof LoggedInTabParamList, ComponentType>;
  /** The workout detail, given the workout the route names. */
  WorkoutDetail: ComponentType<{ workout_id: string }>;
  /** Another member's profile, given the member the route was opened with (absent when it was not). */
  WorkoutProfileScreen: ComponentType<{ member: RouteMember | undefined }>;
};

const FeatureScreensContext = createContext<FeatureScreens | null>(null);

export function FeatureScreensProvider({ screens, children }: { screens: FeatureScreens; children?: React.ReactNode }) {
  return <FeatureScreensContext.Provider value={screens}>{children}</FeatureScreensContext.Provider>;
}

export function useFeatureScreens(): FeatureScreens {
  const screens = useContext(FeatureScreensContext);
  if (!screens) throw new Error('useFeatureScreens must be used below FeatureScreensProvider');
  return screens;
}
