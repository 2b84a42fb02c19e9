// Sends the app's own typed operation documents (generated from the screens' .graphql files) to a test
// server, so the tests prove that the server answers exactly what the screens ask.
import type { TypedDocumentNode } from '@graphql-typed-document-node/core';
import { print } from 'graphql';
import type { GqlResponse, TestServer } from '../../testing/testServer';

export function sendDocument<Result, Variables extends Record<string, unknown>>(
  t: TestServer,
  document: TypedDocumentNode<Result, Variables>,
  variables: Variables,
  token?: string | null,
): Promise<GqlResponse<Result>> {
  return t.fetchGql<Result>(print(document), variables, token);
}

/** The messages of a response's errors, for assertions. */
export const errorMessages = (response: GqlResponse<unknown>): string[] => (response.errors ?? []).map((e) => e.message);
