import { CombinedGraphQLErrors } from '@apollo/client';

/**
 * How a spot mutation ended, for sheets that send it with errorPolicy "all":
 * - `done`: the server returned the spot;
 * - `refused`: the server answered with GraphQL errors (a refusal such as SPOT_REVOKED);
 * - `failed`: the request itself failed (no connection, bad status, unreadable body);
 * - `empty`: an answer without the spot and without errors.
 */
export type SpotMutationOutcome<T> =
  | { kind: 'done'; spot: T }
  | { kind: 'refused'; message: string; error: unknown }
  | { kind: 'failed'; message: string; error: unknown }
  | { kind: 'empty' };

type MutationResult<D> = { data?: D | null; error?: unknown };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? '');
}

export async function runSpotMutation<D, T>(
  send: () => Promise<MutationResult<D>>,
  pick: (data: D) => T | null | undefined,
): Promise<SpotMutationOutcome<T>> {
  let result: MutationResult<D>;
  try {
    result = await send();
  } catch (error) {
    return CombinedGraphQLErrors.is(error)
      ? { kind: 'refused', message: messageOf(error), error }
      : { kind: 'failed', message: messageOf(error), error };
  }
  if (result.error) {
    return CombinedGraphQLErrors.is(result.error)
      ? { kind: 'refused', message: messageOf(result.error), error: result.error }
      : { kind: 'failed', message: messageOf(result.error), error: result.error };
  }
  const spot = result.data ? pick(result.data) : null;
  return spot ? { kind: 'done', spot } : { kind: 'empty' };
}
