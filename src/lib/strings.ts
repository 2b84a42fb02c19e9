/** Removes every "GraphQL error: " (any letter case) from a failure's message, for forms. */
export function stripGraphQLErrorPrefix(message: string | null | undefined): string {
  return (message ?? '').replace(/graphql error: /gi, '');
}
