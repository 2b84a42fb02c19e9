// The test render: the screen under test inside the app's real providers, with the HTTP transport
// swapped for a fake back end so that the real cache, defaults and middleware run.
import React from 'react';
import { Text } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { ApolloProvider } from '@apollo/client/react';
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeClient } from '../api/client';
import { availableDeployments, DEFAULT_DEPLOYMENT_KEY, type DeploymentEnvironment } from '../config';
import { DeploymentContext, type DeploymentContextValue } from '../environment/DeploymentContext';
import { UserContext, type CurrentMember, type UserContextValue } from '../session/UserContext';
import { AlertHost } from '../platform/alert/AlertHost';
import { ToastHost } from '../platform/toast/toast';
import { clearToastsForTests } from '../platform/toast/toastStore';
import { mockAlert, type AlertMock } from './alerts';
import { createFakeBackend, type FakeBackend } from './fakeBackend';
import { makeMember } from './fixtures';

export type NavigationOptions = {
  /** Route name the ui is mounted under (default "TestScreen"). */
  routeName?: string;
  /** Route parameters the ui reads with useRoute(). */
  params?: object;
  /** Further route names registered as placeholders; each shows `route:<Name>` and its params as JSON. */
  otherRoutes?: string[];
};

export type RenderWithProvidersOptions = {
  /** The back end the client talks to (default: one without answers, returned as `backend`). */
  backend?: FakeBackend;
  /** The signed-in member; null for signed out. Defaults to makeMember(). */
  member?: CurrentMember | null;
  /** Overrides of the UserContext value (signIn, signOut, ... default to jest.fn()). */
  userContext?: Partial<UserContextValue>;
  /** Environment published by DeploymentContext (default: the Prod entry). */
  deploymentEnv?: DeploymentEnvironment;
  /** Overrides of the DeploymentContext value. */
  deployment?: Partial<DeploymentContextValue>;
  /** false: no NavigationContainer; otherwise the ui is mounted as a stack screen. */
  navigation?: false | NavigationOptions;
} & Omit<RenderOptions, 'wrapper'>;

function keyOf(env: DeploymentEnvironment): string {
  return Object.keys(availableDeployments).find((key) => availableDeployments[key] === env) ?? DEFAULT_DEPLOYMENT_KEY;
}

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function renderWithProviders(ui: React.ReactElement, options: RenderWithProvidersOptions = {}) {
  const {
    backend = createFakeBackend(),
    member,
    userContext,
    deploymentEnv = availableDeployments[DEFAULT_DEPLOYMENT_KEY],
    deployment,
    navigation = {},
    ...renderOptions
  } = options;

  const alerts: AlertMock = mockAlert();
  // A confirmation left by an earlier test must not show in this one.
  clearToastsForTests();
  const client: ApolloClient = makeClient(deploymentEnv, { transport: backend.link });

  const deploymentValue: DeploymentContextValue = {
    deploymentKey: keyOf(deploymentEnv),
    deploymentEnv,
    availableDeployments,
    setDeploymentKey: jest.fn(async () => {}),
    manuallySetDeploymentKey: jest.fn(async () => {}),
    syncDeploymentKey: jest.fn(),
    getDeploymentEnv: (key?: string | null) => (key === undefined ? deploymentEnv : availableDeployments[key ?? '']),
    ...deployment,
  };

  const userValue: UserContextValue = {
    current_member: member === undefined ? makeMember() : member,
    requestLoginCode: jest.fn(async () => true),
    loginWithCode: jest.fn(async () => null),
    loginWithPassword: jest.fn(async () => null),
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    refetchCurrentMember: jest.fn(),
    errors: {},
    ...userContext,
  };

  let content: React.ReactElement = ui;
  if (navigation !== false) {
    const Stack = createStackNavigator();
    const { routeName = 'TestScreen', params, otherRoutes = [] } = navigation;
    content = (
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={routeName} initialParams={params}>
            {() => ui}
          </Stack.Screen>
          {otherRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={Placeholder} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  const result = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DeploymentContext.Provider value={deploymentValue}>
        <ApolloProvider client={client}>
          <UserContext.Provider value={userValue}>
            {content}
            <AlertHost />
            <ToastHost />
          </UserContext.Provider>
        </ApolloProvider>
      </DeploymentContext.Provider>
    </SafeAreaProvider>,
    renderOptions,
  );

  return { ...result, client, backend, alerts, userContext: userValue, deployment: deploymentValue };
}
