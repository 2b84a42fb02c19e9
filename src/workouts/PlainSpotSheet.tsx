import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { debugLog } from '../common/log';
import SheetButton, { type SheetButtonKind } from './SheetButton';
import { sheetStyles } from './sheetStyles';
import type { SpotMutationOutcome } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';

type Props = Pick<SpotSheetProps, 'spot' | 'requestClose'> & {
  /** Sends the sheet's mutation for the spot. */
  send: (spotId: string) => Promise<SpotMutationOutcome<unknown>>;
  actionTitle: string;
  actionKind: SheetButtonKind;
  testIDs: { sheet: string; action: string; cancel: string };
};

/**
 * The plain confirm sheet: one action button and "Cancel", no notice and no message. Used by the
 * GRAYHAVEN reserve and cancel sheets and by both check-in sheets, which differ only in what they send.
 */
export default function PlainSpotSheet({ spot, requestClose, send, actionTitle, actionKind, testIDs }: Props) {
  const [reserving, setReserving] = useState(false);

  if (!spot) {
    return (
      <View style={sheetStyles.column} testID={testIDs.sheet}>
        <Text style={sheetStyles.required}>SPOT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const handleReserveSpot = async () => {
    setReserving(true);
    const outcome = await send(spot.id);
    if (outcome.kind === 'failed') {
      // Only a lost request keeps the sheet open; a refusal closes it and the refetch shows the spot as is.
      debugLog('there was an error sending the query', outcome.error);
      setReserving(false);
      return;
    }
    requestClose();
  };

  return (
    <View style={sheetStyles.column} testID={testIDs.sheet}>
      <SheetButton
        title={actionTitle}
        kind={actionKind}
        disabled={reserving}
        onPress={handleReserveSpot}
        testID={testIDs.action}
      />
      <SheetButton title="Cancel" kind="light" disabled={reserving} onPress={requestClose} testID={testIDs.cancel} />
    </View>
  );
}
