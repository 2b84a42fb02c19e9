// The few screens that one feature's stack shows from another feature: the Profile stack opens the
// settings stack, and the settings stack shows the workouts' calendar settings. As with the shared
// routes, the app root hands the screens in, so the stacks never import each other.
import React, { createContext, useContext, type ComponentType } from 'react';

export type HandedInScreens = {
  /** The account settings stack that the Profile stack opens as its `ProfileSettings` route. */
  ProfileSettingsStack: ComponentType;
  /** The device calendar settings that the settings stack shows as its `ProfileCalendar` route. */
  ProfileCalendar: ComponentType;
};

const HandedInScreensContext = createContext<HandedInScreens | null>(null);

export function HandedInScreensProvider({ screens, children }: { screens: HandedInScreens; children?: React.ReactNode }) {
  return <HandedInScreensContext.Provider value={screens}>{children}</HandedInScreensContext.Provider>;
}

function useHandedInScreens(): HandedInScreens {
  const screens = useContext(HandedInScreensContext);
  if (!screens) throw new Error('A handed-in route was shown outside HandedInScreensProvider');
  return screens;
}

/** The Profile stack's `ProfileSettings` route. */
export function ProfileSettingsRoute() {
  const { ProfileSettingsStack } = useHandedInScreens();
  return <ProfileSettingsStack />;
}

/** The settings stack's `ProfileCalendar` route. */
export function ProfileCalendarRoute() {
  const { ProfileCalendar } = useHandedInScreens();
  return <ProfileCalendar />;
}
