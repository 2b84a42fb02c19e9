/*
 * Checks the offline line in two parts: its wording as a pure function of two times, and its
 * coming and going as the shared `connectivity` object changes.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { connectivity } from '../api/connectivity';
import { OfflineLine, offlineLineText } from './OfflineLine';

describe('the offline line', () => {
  // Months count from 0, so this is 8 January at 18:00 local time. Passing it in keeps the "today"
  // cases independent of the real clock.
  const now = new Date(2027, 0, 8, 18, 0).getTime();
  test.each([
    ['data of today gives its time', new Date(2027, 0, 8, 9, 41).getTime(), 'Offline: showing what was loaded at 9:41 am'],
    ['older data gives its day too', new Date(2027, 0, 6, 21, 5).getTime(), 'Offline: showing what was loaded on Wed, Jan 6 at 9:05 pm'],
    ['nothing loaded yet says so', null, 'Offline: nothing has been loaded yet'],
  ])('%s', (_name, loadedAt, text) => {
    expect(offlineLineText(loadedAt, now)).toBe(text);
  });

  // A child with state of its own, which would fall back to 'pressed 0' if the tree around it were
  // remounted.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{`pressed ${count}`}</Text>
      </Pressable>
    );
  }

  test('comes and goes with the connection, and the screen below keeps its state', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
        <OfflineLine>
          <Counter />
        </OfflineLine>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('pressed 0'));
    expect(screen.queryByTestId('offline-line')).toBeNull();
    // The change comes from outside React, so `act` is needed to apply the resulting render before
    // the next check.
    act(() => connectivity.unreachable());
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    expect(screen.getByText('pressed 1')).toBeTruthy();
    // Also leaves the shared object back online once the test is over.
    act(() => connectivity.answered());
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });
});
