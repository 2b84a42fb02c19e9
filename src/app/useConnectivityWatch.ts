// Keeps the connectivity record true for one client: the device's own network signal, a probe of the
// back end while it is unreachable, and a refetch of every shown screen once it is back.
import { useEffect } from 'react';
import type { ApolloClient } from '@apollo/client';
import { connectivity } from '../api/connectivity';
import { network } from '../platform/network/network';

const PROBE_EVERY_MS = 10_000;
const PROBE_TIMEOUT_MS = 5_000;

/** One look at the back end's health address: any answer at all means it can be reached. */
export function healthProbe(apiBaseUrl: string, fetchImpl: typeof fetch = fetch) {
  return async (): Promise<boolean> => {
    if (network.reportsOffline()) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      await fetchImpl(`${apiBaseUrl}/healthz`, { cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * Back online, every screen on show asks again. After a start from the kept copy the cache may hold
 * days-old answers of screens not on show: from then on a screen that opens shows them only until its
 * own answer arrives.
 */
function refreshAfterReconnect(client: ApolloClient, startedFromCopy: boolean): void {
  if (startedFromCopy) {
    const defaults = client.defaultOptions as { watchQuery?: Record<string, unknown> };
    defaults.watchQuery = { ...defaults.watchQuery, fetchPolicy: 'cache-and-network', nextFetchPolicy: 'cache-first' };
  }
  client.refetchQueries({ include: 'active' }).catch(() => {});
}

export function useConnectivityWatch(client: ApolloClient | null, apiBaseUrl: string | null, startedFromCopy: boolean): void {
  useEffect(() => {
    if (!client || !apiBaseUrl) return;
    const probe = healthProbe(apiBaseUrl);
    connectivity.setProbe(probe);
    let wasOffline = connectivity.current().offline;
    let timer: ReturnType<typeof setInterval> | null = null;

    const check = () => {
      void connectivity.confirmReachable();
    };
    const onChange = () => {
      const { offline } = connectivity.current();
      if (offline && !timer) timer = setInterval(check, PROBE_EVERY_MS);
      if (!offline && timer) {
        clearInterval(timer);
        timer = null;
      }
      if (wasOffline && !offline) refreshAfterReconnect(client, startedFromCopy);
      wasOffline = offline;
    };
    // A browser reports its network back a moment before requests go through again: look at once,
    // then twice more shortly after, before the regular pace takes over.
    const soon: ReturnType<typeof setTimeout>[] = [];
    const onNetworkSignal = () => {
      if (network.reportsOffline()) {
        connectivity.unreachable();
        return;
      }
      check();
      for (const delay of [1000, 3000]) soon.push(setTimeout(check, delay));
    };

    const unsubscribe = connectivity.subscribe(onChange);
    const unsubscribeNetwork = network.subscribe(onNetworkSignal);
    onChange();
    return () => {
      unsubscribe();
      unsubscribeNetwork();
      if (timer) clearInterval(timer);
      soon.forEach(clearTimeout);
      connectivity.setProbe(null);
    };
  }, [client, apiBaseUrl, startedFromCopy]);
}
