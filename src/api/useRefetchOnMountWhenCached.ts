import { useEffect, useEffectEvent, useState } from 'react';

import { debugLog } from '../lib/log';

/** The part of a query's result this hook reads. */
export type RefetchableQuery = { loading: boolean; refetch: () => Promise<unknown> };

/**
 * A query answered from the cache as a component is created may be stale (another member may have
 * booked since): ask the server once more, once. A query that had to go to the server is fresh.
 * A failed refetch leaves the cached answer on screen and goes to the log under `label`.
 */
export function useRefetchOnMountWhenCached(query: RefetchableQuery, label: string): void {
  // Decided by the first render only: later renders see the query's own fetches.
  const [answeredFromCache] = useState(() => !query.loading);
  const refetchOnce = useEffectEvent(() => {
    query.refetch().catch((failure: unknown) => debugLog(`${label} refetch failed:`, failure));
  });
  useEffect(() => {
    if (answeredFromCache) refetchOnce();
  }, [answeredFromCache]);
}
