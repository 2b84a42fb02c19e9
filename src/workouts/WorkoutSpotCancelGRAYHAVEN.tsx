import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useMutation, useQuery } from '@apollo/client/react';

import { debugLog } from '../common/log';
import SheetButton from './SheetButton';
import { sheetStyles } from './sheetStyles';
import { runSpotMutation } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';
import {
  GetWorkoutSpotCancelGRAYHAVENDataDocument,
  RequestReserveSpotGRAYHAVENDocument,
} from './WorkoutSpotCancelGRAYHAVEN.generated';

export default function WorkoutSpotCancelGRAYHAVEN({ workout, spot, requestClose }: SpotSheetProps) {
  useQuery(GetWorkoutSpotCancelGRAYHAVENDataDocument, { variables: { workoutid: workout.id } });
  const [cancelSpot] = useMutation(RequestReserveSpotGRAYHAVENDocument, { errorPolicy: 'all' });
  const [reserving, setReserving] = useState(false);

  if (!spot) {
    return (
      <View style={sheetStyles.column} testID="cancel-sheet">
        <Text style={sheetStyles.required}>SPOT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const handleReserveSpot = async () => {
    setReserving(true);
    const outcome = await runSpotMutation(
      () => cancelSpot({ variables: { spotid: spot.id } }),
      (d) => d.cancelSpot,
    );
    if (outcome.kind === 'failed') {
      debugLog('there was an error sending the query', outcome.error);
      setReserving(false);
      return;
    }
    requestClose();
  };

  return (
    <View style={sheetStyles.column} testID="cancel-sheet">
      <SheetButton
        title="Unreserve Spot"
        kind="danger"
        disabled={reserving}
        onPress={handleReserveSpot}
        testID="unreserve-spot-button"
      />
      <SheetButton title="Cancel" kind="light" disabled={reserving} onPress={requestClose} testID="cancel-sheet-close-button" />
    </View>
  );
}
