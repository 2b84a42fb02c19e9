// Which feature fills each place of the shared navigation. The root is the one module that may
// import every feature, so the wiring lives here and the features stay apart.
import type { TabStacks } from '../navigation/LoggedInNavigation';
import type { SharedScreens } from '../navigation/sharedRoutes';
import type { HandedInScreens } from '../navigation/handedInRoutes';
import WorkoutFinderStack from '../workouts/schedule/WorkoutFinderStack';
import WorkoutDetail from '../workouts/detail/WorkoutDetail';
import ProfileCalendar from '../workouts/calendar/ProfileCalendar';
import { SocialStack } from '../community/SocialStack';
import { StoreStack } from '../store/StoreStack';
import { ProfileStack } from '../profile/ProfileStack';
import { WorkoutProfileScreen } from '../profile/WorkoutProfileScreen';
import { ProfileSettingsStack } from '../settings/ProfileSettingsStack';

export const TAB_STACKS: TabStacks = {
  Home: WorkoutFinderStack,
  Trevanta: SocialStack,
  Store: StoreStack,
  Profile: ProfileStack,
};

export const SHARED_SCREENS: SharedScreens = { WorkoutDetail, WorkoutProfileScreen };

export const HANDED_IN_SCREENS: HandedInScreens = { ProfileSettingsStack, ProfileCalendar };
