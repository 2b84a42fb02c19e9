import React from 'react';
import { Platform } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFeatureScreens } from './featureScreens';
import type { LoggedInTabParamList } from './types';

const Tab = createBottomTabNavigator<LoggedInTabParamList>();

const icon =
  (name: React.ComponentProps<typeof FontAwesome>['name']) =>
  ({ color, size }: { color: string; size: number }) => <FontAwesome name={name} color={color} size={size} />;

/** The signed-in tab bar; the Store tab only when the setting is the boolean true. */
export function LoggedInNavigation({ showAppStore }: { showAppStore?: unknown }) {
  const { tabs } = useFeatureScreens();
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
        component={tabs.Home}
        options={{ tabBarLabel: 'Home', tabBarIcon: icon('calendar'), tabBarButtonTestID: 'tab-home' }}
      />
      <Tab.Screen
        name="Trevanta"
        component={tabs.Trevanta}
        options={{ tabBarLabel: 'Community', tabBarIcon: icon('users'), tabBarButtonTestID: 'tab-community' }}
      />
      {showAppStore === true ? (
        <Tab.Screen
          name="Store"
          component={tabs.Store}
          options={{ tabBarLabel: 'Store', tabBarIcon: icon('shopping-cart'), tabBarButtonTestID: 'tab-store' }}
        />
      ) : null}
      <Tab.Screen
        name="Profile"
        component={tabs.Profile}
        options={{ tabBarLabel: 'Profile', tabBarIcon: icon('user-circle'), tabBarButtonTestID: 'tab-profile' }}
      />
    </Tab.Navigator>
  );
}
