/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';
/**
 * The same single variable as in the DEFAULT flow, which lets one sheet component pass the
 * workout's id to either.
 */
export type GetWorkoutSpotGRAYHAVENDataQueryVariables = Exact<{
  workoutid: string;
}>;


/**
 * This flow asks for less than the DEFAULT one: no workout name or times, and no limits or cancel
 * window. Code shared between the flows cannot count on those gym fields from this result.
 */
export type GetWorkoutSpotGRAYHAVENDataQuery = { workout: { __typename: 'Workout', id: string, gym: { __typename: 'Gym', id: string, name: string | null, view_key: string | null } } | null };

/**
 * Holds the id of the spot to reserve; the workout is not sent along.
 */
export type RequestReserveSpotGRAYHAVENMutationVariables = Exact<{
  spotid: string;
}>;


/**
 * Both reserveSpot and the member inside it may be null, so a reader has to check each level
 * separately.
 */
export type RequestReserveSpotGRAYHAVENMutation = { reserveSpot: { __typename: 'Spot', id: string, reserved_at: string | null, member: { __typename: 'Member', id: string, fname: string | null, lname: string | null } | null } | null };


/**
 * The types are attached by a cast and are not checked against this literal, so a changed
 * selection needs a matching change in the query type above.
 */
export const GetWorkoutSpotGRAYHAVENDataDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"GetWorkoutSpotGRAYHAVENData"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"workoutid"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"workout"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"id"},"value":{"kind":"Variable","name":{"kind":"Name","value":"workoutid"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"gym"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"view_key"}}]}}]}}]}}]} as unknown as DocumentNode<GetWorkoutSpotGRAYHAVENDataQuery, GetWorkoutSpotGRAYHAVENDataQueryVariables>;
/**
 * The cancel flow's generated module exports a document under this same name, which spotSheets.ts
 * imports under an alias. Importing from the wrong module would still compile by name. This one
 * selects reserveSpot, the rootField of the reserve look it is paired with; the two names have to
 * agree.
 */
export const RequestReserveSpotGRAYHAVENDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"RequestReserveSpotGRAYHAVEN"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"spotid"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"reserveSpot"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"id"},"value":{"kind":"Variable","name":{"kind":"Name","value":"spotid"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"member"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"fname"}},{"kind":"Field","name":{"kind":"Name","value":"lname"}}]}},{"kind":"Field","name":{"kind":"Name","value":"reserved_at"}}]}}]}}]} as unknown as DocumentNode<RequestReserveSpotGRAYHAVENMutation, RequestReserveSpotGRAYHAVENMutationVariables>;
