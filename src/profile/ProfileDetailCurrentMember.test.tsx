/*
 * Runs the member's own profile screen with a fake backend, a fake navigator and a mocked picture
 * service. The tests follow the way into the settings and into a workout, and the whole course of
 * changing one's picture: tap, chooser, library, upload and the header's new image. Failures are
 * injected into the backend by operation name, and the outcome is read from the header picture and
 * the recorded alerts.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { Image } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { pictures } from '../platform/pictures/pictures';
import type { PickerResult } from '../platform/pictures/types';
import { OWN_PICTURE_CONFIG, PICTURE_NOT_SAVED, ProfileDetailCurrentMember } from './ProfileDetailCurrentMember';
import { createFakeProfile, makeProfileMember } from './testing/fakeProfile';
import { makeHistory } from './testing/profileFixtures';

// Jest hoists this call above the imports, so the screen also gets the mocked service. Permissions
// are granted from the start, while pickFromLibrary has no result until a test queues one.
jest.mock('../platform/pictures/pictures', () => ({
  pictures: {
    requestCameraPermission: jest.fn(async () => ({ status: 'granted', granted: true })),
    requestLibraryPermission: jest.fn(async () => ({ status: 'granted', granted: true })),
    pickFromLibrary: jest.fn(),
    takePhoto: jest.fn(),
  },
}));

/**
 * The same object as the import; jest.mocked only gives it the mock types.
 */
const service = jest.mocked(pictures);
const PNG: PickerResult = { cancelled: false, uri: 'file:///me.png', type: 'image', base64: 'iVBORw0KGgo=' };
const OLD_PICTURE = 'https://cdn.gym.example/uploads/old.jpg?width=300&height=300';

/**
 * prepare runs before the render because the screen sends its first query as soon as it mounts; a
 * hold set up afterwards would come too late.
 */
function renderOwnProfile(prepare?: (backend: ReturnType<typeof createFakeProfile>['backend']) => void) {
  const me = makeProfileMember('7', { picture: OLD_PICTURE, spots: makeHistory(3) });
  const fake = createFakeProfile([me]);
  prepare?.(fake.backend);
  const view = renderWithProviders(<ProfileDetailCurrentMember />, {
    backend: fake.backend,
    navigation: { routeName: 'ProfileDetailCurrentMember', otherRoutes: ['ProfileSettings', 'WorkoutDetail'] },
  });
  return { ...view, ...fake, me };
}

/** The URL the header's picture shows. */
function headerPicture(): string {
  // Throws when the header shows no image, so callers also learn that a picture is there.
  const wrapper = screen.getByTestId('profile-picture');
  return within(wrapper).UNSAFE_getByType(Image).props.source.uri;
}

/**
 * Walks from the tap on the header picture to the "Camera Roll" button. The result is queued for
 * one call only, and it has to be queued before that button asks the service for it.
 */
async function choosePictureFromLibrary(result: PickerResult = PNG) {
  service.pickFromLibrary.mockResolvedValueOnce(result);
  headerPicture();
  // On one's own profile this tap opens the chooser rather than enlarging the picture, which the
  // next check confirms.
  await act(async () => fireEvent.press(within(screen.getByTestId('profile-picture')).UNSAFE_getByType(Image)));
  expect(screen.getByTestId('image-selector')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Camera Roll')));
}

beforeEach(() => {
  // Drops recorded calls and any queued result a test left unused, so that neither reaches the
  // next test. The permission mocks are not touched here.
  service.pickFromLibrary.mockReset();
});

test('shows only "Loading..." until the current member is known', async () => {
  // A placeholder until prepare replaces it with the function that lets the held answer go.
  let release = () => {};
  renderOwnProfile((backend) => {
    release = backend.holdNext('GetProfileDetailCurrentMember');
  });
  // Lets pending work run first, so the text below is proved to last while the answer is held and
  // not just to appear on the first render.
  await act(async () => {});
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.queryByText('Profile')).toBeNull();
  await act(async () => release());
  expect(await screen.findByText('Profile')).toBeTruthy();
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('the cog opens the settings', async () => {
  renderOwnProfile();
  fireEvent.press(await screen.findByLabelText('Settings'));
  expect(await screen.findByTestId('route-ProfileSettings')).toBeTruthy();
});

test('a spot of the history opens its workout', async () => {
  renderOwnProfile();
  fireEvent.press(await screen.findByTestId('history-spot-2'));
  expect((await screen.findByTestId('route-WorkoutDetail')).props.children).toBe('route:WorkoutDetail {"workout_id":"w2"}');
});

test('a picture from the library goes up as an image/jpg data URI and replaces the header picture through the cache', async () => {
  const { backend } = renderOwnProfile();
  await screen.findByText('Dana Reyes');
  expect(headerPicture()).toBe(OLD_PICTURE);
  await choosePictureFromLibrary();
  expect(service.pickFromLibrary).toHaveBeenCalledWith(OWN_PICTURE_CONFIG);
  expect(screen.queryByTestId('image-selector')).toBeNull();
  // The upload is not awaited by the screen, so the new address turns up some time after the
  // press.
  await waitFor(() => expect(headerPicture()).toBe('https://cdn.gym.example/uploads/new-1.jpg?width=300&height=300'));
  expect(backend.variablesOf('UpdateMemberPicture')).toEqual([{ base64_data_uri: 'data:image/jpg;base64,iVBORw0KGgo=' }]);
  // The profile was not fetched again: the mutation's answer did it.
  expect(backend.calls('GetProfileDetail')).toHaveLength(1);
});

// A row holds a word for the title, a function that arms the failure and the expected message. A
// refusal shows the server's own words, while a lost request shows the app's general connection
// message.
test.each([
  [
    'refused',
    (b: ReturnType<typeof renderOwnProfile>['backend']) => b.refuseNext('UpdateMemberPicture', 'Pictures must be JPEG, PNG, WebP or GIF'),
    'Pictures must be JPEG, PNG, WebP or GIF',
  ],
  [
    'lost',
    (b: ReturnType<typeof renderOwnProfile>['backend']) => b.dropNext('UpdateMemberPicture', 'Network request failed'),
    MEMBER_MESSAGES.noConnection,
  ],
])('an upload that is %s says why and keeps the old picture', async (_name, fail, message) => {
  const { backend, alerts } = renderOwnProfile();
  await screen.findByText('Dana Reyes');
  // Armed by operation name, so the failure hits the upload and leaves the profile queries alone.
  fail(backend);
  await choosePictureFromLibrary();
  await waitFor(() => expect(alerts.last()).toMatchObject({ title: PICTURE_NOT_SAVED, message }));
  expect(headerPicture()).toBe(OLD_PICTURE);
});

test('backing out of the picker leaves the chooser open; "Cancel" closes it without a request', async () => {
  const { backend } = renderOwnProfile();
  await screen.findByText('Dana Reyes');
  // A cancelled result carries no picture, so there is nothing to upload and the chooser has no
  // reason to close.
  await choosePictureFromLibrary({ cancelled: true });
  expect(screen.getByTestId('image-selector')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('image-selector')).toBeNull();
  expect(backend.calls('UpdateMemberPicture')).toHaveLength(0);
});
