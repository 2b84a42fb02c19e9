/*
 * Chooses between two reserve sheets by testing the workout with isGrayhaven, and passes its props
 * on unchanged to the chosen one.
 */
import React from 'react';

import { isGrayhaven, type SpotSheetProps } from './spotSheetTypes';
import WorkoutSpotDEFAULT from './WorkoutSpotDEFAULT';
import WorkoutSpotGRAYHAVEN from './WorkoutSpotGRAYHAVEN';

/** The reserve sheet of the gym's booking-flow variant. */
export default function WorkoutSpot(props: SpotSheetProps) {
  return isGrayhaven(props.workout) ? <WorkoutSpotGRAYHAVEN {...props} /> : <WorkoutSpotDEFAULT {...props} />;
}
