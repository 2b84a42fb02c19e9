/*
 * Picks the check-in sheet from the workout alone and passes the props on unchanged, so both
 * variants must accept the same `SpotSheetProps`.
 */
import React from 'react';

import { isGrayhaven, type SpotSheetProps } from './spotSheetTypes';
import WorkoutCheckinDEFAULT from './WorkoutCheckinDEFAULT';
import WorkoutCheckinGRAYHAVEN from './WorkoutCheckinGRAYHAVEN';

/** The check-in sheet of the gym's booking-flow variant. */
export default function WorkoutCheckin(props: SpotSheetProps) {
  return isGrayhaven(props.workout) ? <WorkoutCheckinGRAYHAVEN {...props} /> : <WorkoutCheckinDEFAULT {...props} />;
}
