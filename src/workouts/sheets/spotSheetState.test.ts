/*
 * Feeds lists of actions through the sheet's reducer and compares only the final state, so each
 * case reads as a short story of presses. Order matters within a list: a choice comes before the
 * opening that shows it.
 */
import { closedSpotSheet, spotSheetReducer, type PressedSpot, type SpotSheetAction, type SpotSheetState } from './spotSheetState';

const open: PressedSpot = { id: 's1', reserved_at: null, member: null };
const mine: PressedSpot = { id: 's2', reserved_at: '2026-03-01T10:00:00.000Z', member: { id: '101', fname: 'Dana', lname: 'Reyes', picture: null } };

/**
 * The list is folded from left to right, each action receiving the state the previous one left. An
 * empty list returns the starting state itself, which is how the first case checks the initial
 * values.
 */
const run = (actions: SpotSheetAction[], from: SpotSheetState = closedSpotSheet) => actions.reduce(spotSheetReducer, from);

test.each<[string, SpotSheetAction[], SpotSheetState]>([
  ['starts closed, on the reserve sheet, without a spot', [], { kind: 'reserve', spot: null, open: false }],
  [
    'choosing stores the action and spot and opens nothing',
    [{ type: 'choose', kind: 'cancel', spot: mine }],
    { kind: 'cancel', spot: mine, open: false },
  ],
  [
    'opening shows the chosen sheet',
    [{ type: 'choose', kind: 'checkin', spot: mine }, { type: 'open' }],
    { kind: 'checkin', spot: mine, open: true },
  ],
  [
    'closing keeps the action and spot, so the sheet does not change as it slides away',
    [{ type: 'choose', kind: 'reserve', spot: open }, { type: 'open' }, { type: 'close' }],
    { kind: 'reserve', spot: open, open: false },
  ],
  [
    'a later choice replaces the earlier one',
    [{ type: 'choose', kind: 'reserve', spot: open }, { type: 'choose', kind: 'cancel', spot: mine }, { type: 'open' }],
    { kind: 'cancel', spot: mine, open: true },
  ],
])('%s', (_name, actions, expected) => {
  expect(run(actions)).toEqual(expected);
});
