// The app root: one GraphQL client per published environment, the current-member provider, and
// the switch between the login screen and the signed-in landing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApolloProvider } from '@apollo/client/react';
import { makeClient } from '../api/client';
import { createOfflineCache } from '../api/offlineCache';
import { LoadingSplash } from '../ui/LoadingSplash';
import { OfflineLine } from '../ui/OfflineLine';
import { getToken } from '../platform/settings/settings';
import { network } from '../platform/network/network';
import { storage } from '../platform/storage/storage';
import { alert } from '../platform/alert/alert';
import { isChosenEnvironment, useDeployment } from '../environment/DeploymentContext';
import { UserContextProvider, useUserContext, type SignInErrors } from '../session/UserContext';
import { Login } from '../signin/Login';
import { lazyScreen } from './lazyScreen';
import { useConnectivityWatch } from './useConnectivityWatch';
import { failureText } from '../api/memberMessages';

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
        alert(failureText(failure));
      }
    }
  }, [errors, signedOut]);
}

function SignedInSwitch() {
  const { current_member, errors, requestLoginCode, loginWithCode, loginWithPassword, signIn } = useUserContext();
  useSignInFailureAlerts(errors, !current_member);
  // A member who asks for a code (or sends a password) is about to sign in: the signed-in code is
  // fetched and run while they read their mail, so the tab bar follows the code at once.
  const requestCodeAndPrepare = useCallback<typeof requestLoginCode>(
    (...args) => {
      signedIn.preload();
      return requestLoginCode(...args);
    },
    [requestLoginCode],
  );
  const loginWithPasswordAndPrepare = useCallback<typeof loginWithPassword>(
    (...args) => {
      signedIn.preload();
      return loginWithPassword(...args);
    },
    [loginWithPassword],
  );
  if (current_member) return <signedIn.Screen />;
  return (
    <Login requestLoginCode={requestCodeAndPrepare} loginWithCode={loginWithCode} loginWithPassword={loginWithPasswordAndPrepare} signIn={signIn} />
  );
}

/**
 * A start without a connection opens with the copy kept on the device, for a member who is signed in:
 * at once where the device says it has no network, or once the first request finds the back end
 * unreachable. The tree below starts afresh then, reading the copy from the cache.
 */
function useOfflineStart(client: ReturnType<typeof makeClient> | null, scope: string | null) {
  const offlineCache = useMemo(() => (client && scope ? createOfflineCache(client.cache, storage, scope) : null), [client, scope]);
  useEffect(() => () => offlineCache?.stop(), [offlineCache]);
  const [copy, setCopy] = useState<{ fromCopy: boolean; generation: number }>({ fromCopy: false, generation: 0 });
  // Only a start the device already knows to be offline waits for the copy; every other start, and a
  // change of environment, keeps the tree as it is.
  const [restoring, setRestoring] = useState(() => network.reportsOffline());

  const startFromCopy = useCallback(async (): Promise<boolean> => {
    if (!offlineCache || !(await getToken())) return false;
    if (!(await offlineCache.restore().catch(() => false))) return false;
    setCopy((previous) => ({ fromCopy: true, generation: previous.generation + 1 }));
    return true;
  }, [offlineCache]);

  useEffect(() => {
    if (!offlineCache) return;
    if (!network.reportsOffline()) {
      setRestoring(false);
      return;
    }
    let cancelled = false;
    setRestoring(true);
    void startFromCopy()
      .catch(() => false)
      .finally(() => {
        if (!cancelled) setRestoring(false);
      });
    return () => {
      cancelled = true;
    };
  }, [offlineCache, startFromCopy]);

  return { ...copy, checked: !restoring, offlineCache, startFromCopy };
}

/** A start with a stored sign-in fetches the signed-in code while the back end confirms the member. */
function usePreloadWhenSignedIn() {
  useEffect(() => {
    void getToken()
      .then((token) => token && signedIn.preload())
      .catch(() => undefined);
  }, []);
}

export function App() {
  usePreloadWhenSignedIn();
  const { deploymentEnv } = useDeployment();
  // The start-up placeholder has no base URL: wait for the real environment rather than build a
  // client that would talk to the bare path /appgql.
  const chosen = isChosenEnvironment(deploymentEnv);
  const client = useMemo(() => (chosen ? makeClient(deploymentEnv) : null), [chosen, deploymentEnv]);
  useEffect(() => () => client?.stop(), [client]);
  const apiBaseUrl = chosen ? deploymentEnv.apiBaseUrl : null;
  const start = useOfflineStart(client, apiBaseUrl);
  useConnectivityWatch(client, apiBaseUrl, start.fromCopy);

  const purgeOfflineCopy = useCallback(async () => {
    await start.offlineCache?.purge();
  }, [start.offlineCache]);

  if (!client || !start.checked) return <LoadingSplash />;
  return (
    <ApolloProvider client={client}>
      <OfflineLine>
        <UserContextProvider key={start.generation} onUnreachable={start.fromCopy ? undefined : start.startFromCopy} onSignedOut={purgeOfflineCopy}>
          <SignedInSwitch />
        </UserContextProvider>
      </OfflineLine>
    </ApolloProvider>
  );
}
