/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';
/**
 * The index signature of never rejects an object with any key in it, so passing a variable to this
 * query fails to compile.
 */
export type GetMarketListQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * Null at the first level means no member record, at the second a member without a market; the
 * wrapper keeps waiting on the first but settles on '' for the second.
 */
export type GetMarketListQuery = { currentMember: { __typename: 'Member', id: string, market: { __typename: 'Market', id: string, name: string } | null } | null };


/**
 * The cast through unknown drops the check between this tree and the types above, so a selection
 * changed on one side alone would still compile.
 */
export const GetMarketListDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"GetMarketList"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"currentMember"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"market"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}}]}}]}}]}}]} as unknown as DocumentNode<GetMarketListQuery, GetMarketListQueryVariables>;
