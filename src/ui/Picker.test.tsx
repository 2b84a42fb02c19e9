/*
 * Tests the picker together with its owner, because the owner decides whether a choice closes the
 * list. One owner stores the choice and so renders again, another ignores it, and the last test
 * covers strict comparison, custom triggers and the cancel row.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import Picker, { type PickerOption } from './Picker';

const options: PickerOption<string>[] = [
  { label: 'Tennessee', value: 'TN' },
  { label: 'Texas', value: 'TX' },
];

/**
 * Storing the value renders this owner again, which hands the picker a new props object. With
 * `isVisible` left out, that closes the list.
 */
function StoringOwner({ onSelect }: { onSelect: (v: string) => void }) {
  const [value, setValue] = useState<string>('');
  return (
    <Picker
      options={options}
      value={value}
      placeholder="Select State"
      onSelectValue={(v) => {
        onSelect(v);
        setValue(v);
      }}
    />
  );
}

test('shows the placeholder, opens on tap, and closes when the owner stores the choice', () => {
  const onSelect = jest.fn();
  render(<StoringOwner onSelect={onSelect} />);
  expect(screen.getByText('Select State')).toBeTruthy();
  expect(screen.queryByText('Texas')).toBeNull();

  fireEvent.press(screen.getByTestId('picker'));
  fireEvent.press(screen.getByText('Tennessee'));

  expect(onSelect).toHaveBeenCalledWith('TN');
  expect(screen.queryByTestId('picker-list')).toBeNull();
  expect(screen.getByText('Tennessee')).toBeTruthy();
});

test('an owner that ignores the choice leaves the list open until Cancel', () => {
  const onSelect = jest.fn();
  // The mock changes no state, so the picker keeps the same props object after a choice and
  // nothing closes the list.
  render(<Picker options={options} value="XX" placeholder="Select State" onSelectValue={onSelect} />);
  // A value that no option has shows the placeholder.
  expect(screen.getByText('Select State')).toBeTruthy();
  fireEvent.press(screen.getByTestId('picker'));
  fireEvent.press(screen.getByText('Texas'));
  expect(onSelect).toHaveBeenCalledWith('TX');
  expect(screen.getByTestId('picker-list')).toBeTruthy();

  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('picker-list')).toBeNull();
  // The count is still one because the cancel row closes the list without calling `onSelectValue`.
  expect(onSelect).toHaveBeenCalledTimes(1);
});

test('values compare strictly, children replace the text, and Cancel can be renamed or left out', () => {
  const { rerender } = render(
    <Picker
      options={[
        { label: 'Yes', value: true },
        { label: 'No', value: false },
      ]}
      value={false}
      onSelectValue={jest.fn()}
      cancelLabel="Back"
    />,
  );
  // `false` is a real value here: it is matched with `===` and finds 'No', where a truthiness
  // check would miss it.
  expect(screen.getByText('No')).toBeTruthy();
  fireEvent.press(screen.getByTestId('picker'));
  expect(screen.getByText('Back')).toBeTruthy();

  // An empty fragment is neither null nor undefined, so it counts as a custom trigger and replaces
  // the text. `isVisible` keeps the list open through this new render.
  rerender(
    <Picker options={options} value={null} onSelectValue={jest.fn()} showCancel={false} isVisible>
      <></>
    </Picker>,
  );
  expect(screen.getByTestId('picker-list')).toBeTruthy();
  expect(screen.queryByText('Cancel')).toBeNull();
  expect(screen.queryByText('Select State')).toBeNull();
});
