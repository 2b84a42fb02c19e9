/*
 * Supplies PlainSpotSheet with the cancel mutation, button texts and test ids; the sheet receives
 * a `send` function that takes a spot id.
 */
import React from 'react';
import { useMutation, useQuery } from '@apollo/client/react';

import PlainSpotSheet from './PlainSpotSheet';
import { runSpotMutation } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';
import {
  GetWorkoutSpotCancelGRAYHAVENDataDocument,
  RequestReserveSpotGRAYHAVENDocument,
} from './WorkoutSpotCancelGRAYHAVEN.generated';

export default function WorkoutSpotCancelGRAYHAVEN({ workout, spot, requestClose }: SpotSheetProps) {
  useQuery(GetWorkoutSpotCancelGRAYHAVENDataDocument, { variables: { workoutid: workout.id } });
  // With this policy GraphQL errors arrive in the result beside the data instead of rejecting the
  // call.
  const [cancelSpot] = useMutation(RequestReserveSpotGRAYHAVENDocument, { errorPolicy: 'all' });
  // The second function tells runSpotMutation which field of the answer holds the spot.
  const cancel = (spotid: string) =>
    runSpotMutation(() => cancelSpot({ variables: { spotid } }), (d) => d.cancelSpot);
  return (
    <PlainSpotSheet
      spot={spot}
      requestClose={requestClose}
      send={cancel}
      actionTitle="Unreserve Spot"
      actionKind="danger"
      testIDs={{ sheet: 'cancel-sheet', action: 'unreserve-spot-button', cancel: 'cancel-sheet-close-button' }}
    />
  );
}
