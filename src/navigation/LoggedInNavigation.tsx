import React, { createContext, useContext, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import FontAwesome from '../ui/icons/FontAwesome';
import { enableScreens } from 'react-native-screens';
import { colors } from '../ui/theme/colors';
import { NotFoundScreen } from './NotFoundScreen';
import type { LoggedInTabParamList } from './types';

// In the browser, screens out of sight (other tabs, the screens under the top of a stack) are taken
// out of the page rather than only hidden from screen readers, so that the keyboard cannot reach them.
if (Platform.OS === 'web') enableScreens(true);

/** The stack each tab shows. The app root hands them in, since only the root may import every feature. */
export type TabStacks = Record<keyof LoggedInTabParamList, ComponentType>;

const TabStacksContext = createContext<TabStacks | null>(null);

export function TabStacksProvider({ stacks, children }: { stacks: TabStacks; children?: React.ReactNode }) {
  return <TabStacksContext.Provider value={stacks}>{children}</TabStacksContext.Provider>;
}

function useTabStacks(): TabStacks {
  const stacks = useContext(TabStacksContext);
  if (!stacks) throw new Error('The tab bar was shown outside TabStacksProvider');
  return stacks;
}

const Tab = createBottomTabNavigator<LoggedInTabParamList>();

const icon =
  (name: React.ComponentProps<typeof FontAwesome>['name']) =>
  ({ color, size }: { color: string; size: number }) => <FontAwesome name={name} color={color} size={size} />;

/**
 * What a store address opens while the store is switched off: the plain not-found page, since the
 * address leads nowhere for this member. Home instead would look as if the link itself were broken.
 */
function StoreSwitchedOff() {
  return <NotFoundScreen />;
}

/** The signed-in tab bar; the Store tab only when the setting is the boolean true. */
export function LoggedInNavigation({ showAppStore }: { showAppStore?: unknown }) {
  const tabs = useTabStacks();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Each tab switch is a step the member can go back on: browser Back and Forward (and Android's
      // back button) retrace the tabs visited, not only the way back to Home.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarLabelStyle: { fontSize: 12 },
        tabBarActiveTintColor: colors.brandPrimary,
        tabBarInactiveTintColor: colors.brandDark,
        // Browsers draw the icon font's glyphs taller than native does; give the labels room.
        ...(Platform.OS === 'web' ? { tabBarStyle: { height: 60 } } : null),
      }}
    >
      <Tab.Screen name="Home" component={tabs.Home} options={{ tabBarLabel: 'Home', tabBarIcon: icon('calendar'), tabBarButtonTestID: 'tab-home' }} />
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
      ) : (
        <Tab.Screen
          name="Store"
          component={StoreSwitchedOff}
          // Reached only through an address; the bar offers no way in.
          options={{ tabBarButton: () => null, tabBarItemStyle: { display: 'none' } }}
        />
      )}
      <Tab.Screen
        name="Profile"
        component={tabs.Profile}
        options={{ tabBarLabel: 'Profile', tabBarIcon: icon('user-circle'), tabBarButtonTestID: 'tab-profile' }}
      />
    </Tab.Navigator>
  );
}
