import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { debugLog } from '../common/log';
import SheetButton from './SheetButton';
import { sheetStyles } from './sheetStyles';
import type { SpotMutationOutcome } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';

type Props = Pick<SpotSheetProps, 'spot' | 'requestClose'> & {
  checkin: (spotId: string) => Promise<SpotMutationOutcome<unknown>>;
};

/** What both check-in variants draw and do; they differ only in the operations they send. */
export default function CheckinSheetBody({ spot, requestClose, checkin }: Props) {
  const [reserving, setReserving] = useState(false);

  if (!spot) {
    return (
      <View style={sheetStyles.column} testID="checkin-sheet">
        <Text style={sheetStyles.required}>SPOT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const handleReserveSpot = async () => {
    setReserving(true);
    const outcome = await checkin(spot.id);
    if (outcome.kind === 'failed') {
      // Only a lost request keeps the sheet open; a refusal closes it and the refetch shows the spot as is.
      debugLog('there was an error sending the query', outcome.error);
      setReserving(false);
      return;
    }
    requestClose();
  };

  return (
    <View style={sheetStyles.column} testID="checkin-sheet">
      <SheetButton title="Checkin" kind="success" disabled={reserving} onPress={handleReserveSpot} testID="checkin-button" />
      <SheetButton title="Cancel" kind="light" disabled={reserving} onPress={requestClose} testID="checkin-cancel-button" />
    </View>
  );
}
