// Holds the chosen deployment environment and publishes it to the whole app.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { availableDeployments, DEFAULT_DEPLOYMENT_KEY, type DeploymentEnvironment } from '../config';
import { getOTADeploymentKey, setOTADeploymentKey } from '../platform/settings/settings';
import { debugLog } from '../lib/log';

export type { DeploymentEnvironment };

/** Until the stored key has been read: only an empty base URL. */
export type PlaceholderEnvironment = { apiBaseUrl: ''; label?: undefined; stripePkKey?: undefined; configSettingPrefix?: undefined };

const PLACEHOLDER_ENVIRONMENT: PlaceholderEnvironment = Object.freeze({ apiBaseUrl: '' as const });

export type DeploymentContextValue = {
  deploymentKey: string | null;
  deploymentEnv: DeploymentEnvironment | PlaceholderEnvironment;
  availableDeployments: Readonly<Record<string, DeploymentEnvironment>>;
  setDeploymentKey: (key: string) => Promise<void>;
  manuallySetDeploymentKey: (key: string) => Promise<void>;
  syncDeploymentKey: (key: string | null, force?: boolean) => void;
  /** Looks a key up in the table; without a key, the current one. */
  getDeploymentEnv: (key?: string | null) => DeploymentEnvironment | undefined;
};

export function getDeploymentEnv(key: string | null | undefined): DeploymentEnvironment | undefined {
  if (!key) return undefined;
  return Object.prototype.hasOwnProperty.call(availableDeployments, key) ? availableDeployments[key] : undefined;
}

/** Whether the environment is a table entry rather than the start-up placeholder. */
export function isChosenEnvironment(env: DeploymentEnvironment | PlaceholderEnvironment): env is DeploymentEnvironment {
  return typeof env.label === 'string';
}

function syncDeploymentKey(key: string | null, force?: boolean) {
  debugLog('🔧 DEBUG: Over-the-air update sync is not available in this build; nothing to sync for key:', key, force ? '(forced)' : '');
}

export const DeploymentContext = createContext<DeploymentContextValue>({
  deploymentKey: null,
  deploymentEnv: PLACEHOLDER_ENVIRONMENT,
  availableDeployments,
  setDeploymentKey: async () => {},
  manuallySetDeploymentKey: async () => {},
  syncDeploymentKey,
  getDeploymentEnv,
});

export const useDeployment = () => useContext(DeploymentContext);

/** The key to start with, given what the store answered (or how it failed). */
async function resolveStartupDeploymentKey(): Promise<string> {
  let stored: string | null;
  try {
    stored = await getOTADeploymentKey();
  } catch (error) {
    debugLog('🔧 DEBUG: Could not read the stored deployment key, using default:', DEFAULT_DEPLOYMENT_KEY, error);
    return DEFAULT_DEPLOYMENT_KEY;
  }
  if (stored === null) {
    debugLog('🔧 DEBUG: No stored deployment key found, using default:', DEFAULT_DEPLOYMENT_KEY);
    return DEFAULT_DEPLOYMENT_KEY;
  }
  debugLog('🔧 DEBUG: Retrieved stored deployment key:', stored);
  if (!getDeploymentEnv(stored)) {
    // The table changed between versions: the old choice no longer exists.
    debugLog('🔧 DEBUG: Stored deployment key names no deployment, using default:', DEFAULT_DEPLOYMENT_KEY);
    return DEFAULT_DEPLOYMENT_KEY;
  }
  return stored;
}

type State = {
  deploymentKey: string | null;
  deploymentEnv: DeploymentEnvironment | PlaceholderEnvironment;
};

export function DeploymentApp({ children }: { children?: React.ReactNode }) {
  const [state, setState] = useState<State>({
    deploymentKey: null,
    deploymentEnv: PLACEHOLDER_ENVIRONMENT,
  });

  const setDeploymentKey = useCallback(async (key: string) => {
    const env = getDeploymentEnv(key);
    if (!env) {
      debugLog('🔧 DEBUG: Ignoring unknown deployment key:', key);
      return;
    }
    try {
      await setOTADeploymentKey(key);
    } catch (error) {
      // The choice still applies to this run; it just will not survive a restart.
      debugLog('🔧 DEBUG: Could not store deployment key:', key, error);
    }
    debugLog('🔧 DEBUG: Deployment key changed to:', key);
    debugLog('🔧 DEBUG: New deployment environment:', env);
    setState({ deploymentKey: key, deploymentEnv: env });
  }, []);

  useEffect(() => {
    let active = true;
    // Neither step rejects: an unreadable or unwritable store falls back to the default key.
    void resolveStartupDeploymentKey().then((key) => {
      if (active) return setDeploymentKey(key);
    });
    return () => {
      active = false;
    };
  }, [setDeploymentKey]);

  const value = useMemo<DeploymentContextValue>(
    () => ({
      deploymentKey: state.deploymentKey,
      deploymentEnv: state.deploymentEnv,
      availableDeployments,
      setDeploymentKey,
      manuallySetDeploymentKey: setDeploymentKey,
      syncDeploymentKey,
      getDeploymentEnv: (key?: string | null) => getDeploymentEnv(key === undefined ? state.deploymentKey : key),
    }),
    [state, setDeploymentKey],
  );

  return <DeploymentContext.Provider value={value}>{children}</DeploymentContext.Provider>;
}
