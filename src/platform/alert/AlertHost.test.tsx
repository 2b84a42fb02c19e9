/*
 * Renders the dialog host against the real alert queue and checks what is on screen as alerts are
 * raised, answered and dismissed. Alerts are enqueued inside act, so the state update they cause
 * is rendered before the queries run. The queue lives at module level and outlasts a render, so it
 * is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from './AlertHost';
import { clearAlertsForTests, enqueueAlert } from './alertQueue';

afterEach(() => act(() => clearAlertsForTests()));

test('shows title, message and buttons; a press runs the action and reveals the next alert', () => {
  const onDelete = jest.fn();
  render(<AlertHost />);
  act(() => {
    enqueueAlert('Remove score?', 'This cannot be undone', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: onDelete },
    ]);
    enqueueAlert('Second');
  });
  expect(screen.getByTestId('alert-title').props.children).toBe('Remove score?');
  expect(screen.getByTestId('alert-message').props.children).toBe('This cannot be undone');
  fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('alert-title').props.children).toBe('Second');
  expect(screen.queryByTestId('alert-message')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test.each([
  ['a cancelable alert closes on a tap outside it', { cancelable: true }, true],
  ['any other alert has no tap-outside area', undefined, false],
])('%s', (_name, options, closes) => {
  render(<AlertHost />);
  act(() => {
    enqueueAlert('You cannot reserve this spot', 'This workout has already started', [{ text: 'OK' }], options);
  });
  // The dialog is modal for screen readers, so the area around it counts as hidden to them.
  const backdrop = screen.queryByTestId('alert-backdrop', { includeHiddenElements: true });
  expect(backdrop !== null).toBe(closes);
  // Without the cancelable option the backdrop is null, nothing is pressed and the dialog has to
  // stay open, so the last check expects false in that case.
  if (backdrop) fireEvent.press(backdrop);
  expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
});
