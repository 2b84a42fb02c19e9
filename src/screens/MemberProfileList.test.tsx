/*
 * Covers the order in which members are shown and the component that shows them twice: as a short
 * strip of pictures and, once the strip is pressed, as a full list. The ordering function is
 * tested alone first, and the later tests expect the same order on screen. Members are built with
 * names and picture addresses made from their ids, so an expected row can be read off the id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { MemberProfileList } from './MemberProfileList';
import { MemberProfilePicture } from '../ui/MemberProfilePicture';
import { distinctMembersInKeyOrder } from './memberOrder';

const m = (id: string, picture = `https://cdn.example/${id}.png`) => ({ id, fname: `F${id}`, lname: `L${id}`, picture });

describe('distinctMembersInKeyOrder', () => {
  test.each([
    [
      ['12', '3', '7'],
      ['3', '7', '12'],
    ],
    [
      ['b', '12', 'a', '3'],
      ['3', '12', 'b', 'a'],
    ],
    [
      ['5', '5', 'x', 'x'],
      ['5', 'x'],
    ],
    [
      ['007', '7', '-1', '1.5'],
      ['7', '007', '-1', '1.5'],
    ],
  ])('%j -> %j', (ids, expected) => {
    // The order is that of JavaScript object keys: whole-number ids ascending, then the rest as
    // they first appeared. '007', '-1' and '1.5' are not written as plain array indexes, so they
    // count as the rest and stay behind '7'.
    expect(distinctMembersInKeyOrder(ids.map((id) => m(id))).map((x) => x.id)).toEqual(expected);
  });

  test('keeps the first occurrence of a repeated id', () => {
    const first = { ...m('4'), fname: 'First' };
    expect(distinctMembersInKeyOrder([first, { ...m('4'), fname: 'Second' }])).toEqual([first]);
  });
});

test('MemberProfilePicture without a picture shows the user icon box at the given size', () => {
  render(<MemberProfilePicture member={{ id: '1', picture: '' }} size={40} />);
  const box = screen.getByTestId('member-picture-placeholder');
  // The radius is half the size, 20 for 40, which makes the box a circle.
  expect(box.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 40, height: 40, borderRadius: 20 })]));
});

test('strip: distinct pictured members up to the limit; list: every distinct member', () => {
  // Member 3 appears twice and 9 has no picture. By order 9 would come third, ahead of 12, so a
  // strip of 3, 7 and 12 shows that it was passed over before the limit of 3 was applied.
  const members = [m('12'), m('3'), m('7'), m('3'), m('9', ''), m('20'), m('21')];
  render(<MemberProfileList members={members} limit={3} />);
  const strip = screen.getByTestId('member-strip');
  expect(
    within(strip)
      .getAllByTestId('member-picture')
      .map((p) => p.props.source.uri),
  ).toEqual(['https://cdn.example/3.png', 'https://cdn.example/7.png', 'https://cdn.example/12.png']);
  fireEvent.press(strip);
  const rows = screen.getAllByTestId('member-list-row');
  // The limit and the missing picture don't matter here: seven entries less the repeated 3 make
  // six rows.
  expect(rows.map((row) => within(row).getByText(/^F/).props.children)).toEqual(['F3 L3', 'F7 L7', 'F9 L9', 'F12 L12', 'F20 L20', 'F21 L21']);
});

test('choosing a row closes the list and reports the member; Done closes it', () => {
  const onPress = jest.fn();
  render(<MemberProfileList members={[m('1'), m('2')]} handleMemberPress={onPress} />);
  fireEvent.press(screen.getByTestId('member-strip'));
  fireEvent.press(screen.getByText('F2 L2'));
  expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: '2' }));
  expect(screen.queryByTestId('member-list')).toBeNull();
  // Choosing a row closed the list, so it has to be opened again before Done can be pressed.
  fireEvent.press(screen.getByTestId('member-strip'));
  fireEvent.press(screen.getByText('Done'));
  expect(screen.queryByTestId('member-list')).toBeNull();
});
