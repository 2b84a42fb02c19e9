// The one way the app sends a mutation and learns how it ended. The client's middleware takes
// GraphQL errors off every result (see createFilteredErrorLink); a mutation sent from here asks to
// keep them, so that a form or sheet can tell the server's refusal from a request that never got
// an answer, and show the member why.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CombinedGraphQLErrors, type ApolloClient, type OperationVariables, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';

import { stripGraphQLErrorPrefix } from '../lib/strings';
import { evictStaleAfter } from './cacheEvictions';
import type { OperationContextFlags } from './client';
import { connectivity, OFFLINE_WRITE_MESSAGE } from './connectivity';
import { RequestTimeoutError } from './requestTimeout';

/**
 * Why no answer came. `timeout`: the request went out and the bound passed without an answer, so
 * the server may have carried the mutation out or not; `noAnswer`: no connection, a failed HTTP
 * status or an unreadable body; `notSent`: the back end is known to be unreachable, so the write
 * was not sent at all.
 */
export type FailureReason = 'timeout' | 'noAnswer' | 'notSent';

export type MutationOutcome<TData> =
  /** The server carried the mutation out. */
  | { status: 'done'; data: TData }
  /**
   * The server answered with GraphQL errors; `message` is its text, `code` the first error's
   * machine-readable reason (`extensions.code`) when it gave one, `data` what it still sent.
   */
  | { status: 'refused'; message: string; code: string | null; data: TData | null }
  /**
   * No answer: no connection, a failed HTTP status, an unreadable body, or none in time. `message`
   * is the failure's own text, for the log; show the member `failureText` (./memberMessages).
   */
  | { status: 'failed'; message: string; error: Error; reason: FailureReason };

/** What a caller may add to a mutation; how errors travel is not the caller's choice. */
export type MutationOutcomeOptions<TData, TVariables extends OperationVariables> = Omit<
  ApolloClient.MutateOptions<TData, TVariables>,
  'mutation' | 'variables' | 'errorPolicy'
>;

// A clean answer always carries data; one without is as good as no answer.
const NO_DATA_MESSAGE = 'The server sent an answer without data';

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure ?? 'Unknown failure'));
}

function outcomeOfFailure<TData>(failure: unknown, data: TData | null | undefined): MutationOutcome<TData> {
  if (CombinedGraphQLErrors.is(failure)) {
    const code = failure.errors[0]?.extensions?.code;
    return {
      status: 'refused',
      message: stripGraphQLErrorPrefix(failure.message),
      code: typeof code === 'string' ? code : null,
      data: data ?? null,
    };
  }
  const error = asError(failure);
  return { status: 'failed', message: error.message, error, reason: RequestTimeoutError.is(error) ? 'timeout' : 'noAnswer' };
}

/** Sends the mutation through `client` and reports how it ended; never rejects. */
export async function runMutation<TData, TVariables extends OperationVariables>(
  client: ApolloClient,
  document: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  options?: MutationOutcomeOptions<TData, TVariables>,
): Promise<MutationOutcome<TData>> {
  const context: OperationContextFlags = { ...options?.context, keepGraphQLErrors: true };
  // Offline a write is refused at once with the reason, never held back to be sent later.
  if (!(await connectivity.confirmReachable())) {
    const error = new Error(OFFLINE_WRITE_MESSAGE);
    return { status: 'failed', message: error.message, error, reason: 'notSent' };
  }
  try {
    const result = await client.mutate<TData, TVariables>({
      ...options,
      mutation: document,
      variables,
      // "all": a refusal resolves with its errors (and any data) instead of rejecting.
      errorPolicy: 'all',
      context,
    } as ApolloClient.MutateOptions<TData, TVariables>);
    const data = (result.data ?? null) as TData | null;
    if (result.error) return outcomeOfFailure<TData>(result.error, data);
    if (data === null) return outcomeOfFailure<TData>(new Error(NO_DATA_MESSAGE), null);
    evictStaleAfter(client, document, variables);
    return { status: 'done', data };
  } catch (failure) {
    return outcomeOfFailure<TData>(failure, null);
  }
}

export type RunMutation<TData, TVariables> = (variables: TVariables) => Promise<MutationOutcome<TData>>;

/**
 * `runMutation` for a component: `[run, { running }]`, where `running` holds while any run of
 * this hook is waiting for its answer.
 */
export function useMutationOutcome<TData, TVariables extends OperationVariables>(
  document: TypedDocumentNode<TData, TVariables>,
  options?: MutationOutcomeOptions<TData, TVariables>,
): [RunMutation<TData, TVariables>, { running: boolean }] {
  const client = useApolloClient();
  const [pending, setPending] = useState(0);
  const latestOptions = useRef(options);
  const mounted = useRef(true);

  useEffect(() => {
    latestOptions.current = options;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<RunMutation<TData, TVariables>>(
    async (variables) => {
      setPending((count) => count + 1);
      try {
        return await runMutation(client, document, variables, latestOptions.current);
      } finally {
        // A sheet often closes on the answer; its state is gone by then.
        if (mounted.current) setPending((count) => count - 1);
      }
    },
    [client, document],
  );

  return [run, { running: pending > 0 }];
}
