import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AlertHost } from '../platform/alert/AlertHost';
import { LoadingSplash } from '../ui/LoadingSplash';
import { ToastHost } from '../platform/toast/toast';
import { PhoneColumn } from '../ui/theme/PhoneColumn';
import { linking, pageTitleOfState } from '../navigation/linking';
import { setDocumentTitle } from '../navigation/documentTitle';
import { NotFoundRoute } from '../navigation/NotFoundScreen';
import type { RootStackParamList } from '../navigation/types';
import { DeploymentApp } from '../environment/DeploymentContext';
import { App } from './App';
import { GestureRoot } from './GestureRoot';
import { serviceWorker } from '../platform/serviceWorker/serviceWorker';

// The installed web app's shell, kept for starts without a network (a no-op on phones).
serviceWorker.register();

const Stack = createStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function AppScreen() {
  return (
    <DeploymentApp>
      <App />
    </DeploymentApp>
  );
}

/** The registered root: a header-less stack with the screen "App", and the page for unknown addresses. */
export default function Root() {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PhoneColumn>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            // On phones the link that opened the app is read before the first screen draws.
            fallback={<LoadingSplash />}
            // The built-in title follows screen options, which do not change when a nested stack first draws.
            documentTitle={{ enabled: false }}
            onReady={() => setDocumentTitle(pageTitleOfState(navigationRef.getRootState()))}
            onStateChange={(state) => setDocumentTitle(pageTitleOfState(state))}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="App" component={AppScreen} />
              <Stack.Screen name="NotFound" component={NotFoundRoute} />
            </Stack.Navigator>
          </NavigationContainer>
          <AlertHost />
          <ToastHost />
        </PhoneColumn>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
