import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StatusBar } from 'expo-status-bar';
import { AlertHost } from '../platform/alert/AlertHost';
import { PhoneColumn } from '../common/PhoneColumn';
import { TabStacksProvider } from '../navigation/LoggedInNavigation';
import { SharedScreensProvider } from '../navigation/sharedRoutes';
import { HandedInScreensProvider } from '../navigation/handedInRoutes';
import type { RootStackParamList } from '../navigation/types';
import { DeploymentApp } from '../environment/DeploymentContext';
import { App } from './App';
import { HANDED_IN_SCREENS, SHARED_SCREENS, TAB_STACKS } from './featureScreens';

const Stack = createStackNavigator<RootStackParamList>();

function AppScreen() {
  return (
    <DeploymentApp>
      <App />
    </DeploymentApp>
  );
}

/** The registered root: a header-less stack with the single screen "App". */
export default function Root() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PhoneColumn>
          <TabStacksProvider stacks={TAB_STACKS}>
            <SharedScreensProvider screens={SHARED_SCREENS}>
              <HandedInScreensProvider screens={HANDED_IN_SCREENS}>
                <NavigationContainer>
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="App" component={AppScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
              </HandedInScreensProvider>
            </SharedScreensProvider>
          </TabStacksProvider>
          <AlertHost />
        </PhoneColumn>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
