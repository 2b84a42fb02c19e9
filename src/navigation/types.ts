// Route names and their parameters for every navigator of the app, in one place, so that a
// screen in one feature can open a route of another stack without importing that feature.
import type { CompositeNavigationProp, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';

/** The member a profile route is opened with: the id, and the names and picture when the opener has them. */
export type RouteMember = {
  id: string;
  fname?: string | null;
  lname?: string | null;
  picture?: string | null;
};

/** Routes that the Home, Community and Profile stacks all carry. */
export type SharedParamList = {
  WorkoutDetail: { workout_id: string };
  WorkoutProfileScreen: { member: RouteMember };
};

export type HomeStackParamList = SharedParamList & {
  WorkoutListWrapperNew: undefined;
};

export type SocialStackParamList = SharedParamList & {
  SocialPostListWrapper: undefined;
  SocialPostDetail: { social_post_id: string };
  SocialPostCreate: { market: string };
  MemberDirectory: undefined;
};

export type ProfileStackParamList = SharedParamList & {
  ProfileDetailCurrentMember: undefined;
  /** The account settings stack, nested under the Profile stack. */
  ProfileSettings: NavigatorScreenParams<ProfileSettingsStackParamList> | undefined;
};

/** The account settings, in the order the stack registers them; the action list comes first. */
export type ProfileSettingsStackParamList = {
  ProfileActionList: undefined;
  ProfileEditAccountInfo: undefined;
  ProfileCalendar: undefined;
  ProfilePassword: undefined;
  ProfilePaymentInfo: undefined;
  ProfileCharges: undefined;
  ProfileOrders: undefined;
  ProfilePushNotifications: undefined;
};

export type StoreStackParamList = {
  StoreItemListWrapper: undefined;
  StoreItemDetail: { store_item_id: string };
};

export type LoggedInTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Trevanta: NavigatorScreenParams<SocialStackParamList> | undefined;
  Store: NavigatorScreenParams<StoreStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/** The registered root: one header-less screen under which the whole app lives, and the page for unknown addresses. */
export type RootStackParamList = {
  App: NavigatorScreenParams<LoggedInTabParamList> | undefined;
  NotFound: undefined;
};

declare global {
  // React Navigation reads its default (useNavigation without a type, linking) from this interface.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

type TabsNavigation = CompositeNavigationProp<BottomTabNavigationProp<LoggedInTabParamList>, StackNavigationProp<RootStackParamList>>;

/** The navigation of a screen in one of the tab stacks: its own stack first, then the tabs and the root. */
export type StackRouteNavigation<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList & string = keyof ParamList & string,
> = CompositeNavigationProp<StackNavigationProp<ParamList, RouteName>, TabsNavigation>;

/** What a shared route may rely on, whichever of the three stacks it is in. */
export type SharedRouteNavigation = StackRouteNavigation<SharedParamList>;

/** The navigation of a settings screen: the settings stack, then the Profile stack, the tabs and the root. */
export type SettingsNavigation<RouteName extends keyof ProfileSettingsStackParamList & string = keyof ProfileSettingsStackParamList & string> =
  CompositeNavigationProp<
    StackNavigationProp<ProfileSettingsStackParamList, RouteName>,
    StackRouteNavigation<ProfileStackParamList, 'ProfileSettings'>
  >;

export type HomeNavigation<RouteName extends keyof HomeStackParamList & string = keyof HomeStackParamList & string> = StackRouteNavigation<
  HomeStackParamList,
  RouteName
>;
