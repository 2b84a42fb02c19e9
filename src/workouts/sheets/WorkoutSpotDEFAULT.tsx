/*
 * Shows the reserve sheet for one pressed spot and carries the reservation through. A member who
 * still owes profile details gets a panel laid over the sheet instead, and nothing is sent.
 * Otherwise the mutation runs, the workout goes into the calendar, the sheet closes and a toast
 * confirms. Anything but a completed answer keeps the sheet open with a message. The workout prop
 * feeds the visible texts, while the query here only supplies gym details for that message.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import FontAwesome from '../../ui/icons/FontAwesome';

import { outcomeText } from '../../api/memberMessages';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import ProfileEditAccountInfo from '../../screens/accountInfo/ProfileEditAccountInfo';
import { useUserContext } from '../../session/UserContext';
import { reserveWindowNotice } from './bookingMessages';
import { addWorkoutToCalendar } from '../calendar/calendarSync';
import { showToast } from '../../platform/toast/toast';
import SpotSheetColumn from './SpotSheetColumn';
import { sheetStyles, STATUS_BAR_PADDING } from './sheetStyles';
import type { SpotSheetProps } from './spotSheetTypes';
import { confirmationText } from '../workoutIdentity';
import { GetWorkoutSpotDEFAULTDataDocument, RequestReserveSpotDEFAULTDocument } from './WorkoutSpotDEFAULT.generated';

export default function WorkoutSpotDEFAULT({ workout, spot, requestClose }: SpotSheetProps) {
  const { current_member, refetchCurrentMember } = useUserContext();
  // Rendering does not wait for this query, so data may still be undefined when the member presses
  // the button.
  const { data, refetch } = useQuery(GetWorkoutSpotDEFAULTDataDocument, { variables: { workoutid: workout.id } });
  const [reserveSpot] = useMutationOutcome(RequestReserveSpotDEFAULTDocument);
  // Also covers the calendar step after the reservation, and stays set once the sheet is closing.
  const [busy, setBusy] = useState(false);
  const [profileVisible, setProfileVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render. Both null and undefined spots end here.
  if (!spot) {
    return (
      <View style={sheetStyles.column} testID="reserve-sheet">
        <Text style={sheetStyles.required}>SPOT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const reserve = async () => {
    // A missing member or missing list counts as 0 and lets the reservation go out. With one
    // outstanding entry, 1 > 0 opens the panel and returns before busy is set.
    if ((current_member?.info_required_to_book?.length ?? 0) > 0) {
      setProfileVisible(true);
      return;
    }
    setBusy(true);
    const outcome = await reserveSpot({ spotid: spot.id });
    if (outcome.status === 'done') {
      // An answer without the spot reserved nothing: no calendar event for it.
      if (outcome.data.reserveSpot) await addWorkoutToCalendar(workout);
      requestClose();
      if (outcome.data.reserveSpot) showToast(confirmationText('reserved', workout));
      return;
    }
    // Refusals reach the sheet too, so that the member reads why (see the message table).
    debugLog('there was an error sending the query', outcome.status === 'failed' ? outcome.error : outcome.message);
    // The gym is undefined until the query has answered, so the message is then built without its
    // details.
    setErrorMessage(outcomeText(outcome, { gym: data?.workout?.gym }));
    // Only this path clears busy, so that the member can try again from the same sheet.
    setBusy(false);
  };

  // The member is fetched again so that the next press of reserve checks a fresh
  // info_required_to_book. This does not hide the panel; its close button does.
  const handleProfileUpdated = async () => {
    await Promise.resolve(refetchCurrentMember());
    await refetch();
  };

  // The panel comes after the column and fills the same area, so it covers the column without
  // unmounting it, and an error message survives opening and closing the panel.
  return (
    <View style={styles.fill} testID="reserve-sheet">
      <SpotSheetColumn
        workout={workout}
        notice={{
          text: reserveWindowNotice(workout.gym.name ?? '', workout.gym.cancel_violation_window),
          color: colors.brandGray,
          testID: 'reserve-notice',
        }}
        action={{ title: 'Reserve Spot', kind: 'primary', testID: 'reserve-spot-button', onPress: reserve }}
        cancelTestID="reserve-cancel-button"
        busy={busy}
        requestClose={requestClose}
        error={{ text: errorMessage, testID: 'reserve-error' }}
      />
      {profileVisible && (
        <View style={styles.profilePanel} testID="profile-sheet">
          <View style={styles.profileHeader}>
            <Text style={styles.profileTitle}>Complete Profile Info to Book Class</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => setProfileVisible(false)}
              testID="profile-sheet-close"
              hitSlop={10}
            >
              <FontAwesome name="times-circle" size={28} color={colors.brandDanger} />
            </Pressable>
          </View>
          <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
            <ProfileEditAccountInfo onUpdated={handleProfileUpdated} />
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  profilePanel: { ...StyleSheet.absoluteFill, backgroundColor: colors.brandWhite, paddingTop: STATUS_BAR_PADDING },
  profileHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  profileTitle: { fontWeight: 'bold', fontSize: 17, flex: 1, color: colors.brandDark },
});
