/*
 * A sheet for giving up a reserved spot: it shows the cancellation notice, sends the request
 * through runSpotMutation and branches on the outcome's kind. A finished cancellation clears the
 * workout from the calendar before closing, an empty outcome just closes, and the rest keeps the
 * sheet open with a message. While a request is under way, the reserving flag disables both
 * buttons.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useMutation, useQuery } from '@apollo/client/react';

import { colors } from '../common/colors';
import { debugLog } from '../common/log';
import { SUPPORT_EMAIL } from '../config';
import { cancelErrorMessage, cancelPolicyNotice } from './bookingMessages';
import { removeWorkoutFromCalendar } from './calendarSync';
import SheetButton from './SheetButton';
import { sheetStyles } from './sheetStyles';
import { runSpotMutation } from './spotMutation';
import type { SpotSheetProps } from './spotSheetTypes';
import {
  GetWorkoutSpotCancelDEFAULTDataDocument,
  RequestReserveSpotDEFAULTDocument,
} from './WorkoutSpotCancelDEFAULT.generated';

export default function WorkoutSpotCancelDEFAULT({ workout, spot, requestClose }: SpotSheetProps) {
  // The result is not read here. Without a workout the query is skipped, so the empty id is never
  // sent.
  useQuery(GetWorkoutSpotCancelDEFAULTDataDocument, {
    variables: { workoutid: workout?.id ?? '' },
    skip: !workout,
  });
  // A refused cancellation ("Could not cancel") must reach the sheet, not close it silently.
  const [cancelSpot] = useMutation(RequestReserveSpotDEFAULTDocument, {
    errorPolicy: 'all',
    context: { keepGraphQLErrors: true },
  });
  const [reserving, setReserving] = useState(false);
  const [error, setError] = useState('');

  // This guard has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!spot || !workout) {
    return (
      <View style={sheetStyles.column} testID="cancel-sheet">
        <Text style={sheetStyles.required}>SPOT AND WORKOUT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const notice = cancelPolicyNotice(workout.gym.name ?? '', workout.gym.cancel_violation_window, workout.start_at);

  const handleReserveSpot = async () => {
    setReserving(true);
    const outcome = await runSpotMutation(
      () => cancelSpot({ variables: { spotid: spot.id } }),
      (d) => d.cancelSpot,
    );
    // Both closing branches return with reserving still true, so the buttons stay disabled while
    // the calendar entry is removed and the sheet goes away.
    if (outcome.kind === 'done') {
      await removeWorkoutFromCalendar(workout.id);
      requestClose();
      return;
    }
    if (outcome.kind === 'empty') {
      requestClose();
      return;
    }
    // Here the sheet stays open, so reserving is cleared to let the member press again.
    debugLog('there was an error sending the query', outcome.error);
    setError(cancelErrorMessage(outcome.message, SUPPORT_EMAIL));
    setReserving(false);
  };

  return (
    <View style={sheetStyles.column} testID="cancel-sheet">
      <Text
        style={[sheetStyles.notice, { color: notice.violation ? colors.brandDanger : colors.brandGray }]}
        testID={notice.violation ? 'cancel-notice-violation' : 'cancel-notice'}
      >
        {notice.text}
      </Text>
      <SheetButton
        title="Unreserve Spot"
        kind="danger"
        disabled={reserving}
        onPress={handleReserveSpot}
        testID="unreserve-spot-button"
      />
      <SheetButton title="Cancel" kind="light" disabled={reserving} onPress={requestClose} testID="cancel-sheet-close-button" />
      {error !== '' && (
        <Text style={sheetStyles.error} testID="cancel-error">
          {error}
        </Text>
      )}
    </View>
  );
}
