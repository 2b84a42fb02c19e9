/*
 * Connects the plain spot sheet to this variant's own check-in query and mutation. The sheet gets
 * the sending function, the button's wording and its test IDs as props, so it holds nothing
 * specific to checking in.
 */
import React from 'react';
import { useMutation, useQuery } from '@apollo/client/react';

import { GetWorkoutCheckinGRAYHAVENDataDocument, RequestWorkoutCheckinGRAYHAVENDocument } from '../api/graphql';
import PlainSpotSheet from './PlainSpotSheet';
import { runSpotMutation } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';

/**
 * Defined outside the component, so the sheet receives the same object on each render.
 */
const CHECKIN_SHEET_TEST_IDS = { sheet: 'checkin-sheet', action: 'checkin-button', cancel: 'checkin-cancel-button' };

export default function WorkoutCheckinGRAYHAVEN({ workout, spot, requestClose }: SpotSheetProps) {
  useQuery(GetWorkoutCheckinGRAYHAVENDataDocument, { variables: { workoutid: workout.id } });
  const [spotCheckin] = useMutation(RequestWorkoutCheckinGRAYHAVENDocument, { errorPolicy: 'all' });
  // The second function picks the `spotCheckin` field out of the mutation's data.
  const checkin = (spotid: string) =>
    runSpotMutation(() => spotCheckin({ variables: { spotid } }), (d) => d.spotCheckin);
  return (
    <PlainSpotSheet
      spot={spot}
      requestClose={requestClose}
      send={checkin}
      actionTitle="Checkin"
      actionKind="success"
      testIDs={CHECKIN_SHEET_TEST_IDS}
    />
  );
}
