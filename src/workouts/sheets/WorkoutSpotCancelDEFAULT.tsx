import { useState } from 'react';
import { Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { failureText } from '../../api/memberMessages';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { SUPPORT_EMAIL } from '../../config';
import { cancelErrorMessage, cancelPolicyNotice } from './bookingMessages';
import { removeWorkoutFromCalendar } from '../calendar/calendarSync';
import { showToast } from '../../platform/toast/toast';
import SpotSheetColumn from './SpotSheetColumn';
import { sheetStyles } from './sheetStyles';
import type { SpotSheetProps } from './spotSheetTypes';
import { confirmationText } from '../workoutIdentity';
import { GetWorkoutSpotCancelDEFAULTDataDocument, RequestReserveSpotDEFAULTDocument } from './WorkoutSpotCancelDEFAULT.generated';

export default function WorkoutSpotCancelDEFAULT({ workout, spot, requestClose }: SpotSheetProps) {
  useQuery(GetWorkoutSpotCancelDEFAULTDataDocument, {
    variables: { workoutid: workout?.id ?? '' },
    skip: !workout,
  });
  // The operation carries the reserve mutation's name, but it sends cancelSpot.
  const [cancelSpot] = useMutationOutcome(RequestReserveSpotDEFAULTDocument);
  // Also covers the calendar step after the cancellation, and stays set once the sheet is closing.
  const [cancelling, setCancelling] = useState(false);
  const [error, setError] = useState('');

  if (!spot || !workout) {
    return (
      <View style={sheetStyles.column} testID="cancel-sheet">
        <Text style={sheetStyles.required}>SPOT AND WORKOUT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const notice = cancelPolicyNotice(workout.gym.name ?? '', workout.gym.cancel_violation_window, workout.start_at);

  const cancelReservation = async () => {
    setCancelling(true);
    const outcome = await cancelSpot({ spotid: spot.id });
    if (outcome.status === 'done') {
      // Without the spot in the answer the reservation stands, and so does its calendar event.
      if (outcome.data.cancelSpot) await removeWorkoutFromCalendar(workout.id);
      requestClose();
      if (outcome.data.cancelSpot) showToast(confirmationText('cancelled', workout));
      return;
    }
    // A refused cancellation ("Could not cancel") reaches the sheet, not closing it silently.
    debugLog('there was an error sending the query', outcome.status === 'failed' ? outcome.error : outcome.message);
    // A cancellation without an answer in time may have gone through: the member is told it is not known.
    setError(
      outcome.status === 'failed' && outcome.reason === 'timeout' ? failureText(outcome.error) : cancelErrorMessage(outcome.message, SUPPORT_EMAIL),
    );
    setCancelling(false);
  };

  return (
    <SpotSheetColumn
      workout={workout}
      testID="cancel-sheet"
      notice={{
        text: notice.text,
        color: notice.violation ? colors.brandDanger : colors.brandGray,
        testID: notice.violation ? 'cancel-notice-violation' : 'cancel-notice',
      }}
      action={{ title: 'Unreserve Spot', kind: 'danger', testID: 'unreserve-spot-button', onPress: cancelReservation }}
      cancelTestID="cancel-sheet-close-button"
      busy={cancelling}
      requestClose={requestClose}
      error={{ text: error, testID: 'cancel-error' }}
    />
  );
}
