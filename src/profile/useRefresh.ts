import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../common/log';
import { alert } from '../platform/alert/alert';
import { failureText } from '../api/memberMessages';

/**
 * A pull-to-refresh over one or more refetches. The indicator ends when every request has ended,
 * answered or not; a refetch that fails keeps what is on screen and says why.
 */
export function useRefresh(refetches: () => Promise<unknown>[]): { refreshing: boolean; refresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(refetches);
  useEffect(() => {
    latest.current = refetches;
  });
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const results = await Promise.allSettled(latest.current());
    running.current = false;
    if (!mounted.current) return;
    setRefreshing(false);
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) {
      debugLog('Refresh failed:', failure.reason);
      const reason: unknown = failure.reason;
      alert('Could not refresh', failureText(reason));
    }
  }, []);

  return { refreshing, refresh };
}
