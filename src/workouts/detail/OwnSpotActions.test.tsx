/*
 * Checks that the two icon buttons on the member's own spot are named, large enough to touch and
 * wired to their handlers. The first test runs twice, with and without a check-in time; the second
 * renders once, presses, then rerenders with a check-in time to see the offer disappear.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import OwnSpotActions from './OwnSpotActions';
import type { DetailSpot } from '../sheets/spotSheetTypes';

// Icons are drawn at 24 points; a finger needs at least 44 around them.
const ICON = 24;
const MIN_TARGET = 44;

/**
 * The double cast lets a spot carry just the three fields these tests need.
 */
function spot(checkin_at: string | null): DetailSpot {
  return { id: '7', checkin_at, scores: [] } as unknown as DetailSpot;
}

/**
 * Computes the touch area as icon size plus hitSlop, which React Native accepts as one number or
 * as separate edges. A slop of 10 gives 24 + 10 + 10 = 44 each way; an edge left out counts as 0,
 * so no slop at all gives 24 and fails.
 */
function targetSize(label: string): { width: number; height: number } {
  const button = screen.getByRole('button', { name: label });
  const slop = button.props.hitSlop;
  const edges = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : { top: 0, bottom: 0, left: 0, right: 0, ...slop };
  return { width: ICON + edges.left + edges.right, height: ICON + edges.top + edges.bottom };
}

test.each([
  ['before check-in', null, ['Cancel reservation', 'Check in']],
  ['after check-in', '2026-12-24T13:00:00Z', ['Cancel reservation', 'Checked in']],
])('%s the own-spot icons are named buttons with touch targets of 44 points', (_, checkin, labels) => {
  const onCancel = jest.fn();
  const onCheckin = jest.fn();
  render(<OwnSpotActions spot={spot(checkin)} started={false} onCancel={onCancel} onCheckin={onCheckin} onScores={jest.fn()} />);
  for (const label of labels) {
    const size = targetSize(label);
    expect(size.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(size.height).toBeGreaterThanOrEqual(MIN_TARGET);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Cancel reservation' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('check in is offered only until the member has checked in', () => {
  const onCheckin = jest.fn();
  const { rerender } = render(<OwnSpotActions spot={spot(null)} started={false} onCancel={jest.fn()} onCheckin={onCheckin} onScores={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
  expect(onCheckin).toHaveBeenCalledTimes(1);
  rerender(<OwnSpotActions spot={spot('2026-12-24T13:00:00Z')} started={false} onCancel={jest.fn()} onCheckin={onCheckin} onScores={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
});
