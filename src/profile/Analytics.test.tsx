/*
 * Renders the statistics view against a fake back end and reads the charts through their
 * accessibility labels and flex weights. Each test supplies raw statistics as key and count pairs,
 * waits for the query to answer, and then checks order, labels and scale. The loading state has to
 * be checked before that wait.
 */
import { StyleSheet } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { Analytics } from './Analytics';
import { createFakeProfile, makeProfileMember, statOf } from './testing/fakeProfile';
import { profileViewProps } from './testing/profileFixtures';

/**
 * Returns the member it gave the back end, so that a test can change the statistics afterwards and
 * have a later fetch see them.
 */
function renderAnalytics(stats: ReturnType<typeof statOf>[]) {
  const member = makeProfileMember('8', { spot_stats: stats });
  const fake = createFakeProfile([member]);
  const refreshHeader = jest.fn(async () => undefined);
  const view = renderWithProviders(<Analytics {...profileViewProps('8', { refreshHeader })} />, { backend: fake.backend });
  return { ...view, ...fake, member, refreshHeader };
}

/** Bars of a chart in the order drawn, as "label: n workouts". */
const bars = (chart: string) =>
  within(screen.getByTestId(`chart-${chart}`))
    .queryAllByLabelText(/workouts?$/)
    .map((bar) => bar.props.accessibilityLabel);
/**
 * The filled share of one bar, from 0 to 1. The key is the raw statistic's key, not the label:
 * hour 18 is found under '18' although it reads '6'.
 */
const fill = (chart: string, key: string) => StyleSheet.flatten(screen.getByTestId(`chart-fill-${chart}-${key}`).props.style).flex;

test('a spinner, then the three charts under their titles', async () => {
  renderAnalytics([statOf('GYM', [['Harbor', 1]]), statOf('HOURLY', [['9', 1]]), statOf('DAILY', [['1', 1]])]);
  expect(screen.getByTestId('analytics-loading')).toBeTruthy();
  await screen.findByTestId('analytics');
  expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Gym Attendance', 'Hourly Attendance', 'Daily Attendance']);
});

test('gyms largest first, the largest bar full and the others to scale', async () => {
  renderAnalytics([
    statOf('GYM', [
      ['Riverside', 2],
      ['Harbor', 4],
    ]),
  ]);
  await screen.findByTestId('analytics');
  expect(bars('GYM')).toEqual(['Harbor: 4 workouts', 'Riverside: 2 workouts']);
  expect(fill('GYM', 'Harbor')).toBe(1);
  // Scaled against the largest count: 2 of 4 gives 0.5.
  expect(fill('GYM', 'Riverside')).toBe(0.5);
});

test('hours in numeric order with wrapped labels, days in week order with short names', async () => {
  renderAnalytics([
    statOf('HOURLY', [
      ['10', 1],
      ['9', 2],
      ['12', 1],
      ['0', 1],
      ['18', 4],
    ]),
    statOf('DAILY', [
      ['6', 1],
      ['0', 3],
    ]),
  ]);
  await screen.findByTestId('analytics');
  // Sorted as numbers, since as text '10' would come before '9'. Labels wrap after 12, so 18 reads
  // 6, while 0 and 12 stay as they are.
  expect(bars('HOURLY')).toEqual(['0: 1 workout', '9: 2 workouts', '10: 1 workout', '12: 1 workout', '6: 4 workouts']);
  expect(fill('HOURLY', '18')).toBe(1);
  expect(fill('HOURLY', '9')).toBe(0.5);
  expect(bars('DAILY')).toEqual(['Sun: 3 workouts', 'Sat: 1 workout']);
});

test('charts without values keep their areas and draw no bars; all-zero values draw empty tracks', async () => {
  renderAnalytics([
    statOf('HOURLY', [
      ['7', 0],
      ['8', 0],
    ]),
  ]);
  await screen.findByTestId('analytics');
  expect(bars('GYM')).toEqual([]);
  expect(bars('DAILY')).toEqual([]);
  expect(StyleSheet.flatten(screen.getByTestId('chart-DAILY').props.style).height).toBe(220);
  expect(bars('HOURLY')).toEqual(['7: 0 workouts', '8: 0 workouts']);
  // With a largest count of 0 the share is 0 rather than a division by zero, and the filled part
  // is left out.
  expect(screen.queryByTestId('chart-fill-HOURLY-7')).toBeNull();
});

test('pull to refresh fetches the statistics and the header again', async () => {
  const { backend, member, refreshHeader } = renderAnalytics([statOf('GYM', [['Harbor', 1]])]);
  await screen.findByTestId('analytics');
  // Changed in place, so the chart can only show Summit if the refresh really asks the back end
  // again.
  member.spot_stats = [
    statOf('GYM', [
      ['Harbor', 1],
      ['Summit', 3],
    ]),
  ];
  await act(async () => screen.getByTestId('analytics').props.refreshControl.props.onRefresh());
  expect(bars('GYM')).toEqual(['Summit: 3 workouts', 'Harbor: 1 workout']);
  // One call from mounting and one from the refresh.
  expect(backend.calls('MemberStats')).toHaveLength(2);
  expect(refreshHeader).toHaveBeenCalledTimes(1);
});
