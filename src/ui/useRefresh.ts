import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../lib/log';
import { alert } from '../platform/alert/alert';
import { failureText } from '../api/memberMessages';

export type Refresh = {
  /** Drives the refresh indicator: on from the pull until every request has ended, whichever way. */
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  /** Why the last refresh failed (the data on screen is older than it looks), or null. */
  refreshFailure: string | null;
};

type Options = {
  /** Names what is refreshed in the debug log. */
  label: string;
  /**
   * How a failed refresh reaches the member: 'alert' pops up "Could not refresh"; 'inline' leaves it to the
   * screen, which shows `refreshFailure` above the data it keeps.
   */
  report: 'alert' | 'inline';
};

/**
 * A pull-to-refresh over one or more refetches. A pull while one is running joins it instead of asking again;
 * a refetch that fails keeps what is on screen and says why.
 */
export function useRefresh(refetches: () => Promise<unknown>[], { label, report }: Options): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailure, setRefreshFailure] = useState<string | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(refetches);
  useEffect(() => {
    latest.current = refetches;
  });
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
      const results = await Promise.allSettled(latest.current());
      running.current = null;
      if (!mounted.current) return;
      setRefreshing(false);
      const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (!failure) {
        setRefreshFailure(null);
        return;
      }
      const reason: unknown = failure.reason;
      debugLog(`${label} refresh failed:`, reason);
      const message = failureText(reason);
      setRefreshFailure(message);
      if (report === 'alert') alert('Could not refresh', message);
    })();
    running.current = run;
    return run;
  }, [label, report]);

  return { refreshing, onRefresh, refreshFailure };
}
