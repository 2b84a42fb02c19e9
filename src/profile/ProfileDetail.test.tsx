/*
 * Checks a member's profile from loading to switching views, against a fake backend that holds the
 * member records. The cases cover the placeholder, the header figures, the payment banners, an
 * unknown id, a lost request, the two meanings of a tap on the picture, and the switcher. Which
 * profile is shown depends on the id passed to renderProfile, so the same records serve for
 * looking at oneself and at somebody else.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { SUPPORT_EMAIL } from '../config';
import { ProfileDetail } from './ProfileDetail';
import { createFakeProfile, makeProfileMember, statOf, type FakeMember } from './testing/fakeProfile';
import { makeHistory } from './testing/profileFixtures';

/**
 * Dana, id 7, plays the signed-in member and Elena, id 8, the one she looks at. Both are functions
 * so that a test gets fresh records and cannot leak its changes into the next.
 */
const ME = () => makeProfileMember('7', { fname: 'Dana', lname: 'Reyes' });
/**
 * One class brings out the singular label "Class". Noon UTC keeps the joining date on November 2
 * in time zones from UTC-12 to just short of UTC+12.
 */
const OTHER = () =>
  makeProfileMember('8', { fname: 'Elena', lname: 'Martinez', num_classes: 1, streak: 9, points: 1200, joined_at: '2024-11-02T12:00:00.000Z' });

/**
 * Leaving picturePressed out passes undefined on to ProfileDetail, which selects the enlarging
 * behaviour.
 */
function renderProfile(shownId: string, members: FakeMember[], props: { picturePressed?: () => void } = {}) {
  const fake = createFakeProfile(members);
  const spotPressed = jest.fn();
  const view = renderWithProviders(<ProfileDetail member={{ id: shownId }} spotPressed={spotPressed} picturePressed={props.picturePressed} />, {
    backend: fake.backend,
  });
  return { ...view, ...fake, spotPressed };
}

/**
 * Returns the raw children in the order they are rendered, value first and label second, so a
 * number stays a number: [1, 'Class'] and not ['1', 'Class'].
 */
const statText = (key: string) =>
  within(screen.getByTestId(`profile-stat-${key}`))
    .getAllByText(/.+/)
    .map((t) => t.props.children);

test('shows the placeholder until both records are in, then the header and the history', async () => {
  const { backend } = renderProfile('8', [ME(), OTHER()]);
  expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  expect(await screen.findByText('Elena Martinez')).toBeTruthy();
  expect(screen.queryByTestId('profile-placeholder')).toBeNull();
  expect(statText('num_classes')).toEqual([1, 'Class']);
  expect(statText('streak')).toEqual([9, 'Streak']);
  expect(statText('points')).toEqual([1200, 'Points']);
  expect(screen.getByText('Member Since // November 2, 2024')).toBeTruthy();
  // One request, carrying only the shown member's id, has to bring the signed-in member's record
  // as well.
  expect(backend.variablesOf('GetProfileDetail')).toEqual([{ memberid: '8' }]);
  // The history is the first view.
  await waitFor(() => expect(backend.variablesOf('MemberSpotFeed')).toEqual([{ memberid: '8', pageSize: 20, offset: 0 }]));
});

describe('payment banners', () => {
  // A row holds the test's name, the fields laid over the signed-in member and the exact texts of
  // the banner in order. The two unpaid rows differ only in booking_enabled, which decides whether
  // the contact line follows the heading.
  test.each([
    [
      'past due',
      { payment_status: 'past_due' },
      ['Your Payment is Past Due', 'Please update your payment method in your profile settings or you will no longer be able to book classes'],
    ],
    ['unpaid, booking on', { payment_status: 'unpaid', booking_enabled: true }, ['Your Membership is Unpaid']],
    [
      'unpaid, booking off',
      { payment_status: 'unpaid', booking_enabled: false },
      ['Your Membership is Unpaid', `Please contact us at ${SUPPORT_EMAIL} to request your membership be reactivated`],
    ],
  ])("%s: on one's own profile only", async (_name, status, texts) => {
    // The id stays 7 and profile 7 is rendered, so the shown member and the signed-in one are the
    // same person.
    const me = { ...ME(), ...status };
    renderProfile('7', [me, OTHER()]);
    await screen.findByText('Dana Reyes');
    const banner = screen.getByTestId(`payment-banner-${me.payment_status}`);
    expect(
      within(banner)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(texts);
  });

  test("a member whose payment is past due sees no banner on another member's profile", async () => {
    // The signed-in member is past due here too; only the shown id differs from the cases above,
    // so the missing banner is down to whose profile it is.
    renderProfile('8', [{ ...ME(), payment_status: 'past_due' }, OTHER()]);
    await screen.findByText('Elena Martinez');
    expect(screen.queryByTestId('payment-banner-past_due')).toBeNull();
  });
});

test('an id that matches no member says so instead of loading for ever', async () => {
  renderProfile('999', [ME()]);
  expect(await screen.findByText('Member not found...')).toBeTruthy();
});

test('a profile that could not be fetched says why and fetches again on request', async () => {
  const fake = createFakeProfile([ME(), OTHER()]);
  // Only the next request of that name is dropped, so the one sent by "Try again" gets its answer.
  fake.backend.dropNext('GetProfileDetail', 'Network request failed');
  renderWithProviders(<ProfileDetail member={{ id: '8' }} spotPressed={jest.fn()} />, { backend: fake.backend });
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Elena Martinez')).toBeTruthy();
});

describe('the picture', () => {
  const pictured = () =>
    makeProfileMember('8', { fname: 'Elena', lname: 'Martinez', picture: 'https://cdn.gym.example/elena.jpg?width=300&height=300' });

  function pressPicture() {
    const wrapper = screen.getByTestId('profile-picture');
    // The press is fired on the image itself and travels up to the nearest ancestor with a press
    // handler, as fireEvent does, so the helper need not know which element owns the handler.
    fireEvent.press(within(wrapper).getByTestId('dynamic-image').findByType(require('react-native').Image));
  }

  test('without an owner\'s handler a tap enlarges it, and "Done" closes it', async () => {
    renderProfile('8', [ME(), pictured()]);
    await screen.findByText('Elena Martinez');
    // Without this check the later one would also pass if the enlarged picture were on screen from
    // the start.
    expect(screen.queryByTestId('profile-picture-expanded')).toBeNull();
    pressPicture();
    expect(screen.getByTestId('profile-picture-expanded')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByTestId('profile-picture-expanded')).toBeNull();
  });

  test("with the owner's handler a tap calls it instead", async () => {
    const picturePressed = jest.fn();
    renderProfile('8', [ME(), pictured()], { picturePressed });
    await screen.findByText('Elena Martinez');
    pressPicture();
    expect(picturePressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-picture-expanded')).toBeNull();
  });

  // The mock in the second row is created once, when the table is built. Its count of one holds
  // because no other row uses it.
  test.each([
    ['enlarges', undefined],
    ['calls the handler', jest.fn()],
  ])('without a picture, the stand-in icon %s', async (_name, picturePressed) => {
    renderProfile('8', [ME(), OTHER()], { picturePressed });
    await screen.findByText('Elena Martinez');
    fireEvent.press(screen.getByTestId('profile-picture-placeholder'));
    if (picturePressed) expect(picturePressed).toHaveBeenCalledTimes(1);
    // Compares two booleans: with no handler the right side is true and the enlarged view must
    // exist; with a handler it is false and the view must be absent.
    expect(screen.queryByTestId('profile-picture-expanded') !== null).toBe(!picturePressed);
  });
});

test('the switcher replaces only the content under the header', async () => {
  const other = { ...OTHER(), spots: makeHistory(2), spot_stats: [statOf('GYM', [['Harbor', 3]])] };
  const { backend } = renderProfile('8', [ME(), other]);
  await screen.findByText('Elena Martinez');
  // Lists the names of the selected switcher entries, so comparing with a list of one also proves
  // that the other two are not selected.
  const selected = () =>
    ['SpotList', 'Analytics', 'Badges'].filter((view) => screen.getByTestId(`profile-view-${view}`).props.accessibilityState?.selected);
  expect(selected()).toEqual(['SpotList']);
  expect(await screen.findByTestId('history-spot-1')).toBeTruthy();

  // The new view starts its own loading when it mounts; the async act lets that work run before
  // the checks.
  await act(async () => fireEvent.press(screen.getByLabelText('Analytics')));
  expect(selected()).toEqual(['Analytics']);
  expect(await screen.findByText('Gym Attendance')).toBeTruthy();
  // The old view must be gone, not merely covered, since the switcher mounts one content view at a
  // time.
  expect(screen.queryByTestId('history-spot-1')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Badges')));
  expect(selected()).toEqual(['Badges']);
  expect(await screen.findByTestId('badges')).toBeTruthy();
  expect(screen.queryByText('Gym Attendance')).toBeNull();

  // The header stayed and was fetched once.
  expect(screen.getByText('Elena Martinez')).toBeTruthy();
  // Still one call after two switches: the chosen view is local state and does not touch the
  // profile query.
  expect(backend.calls('GetProfileDetail')).toHaveLength(1);
});
