/*
 * Renders the whole screen on a fake backend with a fake navigation stack, covering the missing
 * member, the way to a workout, the payment banner and the picture tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { createFakeProfile, makeProfileMember } from './testing/fakeProfile';
import { makeHistory } from './testing/profileFixtures';
import { WorkoutProfileScreen } from './WorkoutProfileScreen';

/**
 * The payment status goes to member 7 alone, while member 8 owns spots 40 and 41. The cast lets
 * tests pass an incomplete member or none.
 */
function renderScreen(member: { id: string } | undefined, payment_status = 'active') {
  const fake = createFakeProfile([
    makeProfileMember('7', { payment_status }),
    makeProfileMember('8', { fname: 'Elena', lname: 'Martinez', spots: makeHistory(2, 40) }),
  ]);
  renderWithProviders(<WorkoutProfileScreen member={member as never} />, {
    backend: fake.backend,
    navigation: { routeName: 'WorkoutProfileScreen', otherRoutes: ['WorkoutDetail'] },
  });
  return fake;
}

// An empty id must count as no member at all; the empty list of sent requests shows that the
// profile's queries never started.
test.each([
  ['without a member', undefined],
  ['with a member without id', { id: '' }],
])('%s it says "Member not found..." and asks nothing', async (_name, member) => {
  const { backend } = renderScreen(member);
  expect(await screen.findByText('Member not found...')).toBeTruthy();
  expect(backend.sent).toHaveLength(0);
});

// Spot 41 belongs to workout "w41", so the route parameter proves that the workout's id is passed
// on and not the spot's.
test("another member's spot opens its workout in the same stack", async () => {
  renderScreen({ id: '8' });
  fireEvent.press(await screen.findByTestId('history-spot-41'));
  expect((await screen.findByTestId('route-WorkoutDetail')).props.children).toBe('route:WorkoutDetail {"workout_id":"w41"}');
});

test("one's own profile opened from a workout still shows one's own banner", async () => {
  renderScreen({ id: '7' }, 'past_due');
  expect(await screen.findByText('Your Payment is Past Due')).toBeTruthy();
});

// The absent 'Camera Roll' text shows that no upload choice appeared beside the enlarged picture.
test("a tap on another member's picture enlarges it rather than offering to replace it", async () => {
  renderScreen({ id: '8' });
  fireEvent.press(await screen.findByTestId('profile-picture-placeholder'));
  expect(screen.getByTestId('profile-picture-expanded')).toBeTruthy();
  expect(screen.queryByText('Camera Roll')).toBeNull();
});
