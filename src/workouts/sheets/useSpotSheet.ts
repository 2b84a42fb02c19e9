// Presses on spot rows and own-spot buttons: each first chooses the sheet and the spot, then asks
// the booking rule whether the action may start, and opens the sheet or says why not.
import { useReducer } from 'react';

import type { SharedRouteNavigation } from '../../navigation/types';
import { alert } from '../../platform/alert/alert';
import { canCancelWorkout, canCheckinWorkout, canScheduleWorkout } from '../bookingRules';
import { closedSpotSheet, spotSheetReducer, type PressedSpot } from './spotSheetState';
import type { DetailWorkout } from './spotSheetTypes';

type Options = {
  workout: DetailWorkout | null | undefined;
  currentMemberId: string | null | undefined;
  navigation: Pick<SharedRouteNavigation, 'navigate'>;
  /** Called after every press on a spot row has been handled. */
  onSpotPress?: () => void;
  /** Fetches the detail screen's query again; the sheets rely on it when they close. */
  refetch: () => void;
};

function refuse(title: string, reason: string) {
  alert(title, reason, [{ text: 'OK' }], { cancelable: true });
}

export function useSpotSheet({ workout, currentMemberId, navigation, onSpotPress, refetch }: Options) {
  const [sheet, dispatch] = useReducer(spotSheetReducer, closedSpotSheet);

  // Both ways ask the server again: closing shows the spot as the server now has it.
  const open = () => {
    dispatch({ type: 'open' });
    refetch();
  };
  const close = () => {
    dispatch({ type: 'close' });
    refetch();
  };

  /** A press on any spot row: an open spot may be reserved; a taken one leads to its member. */
  const pressSpot = (spot: PressedSpot) => {
    dispatch({ type: 'choose', kind: 'reserve', spot });
    if (spot.reserved_at == null) {
      const verdict = canScheduleWorkout(workout, currentMemberId, new Date());
      if (verdict.pass) open();
      else refuse('You cannot reserve this spot', verdict.reason);
    } else if (spot.member) {
      navigation.navigate('WorkoutProfileScreen', { member: spot.member });
    }
    onSpotPress?.();
  };

  const pressCancel = (spot: PressedSpot) => {
    dispatch({ type: 'choose', kind: 'cancel', spot });
    const verdict = canCancelWorkout(workout, new Date());
    if (verdict.pass) open();
    else refuse('You cannot cancel', verdict.reason);
  };

  const pressCheckin = (spot: PressedSpot) => {
    dispatch({ type: 'choose', kind: 'checkin', spot });
    const verdict = canCheckinWorkout(workout, new Date());
    if (verdict.pass) open();
    else refuse('You cannot checkin', verdict.reason);
  };

  return { sheet, pressSpot, pressCancel, pressCheckin, close };
}
