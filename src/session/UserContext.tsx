// Who is signed in, and the operations that sign a member in and out. Decided only by the stored
// token and by what the back end answers to CurrentMember for it.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useApolloClient, useQuery } from '@apollo/client/react';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import {
  CurrentMemberDocument,
  LoginDocument,
  LoginWithCodeDocument,
  RequestLoginCodeDocument,
  type CurrentMemberQuery,
  type LoginWithCodeMutation,
} from '../api/graphql';
import { connectivity } from '../api/connectivity';
import { runMutation } from '../api/mutationOutcome';
import * as settings from '../platform/settings/settings';
import { asJson, debugLog } from '../lib/log';
import { redactResultData } from '../lib/logRedaction';
import { LoadingSplash } from '../ui/LoadingSplash';
import { alert } from '../platform/alert/alert';
import { SetDeployment } from '../environment/SetDeployment';
import { DeploymentContext, useDeployment, type DeploymentContextValue } from '../environment/DeploymentContext';
import { failureText } from '../api/memberMessages';

export type CurrentMember = NonNullable<CurrentMemberQuery['currentMember']>;
export type LoginResult = NonNullable<LoginWithCodeMutation['loginWithCode']>;

export type SignInErrors = {
  request_login_code_error?: Error;
  login_code_error?: Error;
  login_password_error?: Error;
};

/** The server's reason for refusing a sign-in request, for the login screen to show by its field. */
export type SignInRefusal = { message: string; code: string | null };
export type OnSignInRefused = (refusal: SignInRefusal) => void;

export type UserContextValue = {
  current_member: CurrentMember | null;
  requestLoginCode: (email: string, onRefused?: OnSignInRefused) => Promise<boolean | null>;
  loginWithCode: (email: string, code: string, onRefused?: OnSignInRefused) => Promise<LoginResult | null>;
  loginWithPassword: (email: string, password: string, onRefused?: OnSignInRefused) => Promise<LoginResult | null>;
  signIn: (token: string | null | undefined) => Promise<void>;
  signOut: () => Promise<void>;
  refetchCurrentMember: () => void;
  errors: SignInErrors;
};

export const UserContext = createContext<UserContextValue | null>(null);

/** The whole sign-in context; only below UserContextProvider (or the test render). */
export function useUserContext(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUserContext must be used below UserContextProvider');
  return value;
}

/** The signed-in member, or null when nobody is signed in (or outside the provider). */
export function useCurrentMember(): CurrentMember | null {
  return useContext(UserContext)?.current_member ?? null;
}

type ProviderProps = {
  children?: React.ReactNode;
  /**
   * The back end could not be reached for the first answer: the root may start from the copy kept on
   * the device instead (true), or not (false: the failure is shown as usual).
   */
  onUnreachable?: () => Promise<boolean>;
  /** After signing out, once the signed-out answer shows: the root forgets what the device kept. */
  onSignedOut?: () => Promise<void>;
};

/**
 * 'declined' once a failure of the first answer is to be shown as usual; 'trying' while the root
 * considers starting from the device's copy instead; 'idle' without a failure.
 */
function useOfflineStartOnFailure(failure: Error | undefined, onUnreachable: ProviderProps['onUnreachable']) {
  const [state, setState] = useState<'idle' | 'trying' | 'declined'>('idle');
  useEffect(() => {
    if (!failure) {
      setState('idle');
      return;
    }
    if (!onUnreachable) {
      setState('declined');
      return;
    }
    let cancelled = false;
    setState('trying');
    connectivity
      .settled()
      .then(() => (connectivity.current().offline ? onUnreachable() : false))
      .then(
        (tookOver) => !cancelled && !tookOver && setState('declined'),
        () => !cancelled && setState('declined'),
      );
    return () => {
      cancelled = true;
    };
  }, [failure, onUnreachable]);
  return failure && state === 'idle' ? 'trying' : state;
}

export function UserContextProvider({ children, onUnreachable, onSignedOut }: ProviderProps) {
  const client = useApolloClient();
  const { data, loading, error: queryError, refetch } = useQuery(CurrentMemberDocument);
  const [errors, setErrors] = useState<SignInErrors>({});
  const offlineStart = useOfflineStartOnFailure(queryError, onUnreachable);
  const error = offlineStart === 'declined' ? queryError : undefined;

  useEffect(() => {
    if (data) debugLog('👤 DEBUG: Current Member Query Response:', asJson(redactResultData(data)));
  }, [data]);

  useEffect(() => {
    if (!error) return;
    debugLog('👤 DEBUG: Current Member Query Error:', error);
    alert(failureText(error));
  }, [error]);

  // Refetch failures surface through the query's own error state; the promise must not go unhandled.
  const refetchRef = useRef(refetch);
  refetchRef.current = refetch;
  const refetchCurrentMember = useCallback(() => {
    refetchRef.current().catch(() => {});
  }, []);

  /**
   * Sends one sign-in mutation. A refusal (a wrong code, too many requests) answers with nothing
   * to use and hands the server's reason to `onRefused`; only a request that got no answer fails,
   * and is kept under `slot` for the root to show.
   */
  const sendSignIn = useCallback(
    async <TData, TVariables extends OperationVariables>(
      slot: keyof SignInErrors,
      document: TypedDocumentNode<TData, TVariables>,
      variables: TVariables,
      onRefused?: OnSignInRefused,
    ): Promise<TData | null> => {
      setErrors((previous) => ({ ...previous, [slot]: undefined }));
      const outcome = await runMutation(client, document, variables);
      if (outcome.status === 'failed') {
        setErrors((previous) => ({ ...previous, [slot]: outcome.error }));
        throw outcome.error;
      }
      if (outcome.status === 'refused') {
        onRefused?.({ message: outcome.message, code: outcome.code });
        return null;
      }
      return outcome.data;
    },
    [client],
  );

  const requestLoginCode = useCallback(
    async (email: string, onRefused?: OnSignInRefused) => {
      debugLog('Requesting login code for email:', email);
      const data = await sendSignIn('request_login_code_error', RequestLoginCodeDocument, { email }, onRefused);
      debugLog('Received response for login code request:', asJson(data));
      return data?.requestLoginCode ?? null;
    },
    [sendSignIn],
  );

  const loginWithCode = useCallback(
    async (email: string, code: string, onRefused?: OnSignInRefused) => {
      debugLog('🔐 DEBUG: Attempting login with code for email:', email);
      const data = await sendSignIn('login_code_error', LoginWithCodeDocument, { email, code }, onRefused);
      debugLog('🔐 DEBUG: Login with code response:', asJson(redactResultData(data)));
      return data?.loginWithCode ?? null;
    },
    [sendSignIn],
  );

  const loginWithPassword = useCallback(
    async (email: string, password: string, onRefused?: OnSignInRefused) => {
      debugLog('🔐 DEBUG: Attempting login with password for email:', email);
      const data = await sendSignIn('login_password_error', LoginDocument, { email, password }, onRefused);
      debugLog('🔐 DEBUG: Login with password response:', asJson(redactResultData(data)));
      return data?.login ?? null;
    },
    [sendSignIn],
  );

  const signIn = useCallback(
    async (token: string | null | undefined) => {
      debugLog('🚪 DEBUG: Signing in user with token:', token ? 'present' : 'null');
      // Without a token there is nothing to store; asking again simply confirms who is signed in.
      if (token) await settings.signIn(token);
      refetchCurrentMember();
      debugLog('🚪 DEBUG: Sign in complete, refetched current member');
    },
    [refetchCurrentMember],
  );

  const signOut = useCallback(async () => {
    debugLog('🚪 DEBUG: Signing out user');
    await settings.signOut();
    await refetchRef.current().catch(() => {});
    // Nothing of the member stays behind: not in memory, not on the device.
    await client.clearStore().catch(() => {});
    await onSignedOut?.().catch(() => {});
    debugLog('🚪 DEBUG: Sign out complete, refetched current member');
  }, [client, onSignedOut]);

  // Choosing the environment already in use publishes the same record, so no new client is built;
  // after a failure that choice must still try the back end again rather than leave the member stuck.
  const deployment = useDeployment();
  const retryingDeployment = useMemo<DeploymentContextValue>(
    () => ({
      ...deployment,
      manuallySetDeploymentKey: async (key: string) => {
        await deployment.manuallySetDeploymentKey(key);
        if (key === deployment.deploymentKey) refetchCurrentMember();
      },
    }),
    [deployment, refetchCurrentMember],
  );

  // A new environment brings a new client whose first CurrentMember load starts from nothing. The
  // splash belongs to the app's very first load only: afterwards the tree stays mounted (an open
  // environment selector keeps its place) with the last answer until the new one arrives.
  const lastData = useRef(data);
  if (data) lastData.current = data;
  const shownData = data ?? (loading ? lastData.current : undefined);
  const current_member = shownData?.currentMember ?? null;
  const value = useMemo<UserContextValue>(
    () => ({
      current_member,
      requestLoginCode,
      loginWithCode,
      loginWithPassword,
      signIn,
      signOut,
      refetchCurrentMember,
      errors,
    }),
    [current_member, requestLoginCode, loginWithCode, loginWithPassword, signIn, signOut, refetchCurrentMember, errors],
  );

  if (error) {
    return (
      <DeploymentContext.Provider value={retryingDeployment}>
        <SetDeployment />
      </DeploymentContext.Provider>
    );
  }
  if ((loading && !shownData) || offlineStart === 'trying') return <LoadingSplash />;
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}
