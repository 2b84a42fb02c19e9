// Every request ends. A back end that takes a request and never answers (a paused process, a
// connection that died without closing) would otherwise hold a spinner, a disabled button or a
// sheet that cannot be left for as long as the member waits. Reads and writes get their own bound:
// a write may be slow for honest reasons (a payment provider's round trip), and giving up on it
// leaves its outcome unknown, which the screens that send writes have to say.
import { ApolloLink, type Operation } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import { Observable } from 'rxjs';

export type RequestKind = 'read' | 'write';

export type RequestTimeouts = {
  /** Queries: how long a screen waits for its data. */
  readMs: number;
  /** Mutations: how long a form or sheet waits before it says the outcome is not known. */
  writeMs: number;
  /**
   * A slow phone connection's upload speed: a request with a large body (a picture) gets the time it
   * needs to go out at this speed on top of its bound, so that a slow upload is not taken for a lost one.
   */
  uploadBytesPerSecond: number;
};

export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = { readMs: 15_000, writeMs: 30_000, uploadBytesPerSecond: 32_000 };

/** The characters of the texts among the variables: close to the body's size for the bodies that matter. */
function textLength(value: unknown, depth = 0): number {
  if (typeof value === 'string') return value.length;
  if (depth > 8 || typeof value !== 'object' || value === null) return 0;
  let total = 0;
  for (const inner of Array.isArray(value) ? value : Object.values(value)) total += textLength(inner, depth + 1);
  return total;
}

/** How long this operation may wait for its answer. */
export function timeoutFor(operation: Pick<Operation, 'query' | 'variables'>, timeouts: RequestTimeouts): number {
  const base = requestKind(operation) === 'write' ? timeouts.writeMs : timeouts.readMs;
  return base + Math.round((textLength(operation.variables) / timeouts.uploadBytesPerSecond) * 1000);
}

const TIMEOUT_ERROR_NAME = 'RequestTimeoutError';

/** A request that got no answer in time. For a write, the server may or may not have carried it out. */
export class RequestTimeoutError extends Error {
  readonly kind: RequestKind;
  readonly timeoutMs: number;
  readonly operationName: string;

  constructor(kind: RequestKind, timeoutMs: number, operationName: string) {
    super(`${operationName || 'The request'} got no answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = TIMEOUT_ERROR_NAME;
    this.kind = kind;
    this.timeoutMs = timeoutMs;
    this.operationName = operationName;
  }

  /** By name as well as by class: an error that crossed a module copy is still recognised. */
  static is(error: unknown): error is RequestTimeoutError {
    return error instanceof RequestTimeoutError || (error instanceof Error && error.name === TIMEOUT_ERROR_NAME);
  }
}

export function requestKind(operation: Pick<Operation, 'query'>): RequestKind {
  const definition = getMainDefinition(operation.query);
  return definition.kind === 'OperationDefinition' && definition.operation === 'mutation' ? 'write' : 'read';
}

/**
 * Fails an operation that has no answer within its bound. The fetch is aborted (through the signal
 * the HTTP transport takes from the context, and by unsubscribing from it), so a late answer never
 * lands in the cache after the screen has been told the request failed.
 */
export function createTimeoutLink(timeouts: RequestTimeouts = DEFAULT_REQUEST_TIMEOUTS): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable<ApolloLink.Result>((observer) => {
        const kind = requestKind(operation);
        const timeoutMs = timeoutFor(operation, timeouts);
        const controller = new AbortController();
        const { fetchOptions } = operation.getContext() as { fetchOptions?: RequestInit };
        operation.setContext({ fetchOptions: { ...fetchOptions, signal: controller.signal } });

        let settled = false;
        // Set before subscribing: a transport may answer (or fail) synchronously.
        let subscription: { unsubscribe(): void } | null = null;
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          const failure = new RequestTimeoutError(kind, timeoutMs, operation.operationName ?? '');
          subscription?.unsubscribe();
          controller.abort(failure);
          observer.error(failure);
        }, timeoutMs);
        subscription = forward(operation).subscribe({
          next: (result) => observer.next(result),
          error: (failure: unknown) => {
            settled = true;
            clearTimeout(timer);
            observer.error(failure);
          },
          complete: () => {
            settled = true;
            clearTimeout(timer);
            observer.complete();
          },
        });

        return () => {
          clearTimeout(timer);
          subscription?.unsubscribe();
        };
      }),
  );
}
