import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useMutation, useQuery } from '@apollo/client/react';

import { debugLog } from '../common/log';
import SheetButton from './SheetButton';
import { sheetStyles } from './sheetStyles';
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
  const [reserving, setReserving] = useState(false);

  if (!spot) {
    return (
      <View style={sheetStyles.column} testID="reserve-sheet">
        <Text style={sheetStyles.required}>SPOT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const handleReserveSpot = async () => {
    setReserving(true);
    const outcome = await runSpotMutation(
      () => reserveSpot({ variables: { spotid: spot.id } }),
      (d) => d.reserveSpot,
    );
    if (outcome.kind === 'failed') {
      debugLog('there was an error sending the query', outcome.error);
      setReserving(false);
      return;
    }
    requestClose();
  };

  return (
    <View style={sheetStyles.column} testID="reserve-sheet">
      <SheetButton
        title="Reserve Spot"
        kind="primary"
        disabled={reserving}
        onPress={handleReserveSpot}
        testID="reserve-spot-button"
      />
      <SheetButton title="Cancel" kind="light" disabled={reserving} onPress={requestClose} testID="reserve-cancel-button" />
    </View>
  );
}
