/*
 * Builds the bottom tab bar for signed-in members, with each tab mounting its own stack and the
 * Store tab depending on the showAppStore value.
 */
import React from 'react';
import { Platform } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import WorkoutFinderStack from '../workouts/WorkoutFinderStack';
import { SocialStack } from '../community/SocialStack';
import { StoreStack } from '../store/StoreStack';
import { ProfileStack } from '../profile/ProfileStack';

/**
 * The keys are the route names that Tab.Screen accepts, and undefined means the route takes no
 * parameters. A new tab needs an entry here first, or its name will not type-check.
 */
export type LoggedInTabParamList = {
  Home: undefined;
  Trevanta: undefined;
  Store: undefined;
  Profile: undefined;
};

const Tab = createBottomTabNavigator<LoggedInTabParamList>();

/**
 * Called once with a glyph name, it returns the function the navigator calls with the current
 * colour and size, so the icon follows the active and inactive tint.
 */
const icon =
  (name: React.ComponentProps<typeof FontAwesome>['name']) =>
  ({ color, size }: { color: string; size: number }) => <FontAwesome name={name} color={color} size={size} />;

/** The signed-in tab bar; the Store tab only when the setting is the boolean true. */
export function LoggedInNavigation({ showAppStore }: { showAppStore?: unknown }) {
  // When the store is off, the null child is skipped and no Store route is registered, leaving
  // three tabs. Route names and labels differ: the Trevanta route is labelled Community.
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarLabelStyle: { fontSize: 12 },
        // Browsers draw the icon font's glyphs taller than native does; give the labels room.
        ...(Platform.OS === 'web' ? { tabBarStyle: { height: 60 } } : null),
      }}
    >
      <Tab.Screen
        name="Home"
        component={WorkoutFinderStack}
        options={{ tabBarLabel: 'Home', tabBarIcon: icon('calendar'), tabBarButtonTestID: 'tab-home' }}
      />
      <Tab.Screen
        name="Trevanta"
        component={SocialStack}
        options={{ tabBarLabel: 'Community', tabBarIcon: icon('users'), tabBarButtonTestID: 'tab-community' }}
      />
      {showAppStore === true ? (
        <Tab.Screen
          name="Store"
          component={StoreStack}
          options={{ tabBarLabel: 'Store', tabBarIcon: icon('shopping-cart'), tabBarButtonTestID: 'tab-store' }}
        />
      ) : null}
      <Tab.Screen
        name="Profile"
        component={ProfileStack}
        options={{ tabBarLabel: 'Profile', tabBarIcon: icon('user-circle'), tabBarButtonTestID: 'tab-profile' }}
      />
    </Tab.Navigator>
  );
}

export default LoggedInNavigation;
