/*
 * Chooses between two cancel sheets by testing the workout with isGrayhaven; both take the same
 * props, so callers need not know which one is shown.
 */
import React from 'react';

import { isGrayhaven, type SpotSheetProps } from './spotSheetTypes';
import WorkoutSpotCancelDEFAULT from './WorkoutSpotCancelDEFAULT';
import WorkoutSpotCancelGRAYHAVEN from './WorkoutSpotCancelGRAYHAVEN';

/** The cancel sheet of the gym's booking-flow variant. */
export default function WorkoutSpotCancel(props: SpotSheetProps) {
  return isGrayhaven(props.workout) ? <WorkoutSpotCancelGRAYHAVEN {...props} /> : <WorkoutSpotCancelDEFAULT {...props} />;
}
