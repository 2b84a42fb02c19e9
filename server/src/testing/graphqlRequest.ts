// Sends one GraphQL operation over HTTP as the app does. Typed documents (src/api/graphql.ts and the
// `.generated.ts` files beside the screens) type both the variables and the answer; the client adds
// `__typename` to every selection, as Apollo's cache does, so the answer has the shape the types promise.
import { Kind, print, visit, type DocumentNode, type FieldNode } from 'graphql';

export interface GqlError {
  message: string;
  path?: (string | number)[];
  extensions?: Record<string, unknown>;
}

export interface GqlResponse<T> {
  status: number;
  data?: T | null;
  errors?: GqlError[];
}

/** The answer of an ad hoc query string, which no generated type describes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UntypedData = Record<string, any>;

export interface RequestOptions {
  /** the bearer token to send, if any */
  token?: string | null;
  /** further request headers (e.g. a proxy's X-Forwarded-For) */
  headers?: Record<string, string>;
}

const TYPENAME: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

/** The document with `__typename` in every selection below the operation's root, as the app's client sends it. */
export function withTypenames(document: DocumentNode): DocumentNode {
  return visit(document, {
    SelectionSet(node, _key, parent) {
      if (parent && !Array.isArray(parent) && (parent as { kind?: string }).kind === Kind.OPERATION_DEFINITION) return undefined;
      if (node.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename' && !s.alias)) return undefined;
      return { ...node, selections: [...node.selections, TYPENAME] };
    },
  });
}

const printed = new WeakMap<DocumentNode, string>();

/** The text the app sends for `document`. */
export function operationText(document: DocumentNode): string {
  let text = printed.get(document);
  if (text === undefined) {
    text = print(withTypenames(document));
    printed.set(document, text);
  }
  return text;
}

export async function postGraphql<T>(
  endpoint: string,
  query: string,
  variables: Record<string, unknown> | undefined,
  { token, headers }: RequestOptions = {},
): Promise<GqlResponse<T>> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables: variables ?? {} }),
  });
  const text = await response.text();
  let body: Omit<GqlResponse<T>, 'status'>;
  try {
    body = JSON.parse(text) as Omit<GqlResponse<T>, 'status'>;
  } catch {
    body = { errors: [{ message: text }] };
  }
  return { status: response.status, ...body };
}
