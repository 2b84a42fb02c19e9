import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../common/log';
import { failureText } from '../api/memberMessages';

export type Refresh = {
  /** Drives the refresh indicator: on from the pull until the request has ended, whichever way. */
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  /** Why the last refresh failed (the data on screen is older than it looks), or null. */
  refreshFailure: string | null;
};

/** A pull-to-refresh around `refetch`; a pull while one is running joins it instead of asking again. */
export function useRefresh(refetch: () => Promise<unknown>, label: string): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailure, setRefreshFailure] = useState<string | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await refetch();
        if (mounted.current) setRefreshFailure(null);
      } catch (failure) {
        const message = failureText(failure);
        debugLog(`${label} refresh failed:`, failure);
        if (mounted.current) setRefreshFailure(message);
      } finally {
        running.current = null;
        if (mounted.current) setRefreshing(false);
      }
    })();
    running.current = run;
    return run;
  }, [refetch, label]);

  return { refreshing, onRefresh, refreshFailure };
}
