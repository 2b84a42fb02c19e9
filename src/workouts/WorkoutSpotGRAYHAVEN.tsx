import React from 'react';
import { useMutation, useQuery } from '@apollo/client/react';

import PlainSpotSheet from './PlainSpotSheet';
import { runSpotMutation } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';
import {
  GetWorkoutSpotGRAYHAVENDataDocument,
  RequestReserveSpotGRAYHAVENDocument,
} from './WorkoutSpotGRAYHAVEN.generated';

export default function WorkoutSpotGRAYHAVEN({ workout, spot, requestClose }: SpotSheetProps) {
  // Sent for the server's benefit; this plain sheet shows nothing of it.
  useQuery(GetWorkoutSpotGRAYHAVENDataDocument, { variables: { workoutid: workout.id } });
  // "all" only to tell a refusal (closes, the refetch shows the spot still open) from a lost request.
  const [reserveSpot] = useMutation(RequestReserveSpotGRAYHAVENDocument, { errorPolicy: 'all' });
  const reserve = (spotid: string) =>
    runSpotMutation(() => reserveSpot({ variables: { spotid } }), (d) => d.reserveSpot);
  return (
    <PlainSpotSheet
      spot={spot}
      requestClose={requestClose}
      send={reserve}
      actionTitle="Reserve Spot"
      actionKind="primary"
      testIDs={{ sheet: 'reserve-sheet', action: 'reserve-spot-button', cancel: 'reserve-cancel-button' }}
    />
  );
}
