import { GraphQLError } from 'graphql';

// Refusals are GraphQL errors with a message that says what is wrong and a machine-readable code.
// Anything else thrown from a resolver is masked by the server as an unexpected error.

export function userError(message: string, code = 'BAD_USER_INPUT'): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}

export function unauthenticated(): GraphQLError {
  return new GraphQLError('You must be signed in to do this', { extensions: { code: 'UNAUTHENTICATED' } });
}

export function accountDisabled(): GraphQLError {
  return new GraphQLError('Your account has been disabled', { extensions: { code: 'ACCOUNT_DISABLED' } });
}

export function forbidden(message = 'You may not see or change this'): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'FORBIDDEN' } });
}

export function notFound(what: string): GraphQLError {
  return new GraphQLError(`${what} not found`, { extensions: { code: 'NOT_FOUND' } });
}

export function notAvailable(field: string): GraphQLError {
  return new GraphQLError(`${field} is not available yet`, { extensions: { code: 'NOT_IMPLEMENTED' } });
}

/** What a caller is told while the database is away: nothing is lost, and the same request may be sent again shortly. */
export const DATABASE_UNAVAILABLE_MESSAGE = 'The service is briefly unavailable; try again in a moment';

/**
 * The answer to an operation that could not reach the database: HTTP 503 with Retry-After (the server reads
 * the status and headers from the error's `http` extension, and leaves that extension out of the answer).
 * `at` keeps where in the document the failing field was.
 */
export function databaseUnavailable(retryAfterSeconds: number, at?: GraphQLError): GraphQLError {
  return new GraphQLError(DATABASE_UNAVAILABLE_MESSAGE, {
    nodes: at?.nodes,
    source: at?.source,
    positions: at?.positions,
    path: at?.path,
    extensions: { code: 'DATABASE_UNAVAILABLE', http: { status: 503, headers: { 'retry-after': String(retryAfterSeconds) } } },
  });
}
