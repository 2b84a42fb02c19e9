import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MEMBER_MESSAGES, NO_ANSWER_TITLE, outcomeText } from '../../api/memberMessages';
import { useMutationOutcome, type MutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { KitButton, type KitButtonKind } from '../../ui/KitButton';
import { alert } from '../../platform/alert/alert';
import { showToast } from '../../platform/toast/toast';
import { DEFAULT_VIEW_KEY } from '../sheets/spotSheets';
import type { DetailWorkout } from '../sheets/spotSheetTypes';
import { waitlistOffer } from './waitlistOffer';
import { confirmationText } from '../workoutIdentity';
import { JoinWorkoutWaitlistDocument, LeaveWorkoutWaitlistDocument } from '../../api/graphql';

/** How the line's controls look at a gym of a booking-flow variant, and where a refusal is told. */
type WaitlistLook = { join: KitButtonKind; leave: KitButtonKind; refusal: 'inline' | 'alert' };

// As the spot sheets: the buttons of booking (primary) and of giving up (danger) in both, and a refusal told
// under the button in the DEFAULT flow, in an alert in the plain GRAYHAVEN flow.
const WAITLIST_LOOKS: Record<string, WaitlistLook> = {
  [DEFAULT_VIEW_KEY]: { join: 'primary', leave: 'danger', refusal: 'inline' },
  GRAYHAVEN: { join: 'primary', leave: 'danger', refusal: 'alert' },
};

export function waitlistLookFor(viewKey: string | null | undefined): WaitlistLook {
  const known = viewKey != null && Object.prototype.hasOwnProperty.call(WAITLIST_LOOKS, viewKey);
  return WAITLIST_LOOKS[known ? viewKey : DEFAULT_VIEW_KEY];
}

type Props = { workout: DetailWorkout; currentMemberId: string | null | undefined };

/** The line of a full class on its detail screen: how many wait, the member's place, and joining or leaving. */
export default function WorkoutWaitlist({ workout, currentMemberId }: Props) {
  const [joinWaitlist, joining] = useMutationOutcome(JoinWorkoutWaitlistDocument);
  const [leaveWaitlist, leaving] = useMutationOutcome(LeaveWorkoutWaitlistDocument);
  const [errorMessage, setErrorMessage] = useState('');
  const offer = waitlistOffer(workout, currentMemberId, new Date());
  if (!offer) return null;
  const look = waitlistLookFor(workout.gym.view_key);
  const busy = joining.running || leaving.running;

  const settle = (outcome: MutationOutcome<unknown>, answered: boolean, done: 'joinedWaitlist' | 'leftWaitlist', title: string) => {
    if (outcome.status === 'done' && answered) {
      setErrorMessage('');
      showToast(confirmationText(done, workout));
      return;
    }
    debugLog('the waitlist write did not go through', outcome.status === 'failed' ? outcome.error : outcome);
    const reason = outcome.status === 'done' ? MEMBER_MESSAGES.refusedWithoutReason : outcomeText(outcome);
    // A write without an answer in time may have gone through: the title says so, not that it failed.
    const timedOut = outcome.status === 'failed' && outcome.reason === 'timeout';
    if (look.refusal === 'alert') alert(timedOut ? NO_ANSWER_TITLE : title, reason, [{ text: 'OK' }]);
    else setErrorMessage(reason);
  };

  const join = async () => {
    const outcome = await joinWaitlist({ workout_id: workout.id });
    settle(outcome, outcome.status === 'done' && outcome.data.joinWaitlist != null, 'joinedWaitlist', 'Could not join the waitlist');
  };
  const leave = async () => {
    const outcome = await leaveWaitlist({ workout_id: workout.id });
    settle(outcome, outcome.status === 'done' && outcome.data.leaveWaitlist != null, 'leftWaitlist', 'Could not leave the waitlist');
  };

  return (
    <View style={styles.box} testID="waitlist">
      <Text style={styles.line} testID="waitlist-line">
        {offer.line}
      </Text>
      {offer.kind === 'join' ? (
        <KitButton title="Join Waitlist" kind={look.join} busy={joining.running} disabled={busy} onPress={join} testID="join-waitlist-button" />
      ) : (
        <KitButton title="Leave Waitlist" kind={look.leave} busy={leaving.running} disabled={busy} onPress={leave} testID="leave-waitlist-button" />
      )}
      {errorMessage !== '' && (
        <Text style={styles.error} testID="waitlist-error">
          {errorMessage}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.brandWhite, paddingHorizontal: 12, paddingVertical: 10 },
  line: { textAlign: 'center', color: colors.brandDark, fontSize: 16, marginBottom: 8 },
  error: { textAlign: 'center', color: colors.brandDanger, marginTop: 8, fontSize: 15 },
});
