/*
 * Connects the shared check-in sheet body to this variant's GraphQL operations: the sheet calls
 * `checkin` with a spot id, and `runSpotMutation` turns the reply into an outcome for it.
 */
import React from 'react';
import { useMutation, useQuery } from '@apollo/client/react';

import { GetWorkoutCheckinDEFAULTDataDocument, RequestWorkoutCheckinDEFAULTDocument } from '../api/graphql';
import CheckinSheetBody from './CheckinSheetBody';
import { runSpotMutation } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';

export default function WorkoutCheckinDEFAULT({ workout, spot, requestClose }: SpotSheetProps) {
  useQuery(GetWorkoutCheckinDEFAULTDataDocument, { variables: { workoutid: workout.id } });
  // With `all`, GraphQL errors come back in the result beside the data instead of rejecting the
  // call.
  const [spotCheckin] = useMutation(RequestWorkoutCheckinDEFAULTDocument, { errorPolicy: 'all' });
  const checkin = (spotid: string) =>
    runSpotMutation(() => spotCheckin({ variables: { spotid } }), (d) => d.spotCheckin);
  return <CheckinSheetBody spot={spot} requestClose={requestClose} checkin={checkin} />;
}
