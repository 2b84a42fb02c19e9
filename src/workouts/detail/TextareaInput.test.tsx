/*
 * Exercises the text editor without a backend: what Save hands over, where Cancel returns to, and
 * what the disabled state blocks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import TextareaInput from './TextareaInput';

describe('TextareaInput', () => {
  it('saves the edited text and Cancel goes back to the current default', () => {
    const save = jest.fn();
    const { rerender } = render(<TextareaInput defaultValue="old" save={save} testID="note" />);
    // After this edit, a rerender with a new default leaves "new text" in the field, and Cancel
    // then yields "from server" instead of "old".
    fireEvent.changeText(screen.getByTestId('note-input'), 'new text');
    fireEvent.press(screen.getByText('Save'));
    expect(save).toHaveBeenCalledWith('new text');

    // a later default does not overwrite what is being edited, but Cancel returns to it
    rerender(<TextareaInput defaultValue="from server" save={save} testID="note" />);
    expect(screen.getByTestId('note-input').props.value).toBe('new text');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByTestId('note-input').props.value).toBe('from server');
  });

  it('disables both buttons and lets the owner style the field', () => {
    const save = jest.fn();
    render(<TextareaInput save={save} disabled testID="note" textInputProps={{ placeholder: '150lbs. for 6' }} />);
    expect(screen.getByPlaceholderText('150lbs. for 6')).toBeTruthy();
    // Pressing a disabled Pressable must not reach save, so a second press during a running save
    // sends nothing.
    fireEvent.press(screen.getByTestId('note-save'));
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId('note-cancel')).toBeDisabled();
  });
});
