/*
 * Exercises the toast host together with the real store, under a fake clock. Each test mounts the
 * host, publishes through showToast, and then moves time or presses the toast to see when it goes.
 * The store lives at module level and outlasts a test, so it is emptied around each one. Store
 * changes and clock steps run inside act, because both can set state in the mounted host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showToast, ToastHost } from './toast';
import { TOAST_SIDE_CLEARANCE, TOAST_TOP } from './toastPlacement';
import { clearToastsForTests, TOAST_DURATION_MS } from './toastStore';

/**
 * Given up front, because SafeAreaProvider renders no children until it has insets, and no native
 * side measures them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The fake clock has to be in place before a host mounts, or its timeout would run in real time.
beforeEach(() => {
  jest.useFakeTimers();
  clearToastsForTests();
});
afterEach(() => {
  // Emptied while the fake clock is still installed, so a host still mounted clears its timeout on
  // the clock that set it.
  act(() => clearToastsForTests());
  jest.useRealTimers();
});

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

test('a confirmation shows in a polite live region, is announced, and leaves after its time', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  renderHost();
  expect(screen.getByTestId('toast-region').props.accessibilityLiveRegion).toBe('polite');
  act(() => showToast('Note saved'));
  expect(screen.getByTestId('toast')).toHaveTextContent('Note saved');
  expect(announce).toHaveBeenCalledWith('Note saved');
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
  expect(screen.queryByTestId('toast')).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
  // The region stays, so that the next text is read out as it arrives.
  expect(screen.getByTestId('toast-region')).toBeTruthy();
});

test('a newer confirmation replaces the old one and gets its own full time', () => {
  renderHost();
  act(() => showToast('Booked: Row Club, Thu Dec 24, 6:30 am'));
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
  // The same words again (a second booking of the same class after a cancellation) are a new toast.
  act(() => showToast('Booked: Row Club, Thu Dec 24, 6:30 am'));
  // 4500 ms after the first toast, past its 4000 ms, but only 1000 ms into the second one's time.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('toast')).toHaveTextContent('Booked: Row Club, Thu Dec 24, 6:30 am');
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1000));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a tap takes it away at once; around it, touches reach the screen', () => {
  renderHost();
  act(() => showToast('Account information saved'));
  expect(screen.getByTestId('toast-region').props.pointerEvents).toBe('box-none');
  fireEvent.press(screen.getByTestId('toast'));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('it shows in the header band below the status bar, clear of the header corners', () => {
  render(
    <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, top: 47 } }}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  act(() => showToast('Note saved'));
  const region = StyleSheet.flatten(screen.getByTestId('toast-region').props.style);
  // The top is 47 + 6 = 53, so the toast starts below the status bar.
  expect(region).toMatchObject({ position: 'absolute', top: 47 + TOAST_TOP, paddingHorizontal: TOAST_SIDE_CLEARANCE });
  expect(region.bottom).toBeUndefined();
});
