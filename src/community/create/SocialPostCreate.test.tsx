/*
 * Drives the post editor through its rendered controls against a fake community backend, with the
 * device's picture picker mocked. Tests render the editor, type or choose a picture, then check
 * both what the member sees and the variables the backend received. Answers can be held, dropped
 * or refused, which makes the in-between and failure states observable. The last test mounts the
 * feed beside the editor to check that a new post reaches it.
 */
import { View } from 'react-native';
import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../testing/render';
import { pictures } from '../../platform/pictures/pictures';
import type { PickerResult } from '../../platform/pictures/types';
import { CONTENT_REQUIRED, SocialPostCreate } from './SocialPostCreate';
import { SocialPostListWrapper } from '../feed/SocialPostListWrapper';
import { createFakeCommunity, type FakeCommunity } from '../testing/fakeCommunity';
import { minute, post } from '../testing/posts';

// Jest hoists this call above the imports, so the editor loads the mock too. Both permissions are
// granted; the picking functions have no result until a test or the setup gives them one.
jest.mock('../../platform/pictures/pictures', () => ({
  pictures: {
    requestCameraPermission: jest.fn(async () => ({ status: 'granted', granted: true })),
    requestLibraryPermission: jest.fn(async () => ({ status: 'granted', granted: true })),
    pickFromLibrary: jest.fn(),
    takePhoto: jest.fn(),
  },
}));

/**
 * The base64 text must reappear after the data URI prefix in the upload variables.
 */
const PICKED: PickerResult = { cancelled: false, uri: 'file:///photos/IMG_0042.jpg', type: 'image', base64: 'AAEC' };
/**
 * The declared 800 by 600 is what the preview's shape is checked against.
 */
const UPLOADED = 'https://app.example/uploads/0f3a.jpg?width=800&height=600';

// Without this the mocked pick would return undefined, and choosing a picture would yield nothing
// to upload.
beforeEach(() => {
  jest.mocked(pictures.pickFromLibrary).mockResolvedValue(PICKED);
});

/**
 * The default market applies only when the argument is left out; null and an empty string are
 * passed on as they are. The upload answer is registered before rendering, and a test may replace
 * it later.
 */
async function renderEditor(community: FakeCommunity, market_id: string | null = '2') {
  community.backend.answer('UploadPostPicture', () => ({ uploadPostPicture: UPLOADED }));
  const view = renderWithProviders(<SocialPostCreate market_id={market_id} />, {
    backend: community.backend,
    navigation: { routeName: 'SocialPostCreate', otherRoutes: ['SocialPostListWrapper'] },
  });
  await screen.findByTestId('post-editor');
  // Lets promises and state updates left over from mounting settle inside act, before a test
  // starts interacting.
  await act(async () => {});
  return view;
}

const postButton = () => screen.getByTestId('post-editor-post');
/**
 * Reads the state announced to screen readers, so a lock that isn't exposed there would fail these
 * tests.
 */
const isLocked = (node: ReturnType<typeof postButton>) => node.props.accessibilityState?.disabled === true;
const typeText = (text: string) => fireEvent.changeText(screen.getByTestId('post-editor-text'), text);
/**
 * The test renderer performs no layout, so the width has to be reported by hand. Until then the
 * editor's preview width stays null.
 */
const measureArea = (width: number) =>
  fireEvent(screen.getByTestId('post-editor-picture'), 'layout', { nativeEvent: { layout: { width, height: 160, x: 0, y: 0 } } });

/**
 * Returns once the mocked pick has resolved and the upload has been started. It doesn't wait for
 * the preview, so a held upload is still pending afterwards.
 */
async function choosePicture() {
  fireEvent.press(screen.getByTestId('post-editor-picture'));
  fireEvent.press(await screen.findByTestId('image-selector-camera-roll'));
  await act(async () => {});
}

test('"Post" waits for text; a text of only spaces sends nothing and shows the reason under the field', async () => {
  const community = createFakeCommunity();
  await renderEditor(community);
  expect(isLocked(postButton())).toBe(true);
  typeText('   ');
  // The button is locked only for an empty text. Three spaces unlock it, and the trimmed check
  // runs when it is pressed.
  expect(isLocked(postButton())).toBe(false);
  fireEvent.press(postButton());
  await act(async () => {});
  expect(community.backend.calls('CreateSocialPost')).toHaveLength(0);
  expect(screen.getByTestId('post-editor-error')).toHaveTextContent(CONTENT_REQUIRED);
  // The error goes away on typing, without another press.
  typeText('Now with words');
  expect(screen.queryByTestId('post-editor-error')).toBeNull();
});

// An empty market must arrive as null, not as an empty string.
test.each<[string, string | null, string | null]>([
  ['to the market the feed showed', '2', '2'],
  ['with no market when the feed had none (the server picks the member’s)', '', null],
])('a text post goes trimmed, with no pictures, %s, and the editor closes', async (_case, market, sent) => {
  const community = createFakeCommunity();
  await renderEditor(community, market);
  typeText('  Leg day  ');
  fireEvent.press(postButton());
  expect(await screen.findByTestId('route-SocialPostListWrapper')).toBeTruthy();
  // Without a picture, media is null rather than an empty list.
  expect(community.backend.variablesOf('CreateSocialPost')).toEqual([{ text: 'Leg day', media: null, market: sent }]);
});

test('a chosen picture uploads as a data URI, locks "Post" meanwhile, and is previewed at the shape its URL declares', async () => {
  const community = createFakeCommunity();
  await renderEditor(community);
  typeText('Look at this');
  measureArea(400);
  // The hold has to be in place before the picture is chosen, since choosing it starts the upload
  // at once.
  const release = community.backend.holdNext('UploadPostPicture');
  await choosePicture();
  expect(community.backend.variablesOf('UploadPostPicture')).toEqual([{ base64_data_uri: 'data:image/jpg;base64,AAEC' }]);
  expect(postButton()).toHaveTextContent('Uploading Image');
  expect(isLocked(postButton())).toBe(true);
  expect(screen.getByTestId('post-editor-picture-label')).toHaveTextContent('Uploading Image');
  // The selector closes before the upload answers, so the member sees the uploading state behind
  // it.
  expect(screen.queryByTestId('image-selector')).toBeNull();

  await act(async () => release());
  const preview = await screen.findByTestId('post-editor-preview');
  // The area is 400 wide and the URL declares 800 by 600, so the height is 400 × 600 / 800 = 300.
  expect(preview.props.style).toMatchObject({ width: 400, height: 300 });
  expect(postButton()).toHaveTextContent('Post');

  fireEvent.press(postButton());
  await screen.findByTestId('route-SocialPostListWrapper');
  expect(community.backend.variablesOf('CreateSocialPost')).toEqual([{ text: 'Look at this', media: [UPLOADED], market: '2' }]);
});

// The two cases differ in the reason shown: a lost connection gives the app's own message, a
// refusal gives the server's text.
test.each<[string, (community: FakeCommunity) => void, string]>([
  ['gets no answer', (community) => community.backend.dropNext('UploadPostPicture', 'Network request failed'), MEMBER_MESSAGES.noConnection],
  [
    'is refused',
    (community) => community.backend.refuseNext('UploadPostPicture', 'The picture is too large: at most 5 MB are accepted.'),
    'The picture is too large: at most 5 MB are accepted.',
  ],
])('an upload that %s ends the uploading state, tells the member and keeps the text', async (_case, arrange, reason) => {
  const community = createFakeCommunity();
  const { alerts } = await renderEditor(community);
  typeText('Keep this text');
  arrange(community);
  await choosePicture();
  await waitFor(() => expect(postButton()).toHaveTextContent('Post'));
  expect(isLocked(postButton())).toBe(false);
  expect(screen.getByTestId('post-editor-picture-label')).toHaveTextContent('ADD IMAGE');
  expect(screen.getByTestId('post-editor-text').props.value).toBe('Keep this text');
  expect(alerts.last()?.title).toBe('The picture was not uploaded');
  // Only contained, not equal, because the upload alert adds a sentence about the kept text after
  // the reason.
  expect(alerts.last()?.message).toContain(reason);
});

test('a second picture replaces the first; an earlier upload that answers late is dropped', async () => {
  const community = createFakeCommunity();
  await renderEditor(community);
  typeText('Two tries');
  measureArea(300);
  // Holds only the first upload. The second gets its answer straight away, which reverses the
  // order of arrival.
  const releaseFirst = community.backend.holdNext('UploadPostPicture');
  await choosePicture();
  const second = 'https://app.example/uploads/second.jpg?width=300&height=300';
  community.backend.answer('UploadPostPicture', () => ({ uploadPostPicture: second }));
  await choosePicture();
  // The second picture must have landed before the first is released; otherwise the test wouldn't
  // exercise a late answer.
  await waitFor(() => expect(screen.getByTestId('post-editor-preview').props.source).toEqual({ uri: second }));
  // The first upload's answer arrives last and changes nothing.
  community.backend.answer('UploadPostPicture', () => ({ uploadPostPicture: UPLOADED }));
  await act(async () => releaseFirst());
  // The first upload took ticket 1 and the second ticket 2, so the late answer no longer matches
  // and is ignored.
  expect(screen.getByTestId('post-editor-preview').props.source).toEqual({ uri: second });
  fireEvent.press(postButton());
  await screen.findByTestId('route-SocialPostListWrapper');
  expect(community.backend.variablesOf('CreateSocialPost')[0].media).toEqual([second]);
});

test.each<[string, (community: FakeCommunity) => void, string]>([
  ['gets no answer', (community) => community.backend.dropNext('CreateSocialPost', 'Network request failed'), MEMBER_MESSAGES.noConnection],
  [
    'is refused',
    (community) => community.backend.refuseNext('CreateSocialPost', 'Only pictures uploaded to Trevanta can be posted; upload the picture again'),
    'Only pictures uploaded to Trevanta can be posted; upload the picture again',
  ],
])('a post that %s unlocks the editor with text and picture kept, and says why', async (_case, arrange, reason) => {
  const community = createFakeCommunity();
  const { alerts } = await renderEditor(community);
  typeText('Try again later');
  measureArea(400);
  await choosePicture();
  await screen.findByTestId('post-editor-preview');
  // Arranged only after the picture has uploaded, so that the failure meets a post that carries
  // both text and picture.
  arrange(community);
  fireEvent.press(postButton());
  // Here the alert's message is exactly the reason, with nothing appended.
  await waitFor(() => expect(alerts.last()?.message).toBe(reason));
  expect(isLocked(postButton())).toBe(false);
  expect(screen.getByTestId('post-editor-text').props.value).toBe('Try again later');
  expect(screen.getByTestId('post-editor-preview')).toBeTruthy();
  // A failed post must not navigate away, or the kept text and picture would be lost with the
  // editor.
  expect(screen.queryByTestId('route-SocialPostListWrapper')).toBeNull();
});

test('while a post is on its way every control is locked', async () => {
  const community = createFakeCommunity();
  await renderEditor(community);
  typeText('Sending');
  const release = community.backend.holdNext('CreateSocialPost');
  fireEvent.press(postButton());
  await act(async () => {});
  expect(isLocked(postButton())).toBe(true);
  expect(isLocked(screen.getByTestId('post-editor-cancel'))).toBe(true);
  expect(screen.getByTestId('post-editor-picture').props.accessibilityState?.disabled).toBe(true);
  // A second press while the first request is held; the single call counted at the end shows that
  // it was ignored.
  fireEvent.press(postButton());
  await act(async () => release());
  await screen.findByTestId('route-SocialPostListWrapper');
  expect(community.backend.calls('CreateSocialPost')).toHaveLength(1);
});

test('"Cancel" goes back without posting', async () => {
  const community = createFakeCommunity();
  await renderEditor(community);
  typeText('Never mind');
  fireEvent.press(screen.getByTestId('post-editor-cancel'));
  expect(await screen.findByTestId('route-SocialPostListWrapper')).toBeTruthy();
  // Leaving with typed text discards it without any request.
  expect(community.backend.calls('CreateSocialPost')).toHaveLength(0);
});

test('a new post is in the feed the member comes back to, without a refresh', async () => {
  const community = createFakeCommunity({ myMarket: '2' });
  community.add(post('p1', { created_at: minute(5) }), '2');
  // The feed stays mounted under the editor, as the stack keeps it.
  renderWithProviders(
    <View>
      <SocialPostListWrapper />
      <SocialPostCreate market_id="2" />
    </View>,
    // The editor's way back leads to the route both are mounted under.
    { backend: community.backend, navigation: { routeName: 'SocialPostListWrapper', otherRoutes: ['SocialPostDetail'] } },
  );
  await screen.findByTestId('social-feed');
  // Reads the list's data instead of its rows, so the check doesn't depend on which rows the list
  // has rendered.
  const feedPosts = () => (screen.getByTestId('feed-list').props.data as { id: string; text: string }[]).map((p) => p.text);
  await waitFor(() => expect(feedPosts()).toHaveLength(1));
  // Counted after the first load has settled, so the later comparison measures only what posting
  // caused.
  const feedAsks = community.backend.calls('Feed').length;

  typeText('Fresh from the editor');
  fireEvent.press(postButton());
  await waitFor(() => expect(feedPosts()[0]).toBe('Fresh from the editor'));
  // Exactly one more feed query: posting refreshes the feed once, with no gesture from the member.
  expect(community.backend.calls('Feed')).toHaveLength(feedAsks + 1);
  expect(screen.getByTestId('social-feed')).toBeTruthy();
});
