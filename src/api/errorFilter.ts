// Which error messages the error middleware keeps out of the log: the GraphQL client's and the UI
// toolkit's own warnings, and a few noisy server texts.

/** Fragments for messages of GraphQL errors. */
export const GRAPHQL_ERROR_FRAGMENTS: readonly string[] = [
  'graphql',
  'Missing field',
  'Cache data may be lost',
  'Using fragments',
  'duplicate key',
  'An error occurred! For more details',
  'err#',
  '%7B%22version%22',
  'Failed prop type',
  'WARN',
  // The GraphQL client's own warnings.
  'Apollo Client',
  'go.apollo.dev',
  'www.apollographql.com',
  'returnPartialData',
  'cache.diff',
  'FragmentMatcher',
  // The UI toolkit's legacy lifecycle warnings.
  'componentWillMount',
  'componentWillReceiveProps',
  'Warning: React.createFactory',
  'Warning: componentWillMount',
  'Warning: componentWillReceiveProps',
  'Warning: componentWillUpdate',
];

/** Fragments for transport failures. */
export const NETWORK_ERROR_FRAGMENTS: readonly string[] = [
  'Warning:',
  'Cache warning',
  'Apollo Client warning',
  'go.apollo.dev',
  'www.apollographql.com',
  'returnPartialData',
];

/**
 * True when a fragment matches: a fragment containing ".*" is a case-insensitive regular
 * expression searched in the message; any other fragment must occur in it exactly.
 */
export function shouldSuppressMessage(message: string, fragments: readonly string[]): boolean {
  return fragments.some((fragment) => {
    if (fragment.includes('.*')) {
      try {
        return new RegExp(fragment, 'i').test(message);
      } catch {
        return message.includes(fragment);
      }
    }
    return message.includes(fragment);
  });
}
