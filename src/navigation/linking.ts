// Every screen's address: the browser shows it, Back and Forward walk it, a reload reopens it, and on
// phones the same table answers links with the app's own scheme. One table serves all three, so an
// address that works in the browser works as a deep link too.
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type { RootStackParamList, RouteMember, SharedParamList } from './types';

/** The URL scheme the app registers on phones (the `scheme` of app.json). */
export const APP_SCHEME = 'trevanta';

/**
 * A member travels in the address as their id alone. Names and picture are only what the opener
 * happened to have; the profile fetches them again, so nothing is lost when a link carries the id.
 */
export function memberFromPath(id: string): RouteMember {
  // The router hands the path segment over already decoded.
  return { id };
}

export function memberToPath(member: RouteMember | undefined): string {
  return member?.id ?? '';
}

/** The two shared routes under a stack's prefix (none for Home, whose addresses are the plain ones). */
function sharedPaths(prefix: string): PathConfigMap<SharedParamList> {
  return {
    WorkoutDetail: `${prefix}workouts/:workout_id`,
    WorkoutProfileScreen: {
      path: `${prefix}members/:member`,
      parse: { member: memberFromPath },
      stringify: { member: memberToPath },
    },
  };
}

// The tabs add nothing to the address themselves: each screen names its full path, so the table
// reads as the list of addresses the app answers. The workout and member screens that several tabs
// carry get the tab's prefix outside Home, so that a reload reopens them in the tab they were in.
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    App: {
      screens: {
        Home: {
          initialRouteName: 'WorkoutListWrapperNew',
          screens: { WorkoutListWrapperNew: '', ...sharedPaths('') },
        },
        Trevanta: {
          initialRouteName: 'SocialPostListWrapper',
          screens: {
            SocialPostListWrapper: 'feed',
            SocialPostCreate: 'feed/new',
            MemberDirectory: 'feed/members',
            SocialPostDetail: 'feed/:social_post_id',
            ...sharedPaths('feed/'),
          },
        },
        Store: {
          initialRouteName: 'StoreItemListWrapper',
          screens: { StoreItemListWrapper: 'store', StoreItemDetail: 'store/:store_item_id' },
        },
        Profile: {
          initialRouteName: 'ProfileDetailCurrentMember',
          screens: {
            ProfileDetailCurrentMember: 'profile',
            ProfileSettings: {
              path: 'settings',
              initialRouteName: 'ProfileActionList',
              screens: {
                ProfileActionList: '',
                ProfileEditAccountInfo: 'account',
                ProfileCalendar: 'calendar',
                ProfilePassword: 'password',
                ProfilePaymentInfo: 'payment',
                ProfileCharges: 'charges',
                ProfileOrders: 'orders',
                ProfilePushNotifications: 'notifications',
              },
            },
            ...sharedPaths('profile/'),
          },
        },
      },
    },
    NotFound: '*',
  },
};

export const linking: LinkingOptions<RootStackParamList> = {
  // The web takes addresses from the page's own origin; the prefixes serve the phones.
  prefixes: [`${APP_SCHEME}://`],
  config: linkingConfig,
};

/** What the browser tab says for each screen: the place in words, never a route's code name. */
const PAGE_TITLES: Record<string, string> = {
  // A tab whose stack has not drawn yet shows its first screen.
  Home: 'Schedule',
  Trevanta: 'Community',
  Store: 'Store',
  Profile: 'Profile',
  WorkoutListWrapperNew: 'Schedule',
  WorkoutDetail: 'Workout',
  WorkoutProfileScreen: 'Member',
  SocialPostListWrapper: 'Community',
  SocialPostDetail: 'Post',
  SocialPostCreate: 'New post',
  MemberDirectory: 'Member Directory',
  StoreItemListWrapper: 'Store',
  StoreItemDetail: 'Store item',
  ProfileDetailCurrentMember: 'Profile',
  ProfileSettings: 'Profile Settings',
  ProfileActionList: 'Profile Settings',
  ProfileEditAccountInfo: 'Account Info',
  ProfileCalendar: 'Calendar',
  ProfilePassword: 'Password',
  ProfilePaymentInfo: 'Payment Info',
  ProfileCharges: 'Charges',
  ProfileOrders: 'Orders',
  ProfilePushNotifications: 'Push Notifications',
  NotFound: 'Not found',
};

export function pageTitle(routeName: string | undefined): string {
  const place = routeName ? PAGE_TITLES[routeName] : undefined;
  return place ? `${place} · Trevanta` : 'Trevanta';
}

/** The title of the screen the state shows: its focused route, followed down every nested navigator. */
type StateShape = { index?: number; routes: readonly { name: string; state?: StateShape }[] };

export function pageTitleOfState(state: StateShape | undefined): string {
  let name: string | undefined;
  let current: StateShape | undefined = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state;
  }
  return pageTitle(name);
}
