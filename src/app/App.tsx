// The app root: one GraphQL client per published environment, the current-member provider, and
// the switch between the login screen and the signed-in landing.
import { useEffect, useMemo, useRef } from 'react';
import { ApolloProvider } from '@apollo/client/react';
import { makeClient } from '../api/client';
import { LoadingSplash } from '../common/LoadingSplash';
import { alert } from '../platform/alert/alert';
import { isChosenEnvironment, useDeployment } from '../environment/DeploymentContext';
import { UserContextProvider, useUserContext, type SignInErrors } from '../session/UserContext';
import { Login } from '../signin/Login';
import { lazyScreen } from './lazyScreen';

// Fetched when a member is signed in; the splash shows meanwhile (see SignedInApp).
const signedIn = lazyScreen(() => import('./SignedInApp').then((m) => m.SignedInApp));

const ERROR_ORDER: (keyof SignInErrors)[] = ['request_login_code_error', 'login_code_error', 'login_password_error'];

/** Alerts each sign-in failure once, in a fixed order, while the signed-out branch shows. */
function useSignInFailureAlerts(errors: SignInErrors, signedOut: boolean) {
  const alerted = useRef(new Set<Error>());
  useEffect(() => {
    if (!signedOut) return;
    for (const name of ERROR_ORDER) {
      const failure = errors[name];
      if (failure && !alerted.current.has(failure)) {
        alerted.current.add(failure);
        alert(failure.message);
      }
    }
  }, [errors, signedOut]);
}

function SignedInSwitch() {
  const { current_member, errors, requestLoginCode, loginWithCode, loginWithPassword, signIn } = useUserContext();
  useSignInFailureAlerts(errors, !current_member);
  if (current_member) return <signedIn.Screen />;
  return <Login requestLoginCode={requestLoginCode} loginWithCode={loginWithCode} loginWithPassword={loginWithPassword} signIn={signIn} />;
}

export function App() {
  const { deploymentEnv } = useDeployment();
  // The start-up placeholder has no base URL: wait for the real environment rather than build a
  // client that would talk to the bare path /appgql.
  const client = useMemo(() => (isChosenEnvironment(deploymentEnv) ? makeClient(deploymentEnv) : null), [deploymentEnv]);
  useEffect(() => () => client?.stop(), [client]);

  if (!client) return <LoadingSplash />;
  return (
    <ApolloProvider client={client}>
      <UserContextProvider>
        <SignedInSwitch />
      </UserContextProvider>
    </ApolloProvider>
  );
}
