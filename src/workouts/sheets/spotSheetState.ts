// The detail screen's action sheet: which action's sheet it shows, for which spot, and whether it
// is open. The spot and the action are chosen before the sheet opens, so the sheet always gets the
// spot that was pressed; closing keeps both, so the sheet does not change while it slides away.
import type { SpotSheetKind } from './spotSheets';

/** Any spot row the detail screen handles: its own spots, or another workout's in the gym's list. */
export type PressedSpot = {
  id: string;
  reserved_at: string | null;
  member: { id: string; fname: string | null; lname: string | null; picture: string | null } | null;
};

export type SpotSheetState = { kind: SpotSheetKind; spot: PressedSpot | null; open: boolean };

export type SpotSheetAction = { type: 'choose'; kind: SpotSheetKind; spot: PressedSpot } | { type: 'open' } | { type: 'close' };

export const closedSpotSheet: SpotSheetState = { kind: 'reserve', spot: null, open: false };

export function spotSheetReducer(state: SpotSheetState, action: SpotSheetAction): SpotSheetState {
  switch (action.type) {
    case 'choose':
      return { ...state, kind: action.kind, spot: action.spot };
    case 'open':
      return state.open ? state : { ...state, open: true };
    case 'close':
      return state.open ? { ...state, open: false } : state;
  }
}
