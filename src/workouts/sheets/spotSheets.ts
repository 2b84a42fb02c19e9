// Which sheet a spot action opens, by the gym's booking-flow variant (its `view_key`). A gym whose
// key names no variant gets the DEFAULT flow.
import type { ComponentType } from 'react';

import {
  GetWorkoutCheckinDEFAULTDataDocument,
  GetWorkoutCheckinGRAYHAVENDataDocument,
  RequestWorkoutCheckinDEFAULTDocument,
  RequestWorkoutCheckinGRAYHAVENDocument,
} from '../../api/graphql';
import { plainSpotSheet, type PlainSheetLook } from './PlainSpotSheet';
import type { SpotSheetProps } from './spotSheetTypes';
import WorkoutSpotCancelDEFAULT from './WorkoutSpotCancelDEFAULT';
import {
  GetWorkoutSpotCancelGRAYHAVENDataDocument,
  RequestReserveSpotGRAYHAVENDocument as RequestCancelSpotGRAYHAVENDocument,
} from './WorkoutSpotCancelGRAYHAVEN.generated';
import WorkoutSpotDEFAULT from './WorkoutSpotDEFAULT';
import { GetWorkoutSpotGRAYHAVENDataDocument, RequestReserveSpotGRAYHAVENDocument } from './WorkoutSpotGRAYHAVEN.generated';

export type SpotSheetKind = 'reserve' | 'cancel' | 'checkin';

type SpotSheets = Record<SpotSheetKind, ComponentType<SpotSheetProps>>;

// The plain sheets of every variant look alike; they differ only in what they send.
const PLAIN_LOOKS: Record<SpotSheetKind, PlainSheetLook> = {
  reserve: {
    actionTitle: 'Reserve Spot',
    actionKind: 'primary',
    testIDs: { sheet: 'reserve-sheet', action: 'reserve-spot-button', cancel: 'reserve-cancel-button' },
    rootField: 'reserveSpot',
    confirmation: 'reserved',
    refusalTitle: 'Could not reserve this spot',
  },
  cancel: {
    actionTitle: 'Unreserve Spot',
    actionKind: 'danger',
    testIDs: { sheet: 'cancel-sheet', action: 'unreserve-spot-button', cancel: 'cancel-sheet-close-button' },
    rootField: 'cancelSpot',
    confirmation: 'cancelled',
    refusalTitle: 'Could not cancel',
  },
  checkin: {
    actionTitle: 'Checkin',
    actionKind: 'success',
    testIDs: { sheet: 'checkin-sheet', action: 'checkin-button', cancel: 'checkin-cancel-button' },
    rootField: 'spotCheckin',
    confirmation: 'checkedIn',
    refusalTitle: 'Could not check in',
  },
};

export const DEFAULT_VIEW_KEY = 'DEFAULT';

export const SPOT_SHEETS: Record<string, SpotSheets> = {
  [DEFAULT_VIEW_KEY]: {
    reserve: WorkoutSpotDEFAULT,
    cancel: WorkoutSpotCancelDEFAULT,
    checkin: plainSpotSheet(PLAIN_LOOKS.checkin, GetWorkoutCheckinDEFAULTDataDocument, RequestWorkoutCheckinDEFAULTDocument),
  },
  GRAYHAVEN: {
    reserve: plainSpotSheet(PLAIN_LOOKS.reserve, GetWorkoutSpotGRAYHAVENDataDocument, RequestReserveSpotGRAYHAVENDocument),
    cancel: plainSpotSheet(PLAIN_LOOKS.cancel, GetWorkoutSpotCancelGRAYHAVENDataDocument, RequestCancelSpotGRAYHAVENDocument),
    checkin: plainSpotSheet(PLAIN_LOOKS.checkin, GetWorkoutCheckinGRAYHAVENDataDocument, RequestWorkoutCheckinGRAYHAVENDocument),
  },
};

/** The sheet of this action for a gym of this view key. */
export function spotSheetFor(kind: SpotSheetKind, viewKey: string | null | undefined): ComponentType<SpotSheetProps> {
  // The key comes from the server: only the table's own entries count (not "constructor", say).
  const known = viewKey != null && Object.prototype.hasOwnProperty.call(SPOT_SHEETS, viewKey);
  return SPOT_SHEETS[known ? viewKey : DEFAULT_VIEW_KEY][kind];
}
