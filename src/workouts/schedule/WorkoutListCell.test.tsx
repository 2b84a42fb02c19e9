/*
 * Renders the workout list with made-up workouts and checks what each cell shows and where its
 * presses lead. The builders make plain fragment objects, and renderList mounts them as seen by
 * member 101 and returns the mocked handlers. Whether a workout counts as booked therefore depends
 * on a spot held by id 101.
 */
import { Image, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { colors } from '../../ui/theme/colors';
import { WorkoutList, type ListWorkout } from './WorkoutListCell';

/**
 * Months count from zero, so 2 is March. The date is built in local time and then turned into ISO
 * text, which keeps the expected clock times the same in whatever zone the tests run.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m).toISOString();
/**
 * The default picture fills in for a left-out argument only; an explicit null stays null and gives
 * a member without a picture.
 */
const member = (id: string, fname: string, picture: string | null = `https://img.example/${id}.png`) => ({
  __typename: 'Member' as const,
  id,
  fname,
  lname: 'Lee',
  picture,
});
/**
 * A null member makes an open spot, which then has no reservation time either.
 */
const spot = (id: string, m: ReturnType<typeof member> | null, scores = 0) => ({
  __typename: 'Spot' as const,
  id,
  member: m,
  scores: Array.from({ length: scores }, (_, i) => ({ __typename: 'SpotScore' as const, id: `${id}-${i}`, value: '10', unit: 'reps' as const })),
  reserved_at: m ? at(1) : null,
  checkin_at: null,
});

/**
 * Overrides are spread last and replace whole fields, so passing spots drops the three default
 * ones rather than adding to them.
 */
function workout(id: string, overrides: Partial<ListWorkout> = {}): ListWorkout {
  return {
    __typename: 'Workout',
    id,
    name: `Class ${id}`,
    start_at: at(6),
    end_at: at(13, 5),
    cancelled_at: null,
    gym: { __typename: 'Gym', id: 'g', image: null, name: 'Eastside' },
    types: [
      { __typename: 'WorkoutType', id: 't1', name: 'HIIT' },
      { __typename: 'WorkoutType', id: 't2', name: 'Strength' },
    ],
    spots: [spot(`${id}a`, member('7', 'Kim'), 2), spot(`${id}b`, member('101', 'Dana', null)), spot(`${id}c`, null)],
    ...overrides,
  };
}

/**
 * Member 101 is Dana in the default spots, so a workout that keeps those spots is one the viewer
 * has booked.
 */
function renderList(workouts: ListWorkout[]) {
  const handlers = { onWorkoutPress: jest.fn(), onMemberPress: jest.fn(), onWorkoutScoresPress: jest.fn() };
  render(<WorkoutList workouts={workouts} currentMemberId="101" {...handlers} />);
  return handlers;
}

/**
 * Reads the badge's raw text and its flattened colours; the styles are arrays, so the colour has
 * to be resolved before it can be compared.
 */
const badgeColors = (id: string) => {
  const badge = screen.getByTestId(`workout-cell-badge-${id}`);
  return {
    text: within(badge).getByText(/./).props.children,
    color: StyleSheet.flatten(within(badge).UNSAFE_getByType(Text).props.style).color,
    background: StyleSheet.flatten(badge.props.style).backgroundColor,
  };
};

test('a cell shows times in local 12-hour form, gym and types, the badge, and the scores line', () => {
  renderList([workout('1'), workout('2', { cancelled_at: at(2), types: [], spots: [spot('2a', member('7', 'Kim'))] })]);

  // The start is 06:00 and the end 13:05 local time; the am or pm mark stands after the end alone.
  expect(screen.getByTestId('workout-cell-time-1')).toHaveTextContent('6:00 - 1:05 pm');
  expect(screen.getByText('Eastside - HIIT, Strength')).toBeTruthy();
  // Two of the three default spots have a member, and one of them is the viewer, hence the success
  // colour.
  expect(badgeColors('1')).toEqual({ text: '2 / 3', color: colors.brandWhite, background: colors.brandSuccess });
  // Kim's spot holds two scores but counts once: the number is of people who scored, not of
  // scores.
  expect(screen.getByText('view score (1)')).toBeTruthy();

  // Cancelled and without types: "CAN", the gym's name alone, and no scores line.
  expect(badgeColors('2')).toEqual({ text: 'CAN', color: colors.brandWhite, background: colors.brandDanger });
  expect(within(screen.getByTestId('workout-cell-2')).getByText('Eastside')).toBeTruthy();
  expect(screen.queryByTestId('workout-cell-scores-2')).toBeNull();
  // Only the pictured attendee is in the strip (Dana has no picture; the open spot has nobody).
  const strip = within(screen.getByTestId('workout-cell-1')).getByTestId('member-strip');
  expect(
    within(strip)
      .UNSAFE_queryAllByType(Image)
      .map((image) => image.props.source.uri),
  ).toEqual(['https://img.example/7.png']);
});

test('a workout without my spot shows its count on the light badge', () => {
  // One of two spots is taken, and by member 7 rather than 101.
  renderList([workout('3', { spots: [spot('3a', member('7', 'Kim')), spot('3b', null)] })]);
  expect(badgeColors('3')).toEqual({ text: '1 / 2', color: colors.brandGray, background: colors.brandLight });
});

test('the cell, the scores line and a member in the list each lead to their own place', () => {
  const handlers = renderList([workout('1')]);

  // The scores line lies inside the pressable cell, so this press must come before any press on
  // the cell itself; otherwise the check that onWorkoutPress stayed silent would prove nothing.
  fireEvent.press(screen.getByText('view score (1)'));
  expect(handlers.onWorkoutScoresPress).toHaveBeenCalledWith(expect.objectContaining({ id: '1' }));
  expect(handlers.onWorkoutPress).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Class 1'));
  expect(handlers.onWorkoutPress).toHaveBeenCalledWith(expect.objectContaining({ id: '1' }));

  // The strip is pressed first, and the member is then chosen by full name.
  fireEvent.press(screen.getByTestId('member-strip'));
  fireEvent.press(screen.getByText('Kim Lee'));
  expect(handlers.onMemberPress).toHaveBeenCalledWith(expect.objectContaining({ id: '7' }));
});

test('classes of one name at one time are told apart by the name of each button: gym, booked, full', () => {
  // Both spots are held by others, which makes the workout full without being booked.
  const taken = [spot('xa', member('7', 'Kim')), spot('xb', member('8', 'Ana'))];
  renderList([
    workout('1', { name: 'Evening Grind', gym: { __typename: 'Gym', id: 'g1', image: null, name: 'Eastside' } }),
    workout('2', { name: 'Evening Grind', gym: { __typename: 'Gym', id: 'g2', image: null, name: 'Harbor' }, spots: taken }),
    workout('3', { name: 'Evening Grind', gym: { __typename: 'Gym', id: 'g3', image: null, name: 'Uptown' }, spots: [spot('ya', null)] }),
  ]);
  // The pattern is anchored at the class name, which leaves out other buttons such as the scores
  // line. Workout 1 keeps the default spots and reads as booked; workout 3 has a single open spot
  // and gets no ending.
  expect(screen.getAllByRole('button', { name: /^Evening Grind/ }).map((button) => button.props.accessibilityLabel)).toEqual([
    'Evening Grind, 6:00 - 1:05 pm, Eastside, booked',
    'Evening Grind, 6:00 - 1:05 pm, Harbor, full',
    'Evening Grind, 6:00 - 1:05 pm, Uptown',
  ]);
});
