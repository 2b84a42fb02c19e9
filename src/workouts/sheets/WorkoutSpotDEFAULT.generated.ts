/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';
/**
 * Exact copies the type key by key, so workoutid stays a required string. The document declares it
 * as ID!, so GraphQL validation rejects the query when it is null or left out.
 */
export type GetWorkoutSpotDEFAULTDataQueryVariables = Exact<{
  workoutid: string;
}>;


/**
 * Two levels need different care: workout may be null, while a workout that is there always
 * carries a gym. The gym's limits and cancel window may each be null, so readers need a fallback.
 * The document does not select __typename; the type relies on Apollo Client adding it to the
 * request.
 */
export type GetWorkoutSpotDEFAULTDataQuery = { workout: { __typename: 'Workout', id: string, name: string | null, start_at: string, end_at: string, gym: { __typename: 'Gym', id: string, name: string | null, view_key: string | null, limit_unit: string | null, limit_value: number | null, cancel_violation_window: number | null } } | null };

/**
 * The variable is called spotid, but the mutation hands it to the reserveSpot argument named id.
 */
export type RequestReserveSpotDEFAULTMutationVariables = Exact<{
  spotid: string;
}>;


/**
 * A null reserveSpot is a possible answer without a thrown error, so callers must test it before
 * treating the spot as booked.
 */
export type RequestReserveSpotDEFAULTMutation = { reserveSpot: { __typename: 'Spot', id: string, reserved_at: string | null, member: { __typename: 'Member', id: string, fname: string | null, lname: string | null } | null } | null };


/**
 * The cast goes through unknown because the literal's inferred type is not a DocumentNode. It ties
 * the result and variable types to the document for useQuery, but nothing checks them against the
 * selections: a field added to the type alone is never requested.
 */
export const GetWorkoutSpotDEFAULTDataDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"GetWorkoutSpotDEFAULTData"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"workoutid"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"workout"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"id"},"value":{"kind":"Variable","name":{"kind":"Name","value":"workoutid"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"gym"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"view_key"}},{"kind":"Field","name":{"kind":"Name","value":"limit_unit"}},{"kind":"Field","name":{"kind":"Name","value":"limit_value"}},{"kind":"Field","name":{"kind":"Name","value":"cancel_violation_window"}}]}},{"kind":"Field","name":{"kind":"Name","value":"start_at"}},{"kind":"Field","name":{"kind":"Name","value":"end_at"}}]}}]}}]} as unknown as DocumentNode<GetWorkoutSpotDEFAULTDataQuery, GetWorkoutSpotDEFAULTDataQueryVariables>;
/**
 * Selecting id together with member and reserved_at lets Apollo's normalized cache, with its
 * default keys, merge the new holder into the Spot it already has. Dropping id would break that
 * link.
 */
export const RequestReserveSpotDEFAULTDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"RequestReserveSpotDEFAULT"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"spotid"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"reserveSpot"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"id"},"value":{"kind":"Variable","name":{"kind":"Name","value":"spotid"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"member"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"fname"}},{"kind":"Field","name":{"kind":"Name","value":"lname"}}]}},{"kind":"Field","name":{"kind":"Name","value":"reserved_at"}}]}}]}}]} as unknown as DocumentNode<RequestReserveSpotDEFAULTMutation, RequestReserveSpotDEFAULTMutationVariables>;
