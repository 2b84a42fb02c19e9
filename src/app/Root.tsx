import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AlertHost } from '../platform/alert/AlertHost';
import { PhoneColumn } from '../common/PhoneColumn';
import type { RootStackParamList } from '../navigation/types';
import { DeploymentApp } from '../environment/DeploymentContext';
import { App } from './App';
import { GestureRoot } from './GestureRoot';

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
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PhoneColumn>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="App" component={AppScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <AlertHost />
        </PhoneColumn>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
