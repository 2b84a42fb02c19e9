/*
 * Shows the post editor and runs its two requests. A chosen picture is uploaded at once, and the
 * URL that comes back is kept in state; posting sends that URL with the trimmed text and the
 * market. Uploading and posting have separate flags, because an upload locks only the post button
 * while a post locks all the controls. Failures are reported in an alert and leave the text in
 * place, and a successful post leaves the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import KeyboardLift from '../../ui/KeyboardLift';
import FontAwesome from '../../ui/icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import { CreateSocialPostDocument, UploadPostPictureDocument } from '../../api/graphql';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { ImageSelector } from '../../ui/ImageSelector';
import { KitButton } from '../../ui/KitButton';
import type { SocialStackParamList, StackRouteNavigation } from '../../navigation/types';
import { alert } from '../../platform/alert/alert';
import type { ImageConfig, PickedPicture } from '../../platform/pictures/types';
import { previewHeight, uploadDataUri } from './pictureUpload';
import { outcomeText } from '../../api/memberMessages';

/**
 * The base64 data is requested because the picture is uploaded as a data URI, not as a file.
 */
const IMAGE_CONFIG: Partial<ImageConfig> = { allowsEditing: false, base64: true, quality: 0.75, mediaTypes: 'Images' };
export const CONTENT_REQUIRED = 'Content is required';
const UPLOAD_FAILED = 'The picture was not uploaded';
const POST_FAILED = 'Your post was not sent';

type CreateNavigation = StackRouteNavigation<SocialStackParamList, 'SocialPostCreate'>;

/** The post editor: a text and at most one picture, posted to the market the feed showed. */
export function SocialPostCreate({ market_id }: { market_id: string | null | undefined }) {
  const navigation = useNavigation<CreateNavigation>();
  const [text, setText] = useState('');
  // Empty means no picture: the placeholder is shown and the post carries null media.
  const [imageUrl, setImageUrl] = useState('');
  const [uploadingImage, setUploadingImage] = useState(false);
  const [imageSelectorVisible, setImageSelectorVisible] = useState(false);
  // Stays null until the picture area has been laid out.
  const [previewWidth, setPreviewWidth] = useState<number | null>(null);
  const [textError, setTextError] = useState(false);
  const [disabled, setDisabled] = useState(false);
  const [upload] = useMutationOutcome(UploadPostPictureDocument);
  const [createPost] = useMutationOutcome(CreateSocialPostDocument);
  // Only the latest chosen picture may land: an earlier upload that answers late is dropped.
  const latestUpload = useRef(0);

  // Only a cleanup, so the keyboard also closes when the screen is removed without going through
  // leave, as with the system's back gesture.
  useEffect(() => () => Keyboard.dismiss(), []);

  const pictureSelected = async (picture: PickedPicture) => {
    setImageSelectorVisible(false);
    const dataUri = uploadDataUri(picture);
    // Returns before taking a ticket, so an upload already running stays the latest and can still
    // land.
    if (!dataUri) {
      alert(UPLOAD_FAILED, 'The picture could not be read. Please choose it again.');
      return;
    }
    // A ref rather than state, so that after the await the comparison sees the newest number, not
    // the one from this render.
    const ticket = ++latestUpload.current;
    setUploadingImage(true);
    const outcome = await upload({ base64_data_uri: dataUri });
    // Leaves the uploading flag alone too: it now belongs to the newer upload, and clearing it
    // would unlock posting too early.
    if (ticket !== latestUpload.current) return;
    setUploadingImage(false);
    // A completed request without a URL counts as a failure and falls through to the alert.
    if (outcome.status === 'done' && outcome.data.uploadPostPicture) {
      setImageUrl(outcome.data.uploadPostPicture);
      return;
    }
    const message = outcome.status === 'done' ? 'The server did not store the picture.' : outcomeText(outcome);
    alert(UPLOAD_FAILED, `${message}\n\nYour text is kept; you can try another picture or post without one.`);
  };

  const post = async () => {
    const trimmed = text.trim();
    // Reached by a text of only spaces, which the button's lock lets through.
    if (trimmed === '') {
      setTextError(true);
      return;
    }
    setTextError(false);
    // Set before the request starts and released only on failure. After success the controls stay
    // locked while the screen closes, so the same post can't be sent twice.
    setDisabled(true);
    // Uses || rather than ??, so an empty market is sent as null as well as a missing one.
    const outcome = await createPost({ text: trimmed, media: imageUrl ? [imageUrl] : null, market: market_id || null });
    if (outcome.status === 'done') {
      Keyboard.dismiss();
      leave();
      return;
    }
    setDisabled(false);
    alert(POST_FAILED, outcomeText(outcome));
  };

  const leave = () => {
    Keyboard.dismiss();
    // With nothing to go back to, as when the editor is the first screen, it opens the feed
    // instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('SocialPostListWrapper');
  };

  const onPictureAreaLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // Ignores zero widths and repeats. Showing the preview changes the area's height and can
    // trigger another layout event with the same width, which needs no new state.
    if (width > 0 && width !== previewWidth) setPreviewWidth(width);
  };

  // For example, a width of 400 and a URL declaring 800 by 600 give 300. When it is null the
  // placeholder is shown, even if a picture has been uploaded.
  const height = previewHeight(imageUrl, previewWidth);
  // Compares the untrimmed text, so spaces unlock the button and the member gets the reason on
  // pressing it. A picture alone isn't enough to post.
  const postLocked = disabled || text === '' || uploadingImage;

  // The picture area is disabled only while posting, so another picture can be chosen during an
  // upload. Taps on controls are handled while the keyboard is open, so one press on the post
  // button suffices.
  return (
    <KeyboardLift style={styles.screen} keyboardVerticalOffset={150} testID="post-editor">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => setImageSelectorVisible(true)}
          disabled={disabled}
          onLayout={onPictureAreaLayout}
          style={styles.pictureArea}
          accessibilityRole="button"
          accessibilityLabel={imageUrl ? 'Change the picture' : 'Add a picture'}
          accessibilityState={{ disabled, busy: uploadingImage }}
          testID="post-editor-picture"
        >
          {imageUrl && height !== null ? (
            <Image
              source={{ uri: imageUrl }}
              resizeMode="contain"
              style={{ width: previewWidth ?? 0, height }}
              accessibilityLabel="The picture of your post"
              testID="post-editor-preview"
            />
          ) : (
            <View style={styles.placeholder}>
              <FontAwesome name="image" size={100} color={colors.brandGray} />
              <Text style={styles.placeholderText} testID="post-editor-picture-label">
                {uploadingImage ? 'Uploading Image' : 'ADD IMAGE'}
              </Text>
            </View>
          )}
        </Pressable>

        <TextInput
          style={[styles.input, textError ? styles.inputError : null]}
          value={text}
          onChangeText={(typed) => {
            // An error stays until the text has something other than spaces, and it isn't raised
            // while typing.
            setText(typed);
            if (textError && typed.trim() !== '') setTextError(false);
          }}
          placeholder="I love fitness!!!!!!"
          placeholderTextColor={colors.brandGray}
          multiline
          autoCorrect
          editable={!disabled}
          accessibilityLabel="Post text"
          testID="post-editor-text"
        />
        {textError ? (
          <Text style={styles.error} accessibilityRole="alert" testID="post-editor-error">
            {CONTENT_REQUIRED}
          </Text>
        ) : null}

        <View style={styles.buttons}>
          <KitButton
            title={uploadingImage ? 'Uploading Image' : 'Post'}
            kind="primary"
            onPress={() => void post()}
            disabled={postLocked}
            busy={disabled}
            testID="post-editor-post"
          />
          <KitButton title="Cancel" kind="gray" onPress={leave} disabled={disabled} testID="post-editor-cancel" />
        </View>
      </ScrollView>

      <ImageSelector
        isVisible={imageSelectorVisible}
        imageConfig={IMAGE_CONFIG}
        pictureSelected={(picture) => void pictureSelected(picture)}
        cancel={() => setImageSelectorVisible(false)}
      />
    </KeyboardLift>
  );
}

export default SocialPostCreate;

/**
 * The picture area stretches so that its measured width is that of the content, not of the picture
 * inside it: a scroll view 360 wide with 16 padding on both sides gives 328.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  scroll: { flex: 1, backgroundColor: colors.brandWhite },
  content: { padding: 16 },
  pictureArea: { alignSelf: 'stretch', minHeight: 160, justifyContent: 'center', alignItems: 'center' },
  placeholder: { alignItems: 'center', paddingVertical: 12 },
  placeholderText: { fontStyle: 'italic', color: colors.brandGray, marginTop: 6, fontSize: 15 },
  input: {
    marginTop: 16,
    minHeight: 100,
    fontSize: 16,
    color: colors.brandDark,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: colors.brandLight,
    borderRadius: 6,
    padding: 10,
  },
  inputError: { borderColor: colors.brandDanger },
  error: { color: colors.brandDanger, marginTop: 6, fontSize: 14 },
  buttons: { marginTop: 10 },
});
