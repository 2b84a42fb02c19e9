// When a settings list has nothing to show, whether it is still coming or could not be fetched.
import { failureText } from '../api/memberMessages';

type QueryState = { loading: boolean; error?: { message: string } | undefined; data?: unknown };

/**
 * The failure to show in place of a list that has not arrived, or null while it may still come.
 * The client lets GraphQL errors through as empty answers, so an answer that arrived without the
 * list is a failure too, or the screen would wait for it forever.
 */
export function listLoadFailure(query: QueryState, list: unknown, refusedText: string): string | null {
  if (list != null || query.loading) return null;
  if (query.error) return failureText(query.error);
  return query.data !== undefined ? refusedText : null;
}
