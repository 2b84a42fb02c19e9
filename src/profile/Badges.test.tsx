/*
 * Renders the Badges view over a fake backend and checks what a member sees: the sorted grid, the
 * colour of a square, the picture address, the two sheets and the pull to refresh. renderBadges
 * builds the member, the backend and the view together, and the tests wait for the loaded grid
 * before they look into it. Colour is how the tests read a level, since a square shows the level
 * in no other way.
 */
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { colors } from '../ui/theme/colors';
import { renderWithProviders } from '../testing/render';
import { ASSET_BASE_URL } from '../config';
import { Badges } from './Badges';
import { badgeConfig, createFakeProfile, earnedBadge, makeProfileMember, type FakeBadgeConfig } from './testing/fakeProfile';
import { profileViewProps } from './testing/profileFixtures';

const DOUBLE_DIP = badgeConfig('1', 'Double Dip', 'Go to 2 classes in one day');
const ENCOURAGER = badgeConfig('2', 'Encourager', 'Bump posts in the Community');
const EARLY_BIRD = badgeConfig('3', 'Early Bird', 'Come to a class before 7 am');

/**
 * The default configs are not in alphabetical order, so the sorted names expected below cannot
 * come from passing the list through. The member's id has to match the one profileViewProps
 * supplies, because Badges fetches by that id and keeps its spinner while it has no member.
 */
function renderBadges(badges: ReturnType<typeof earnedBadge>[], configs: FakeBadgeConfig[] = [ENCOURAGER, DOUBLE_DIP, EARLY_BIRD]) {
  const member = makeProfileMember('8', { badges });
  const fake = createFakeProfile([member], { badgeConfigs: configs });
  const view = renderWithProviders(<Badges {...profileViewProps()} />, { backend: fake.backend });
  return { ...view, ...fake, member };
}

/**
 * BadgeCell gives the square an array of styles, so they are flattened into one object before the
 * colour is read.
 */
const squareColour = (key: string) => StyleSheet.flatten(screen.getByTestId(`badge-square-${key}`).props.style).backgroundColor;

test('a spinner, then every badge by name, two to a row, the last one alone', async () => {
  renderBadges([]);
  expect(screen.getByTestId('badges-loading')).toBeTruthy();
  await screen.findByTestId('badges');
  expect(screen.getAllByText(/^[A-Z ]+$/).map((t) => t.props.children)).toEqual(['DOUBLE DIP', 'EARLY BIRD', 'ENCOURAGER']);
  // Searching inside one row at a time proves the pairing, which the flat list of names above
  // cannot show.
  const rows = screen.getAllByTestId('badges-row').map((row) =>
    within(row)
      .getAllByText(/^[A-Z ]+$/)
      .map((t) => t.props.children),
  );
  expect(rows).toEqual([['DOUBLE DIP', 'EARLY BIRD'], ['ENCOURAGER']]);
});

test('each square is coloured by the highest level the member reached in it', async () => {
  // Earned levels count from zero, while index 0 of the legend is the unearned state. So level 0
  // shows as Level 1 (success) and level 3 as Level 4 (light gray). Encourager is earned twice, at
  // 1 and at 3, and the higher one decides.
  renderBadges([earnedBadge('a', ENCOURAGER, 1), earnedBadge('b', ENCOURAGER, 3), earnedBadge('c', EARLY_BIRD, 0)]);
  await screen.findByTestId('badges');
  expect(squareColour('double-dip')).toBe(colors.brandGray);
  expect(squareColour('early-bird')).toBe(colors.brandSuccess);
  expect(squareColour('encourager')).toBe(colors.brandLightGray);
});

test('badge pictures come from the asset base URL', async () => {
  renderBadges([]);
  await screen.findByTestId('badges');
  const image = within(screen.getByTestId('badge-square-double-dip')).UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: `${ASSET_BASE_URL}badges/double-dip.png` });
});

test('the help sheet explains badges and lists every level with its colour', async () => {
  renderBadges([]);
  await screen.findByTestId('badges');
  expect(screen.queryByTestId('badges-help-sheet')).toBeNull();
  fireEvent.press(screen.getByLabelText('About badges'));
  const sheet = screen.getByTestId('badges-help-sheet');
  expect(within(sheet).getByText('Welcome to your Badges!')).toBeTruthy();
  expect(
    within(sheet).getByText(
      'You earn Badges as you do different things like go to 2 classes in a day ("Double Dip") or "bump" so many times in the Community ("Encourager")',
    ),
  ).toBeTruthy();
  expect(within(sheet).getByText('As you earn Badges, you also earn Points that can be used in the store! 100 Points is worth $1')).toBeTruthy();
  expect(within(sheet).getByText('Each Badge has 5 levels which are represented by color')).toBeTruthy();
  const legend = within(sheet)
    .getAllByTestId('badges-legend-line')
    .map((line) => [
      StyleSheet.flatten(within(line).getByTestId('badges-legend-square').props.style).backgroundColor,
      within(line).getByText(/.+/).props.children,
    ]);
  expect(legend).toEqual([
    [colors.brandGray, '--'],
    [colors.brandSuccess, 'Level 1'],
    ['rgb(255, 243, 87)', 'Level 2'],
    [colors.brandDark, 'Level 3'],
    [colors.brandLightGray, 'Level 4'],
    [colors.brandPrimary, 'Level 5'],
  ]);
  fireEvent.press(within(sheet).getByLabelText('Close'));
  expect(screen.queryByTestId('badges-help-sheet')).toBeNull();
});

test('a tap on a badge shows its description; after closing, another badge shows its own', async () => {
  renderBadges([]);
  await screen.findByTestId('badges');
  fireEvent.press(screen.getByTestId('badge-double-dip'));
  expect(screen.getByTestId('badge-description').props.children).toBe('Go to 2 classes in one day');
  fireEvent.press(within(screen.getByTestId('badge-description-sheet')).getByLabelText('Close'));
  expect(screen.queryByTestId('badge-description-sheet')).toBeNull();
  fireEvent.press(screen.getByTestId('badge-encourager'));
  expect(screen.getByTestId('badge-description').props.children).toBe('Bump posts in the Community');
});

test('pull to refresh shows a level earned since', async () => {
  const { member } = renderBadges([]);
  await screen.findByTestId('badges');
  // This changes the very object the fake backend was built with, so the next fetch is expected to
  // answer with the new badge. Level 4 is the last colour of the legend, Level 5.
  member.badges = [earnedBadge('z', DOUBLE_DIP, 4)];
  // The handler Badges gives to the refresh control returns nothing to wait for, so the async act
  // lets the refetch settle before the colour is read.
  await act(async () => screen.getByTestId('badges').props.refreshControl.props.onRefresh());
  expect(squareColour('double-dip')).toBe(colors.brandPrimary);
});
