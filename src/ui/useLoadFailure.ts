import { useCallback, useState } from 'react';

import { debugLog } from '../lib/log';
import { failureText } from '../api/memberMessages';

type FailureState = { loading: boolean; error?: { message: string } | undefined };
type LoadingQuery = FailureState & { refetch: () => Promise<unknown> };

/**
 * The reason to show in place of a record that has not arrived, or null while the first request is
 * on its way (or once the record is in). A retry keeps the reason on screen: asking again is not
 * loading afresh, and a spinner there would hide why the member pressed the button.
 */
export function shownFailure(query: FailureState, arrived: boolean, asking: boolean, lastFailure: string | null): string | null {
  if (arrived) return null;
  if (query.error) return failureText(query.error);
  return asking || query.loading ? lastFailure : null;
}

/** The failure of a screen's one query, whether it is being retried, and the retry itself. */
export function useLoadFailure(query: LoadingQuery, arrived: boolean, what: string) {
  const [lastFailure, setLastFailure] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const failure = shownFailure(query, arrived, retrying, lastFailure);
  // Remembered during render, so the reason is still there on the render that starts the retry.
  if (failure !== lastFailure) setLastFailure(failure);

  const { refetch } = query;
  const retry = useCallback(() => {
    setRetrying(true);
    refetch()
      .catch((e: unknown) => debugLog(`${what} retry failed:`, e))
      .finally(() => setRetrying(false));
  }, [refetch, what]);

  return { failure, retrying: failure !== null && retrying, retry };
}
