// The one GraphQL client factory. The app and the tests build clients here, so tests exercise the
// real middleware chain, cache and defaults; tests only swap the HTTP transport for a fake back end.
import { ApolloClient, ApolloLink, CombinedGraphQLErrors, HttpLink, InMemoryCache, ServerError, ServerParseError } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { print, type GraphQLFormattedError } from 'graphql';
import { catchError, map, throwError } from 'rxjs';
import type { DeploymentEnvironment } from '../config';
import { getToken } from '../platform/settings/settings';
import { asJson, debugLog, debugLogEnabled } from '../lib/log';
import { redactContext, redactResultData, redactVariables, shortenLongTexts } from '../lib/logRedaction';
import { connectivity } from './connectivity';
import { GRAPHQL_ERROR_FRAGMENTS, NETWORK_ERROR_FRAGMENTS, shouldSuppressMessage } from './errorFilter';
import { createTimeoutLink, DEFAULT_REQUEST_TIMEOUTS, type RequestTimeouts } from './requestTimeout';

debugLog('🔊 Warning suppression is disabled');

export type ClientEnvironment = Pick<DeploymentEnvironment, 'apiBaseUrl'> & Partial<DeploymentEnvironment>;

export type MakeClientOptions = {
  /** Replaces the HTTP transport (component tests pass their fake back end's link). */
  transport?: ApolloLink;
  /** The fetch the HTTP transport uses (defaults to the global one). */
  fetch?: typeof fetch;
  /** How long a read and a write may wait for their answer (tests shorten them). */
  timeouts?: Partial<RequestTimeouts>;
};

export function graphqlEndpoint(env: ClientEnvironment): string {
  return `${env.apiBaseUrl}/appgql`;
}

/** Per-operation context flags the middleware understands. */
export type OperationContextFlags = {
  /**
   * Pass the result on with its GraphQL errors (still logged). Only `runMutation` and
   * `useMutationOutcome` (./mutationOutcome) set it, together with the error policy it needs.
   */
  keepGraphQLErrors?: boolean;
};

// Reason codes of an answer that stands for no service at all, not for a refusal of this operation.
const SERVICE_UNAVAILABLE_CODES = new Set(['DATABASE_UNAVAILABLE']);

const isServiceUnavailable = (error: GraphQLFormattedError) => {
  const code = error.extensions?.code;
  return typeof code === 'string' && SERVICE_UNAVAILABLE_CODES.has(code);
};

function logGraphQLErrors(errors: ReadonlyArray<GraphQLFormattedError>) {
  for (const graphQLError of errors) {
    if (shouldSuppressMessage(graphQLError.message, GRAPHQL_ERROR_FRAGMENTS)) continue;
    const path = graphQLError.path ? graphQLError.path.join(',') : 'undefined';
    const locations = graphQLError.locations ? JSON.stringify(graphQLError.locations) : 'undefined';
    debugLog(`[GraphQL error]: Message: ${graphQLError.message}, Location: ${locations}, Path: ${path}`);
  }
}

/**
 * The error middleware. GraphQL errors never fail an operation in this app: they are logged and
 * taken off the result, so screens get the data (null where the server gave none) and no error.
 * Transport failures are logged and passed on, so they fail the operation; so does an answer that
 * says the service is unavailable (its database away), which holds no data to show.
 *
 * Apollo Client 4's own errorPolicy "ignore" would also swallow transport failures (a query
 * would look like an empty success with the network off), which is why the filtering happens
 * here and the client keeps the default policy.
 */
export function createFilteredErrorLink(): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      map((result) => {
        if (!('errors' in result) || !result.errors || result.errors.length === 0) return result;
        logGraphQLErrors(result.errors);
        // Forms and sheets that show the server's refusal opt in per operation (./mutationOutcome).
        if ((operation.getContext() as OperationContextFlags).keepGraphQLErrors === true) return result;
        // A server that cannot reach its database answered nothing: the screen is told, as for no answer
        // at all, instead of drawing its empty state from the nulls.
        if (result.errors.some(isServiceUnavailable)) throw new CombinedGraphQLErrors(result);
        const { errors: _dropped, ...rest } = result;
        return { ...rest, data: rest.data ?? null };
      }),
      catchError((failure: unknown) => {
        const message = (failure as { message?: string } | null)?.message ?? '';
        if (!shouldSuppressMessage(message, NETWORK_ERROR_FRAGMENTS)) {
          debugLog(`[Network error]: ${message}`);
        }
        return throwError(() => failure);
      }),
    ),
  );
}

function createAuthLink(): ApolloLink {
  return new SetContextLink(async () => {
    const token = await getToken();
    return { headers: { authorization: token ? `Bearer ${token}` : null } };
  });
}

function createLoggingLink(url: string): ApolloLink {
  return new ApolloLink((operation, forward) => {
    // Redacting and printing whole answers costs time on every request; a production build skips it all.
    if (!debugLogEnabled()) return forward(operation);
    debugLog('🚀 DEBUG: GraphQL Request:', {
      operationName: operation.operationName,
      query: `${print(operation.query).slice(0, 100)}...`,
      variables: shortenLongTexts(redactVariables(operation.variables)),
      context: redactContext(operation.getContext() as { headers?: unknown }),
    });
    debugLog('🎯 DEBUG: Request URL:', url);
    return forward(operation).pipe(
      map((result) => {
        debugLog('✅ DEBUG: GraphQL Response for:', operation.operationName);
        debugLog('📦 DEBUG: Full Response Data:', asJson(redactResultData(result.data)));
        if ('errors' in result && result.errors) debugLog('❌ DEBUG: GraphQL Errors:', result.errors);
        if (result.extensions) debugLog('🔧 DEBUG: Response Extensions:', redactResultData(result.extensions));
        return result;
      }),
    );
  });
}

/** True when the back end said something, even a refusal or a failed status: it is reachable. */
function isAnswer(failure: unknown): boolean {
  return CombinedGraphQLErrors.is(failure) || ServerError.is(failure) || ServerParseError.is(failure);
}

/** Tells the connectivity record whether each request reached the back end (./connectivity). */
export function createConnectivityLink(): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      map((result) => {
        connectivity.answered();
        return result;
      }),
      catchError((failure: unknown) => {
        if (isAnswer(failure)) connectivity.reachable();
        else void connectivity.lost();
        return throwError(() => failure);
      }),
    ),
  );
}

/** A header whose value is null carries no credential: leave it off the wire entirely. */
function withoutEmptyHeaders(baseFetch: typeof fetch): typeof fetch {
  return (input, init) => {
    const headers = init?.headers as Record<string, string | null | undefined> | undefined;
    if (!headers || Array.isArray(headers) || typeof (headers as unknown as Headers).forEach === 'function') {
      return baseFetch(input, init);
    }
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== null && value !== undefined) kept[name] = value;
    }
    return baseFetch(input, { ...init, headers: kept });
  };
}

export function makeClient(env: ClientEnvironment, options: MakeClientOptions = {}): ApolloClient {
  const url = graphqlEndpoint(env);
  const errorLink = createFilteredErrorLink();
  const timeoutLink = createTimeoutLink({ ...DEFAULT_REQUEST_TIMEOUTS, ...options.timeouts });
  const authLink = createAuthLink();
  const transport =
    options.transport ??
    new HttpLink({
      uri: url,
      fetch: withoutEmptyHeaders((input, init) => (options.fetch ?? fetch)(input, init)),
    });
  debugLog('🌐 DEBUG: API URL configured:', url);
  debugLog('🌐 DEBUG: Deployment environment:', env);
  const loggingLink = createLoggingLink(url);

  return new ApolloClient({
    // The bound starts before the token is read, so a stuck device store cannot hold a request either.
    link: ApolloLink.from([errorLink, timeoutLink, authLink, loggingLink, createConnectivityLink(), transport]),
    cache: new InMemoryCache(),
    // Refetches keep the screen's data and are no loading state. GraphQL errors are already off
    // the results (see createFilteredErrorLink), so the default error policy lets exactly the
    // transport failures through: on the query's error, or rejecting an unhandled mutation.
    defaultOptions: {
      watchQuery: { notifyOnNetworkStatusChange: false },
    },
    devtools: { enabled: false },
  });
}
