/*
 * Finds out who is signed in, then shows that member's profile under a title bar and adds what
 * only the owner can do: open the settings and replace the picture. ProfileDetail loads the
 * profile by id; this component supplies the callbacks for a tapped spot and a tapped picture. A
 * tapped picture opens the ImageSelector, and the chosen image is sent as a data URI through the
 * mutation.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetProfileDetailCurrentMemberDocument, UpdateMemberPictureDocument } from '../api/graphql';
import { useMutationOutcome } from '../api/mutationOutcome';
import { colors } from '../ui/theme/colors';
import { ImageSelector } from '../ui/ImageSelector';
import type { ProfileStackParamList, StackRouteNavigation } from '../navigation/types';
import { alert } from '../platform/alert/alert';
import { pictureDataUri } from '../platform/pictures/dataUri';
import type { ImageConfig, PickedPicture } from '../platform/pictures/types';
import { LoadFailure } from '../ui/LoadFailure';
import { ProfileDetail } from './ProfileDetail';
import type { HistorySpot } from './spotHistory';
import { failureText, outcomeText } from '../api/memberMessages';

/**
 * base64 has to stay on: the upload is built from the picture's contents, and without them
 * pictureSelected stops at its alert. The 1:1 aspect goes with allowsEditing and asks for a square
 * crop.
 */
export const OWN_PICTURE_CONFIG: ImageConfig = {
  allowsEditing: true,
  aspect: '1:1',
  base64: true,
  quality: 1,
  mediaTypes: 'Images',
};

/**
 * The title shared by the alerts for a picture without contents and for a failed upload; the
 * message under it gives the reason.
 */
export const PICTURE_NOT_SAVED = 'Your picture could not be saved';

/** The Profile tab's first screen: a title bar with the settings cog over the member's own profile. */
export function ProfileDetailCurrentMember() {
  const navigation = useNavigation<StackRouteNavigation<ProfileStackParamList, 'ProfileDetailCurrentMember'>>();
  const insets = useSafeAreaInsets();
  // Needed for the member's id, which ProfileDetail then uses in a query of its own.
  const { data, error, refetch } = useQuery(GetProfileDetailCurrentMemberDocument);
  const [updateMemberPicture] = useMutationOutcome(UpdateMemberPictureDocument);
  const [modalVisible, setModalVisible] = useState(false);

  const currentMember = data?.currentMember;
  if (!currentMember) {
    // An error counts here only while there is no data; once the member is known, a later error
    // does not replace the profile.
    if (error && !data) {
      return (
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <LoadFailure message={failureText(error)} onRetry={() => refetch().catch(() => {})} />
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.loading]}>
        <Text testID="own-profile-loading">Loading...</Text>
      </View>
    );
  }

  // The workout screen is opened by the workout's id, not the spot's.
  const spotPressed = (spot: HistorySpot) => navigation.navigate('WorkoutDetail', { workout_id: spot.workout.id });

  // Nothing waits for the answer: the header's picture changes when the member record in the
  // cache does. Only a refusal or a lost request is told, so the member knows to try again.
  const pictureSelected = async (picture: PickedPicture) => {
    // The chooser closes before the upload starts, so the member is back on the profile while the
    // request runs.
    setModalVisible(false);
    const base64_data_uri = pictureDataUri(picture);
    // With no contents there is nothing to send, so the request is skipped and the member is asked
    // to choose again.
    if (!base64_data_uri) {
      alert(PICTURE_NOT_SAVED, 'The picture came without its contents. Please choose it again.');
      return;
    }
    // Failure is read from the outcome's status, so there is no try block here. Success stays
    // silent, because the new picture in the header is the sign of it.
    const outcome = await updateMemberPicture({ base64_data_uri });
    if (outcome.status !== 'done') alert(PICTURE_NOT_SAVED, outcomeText(outcome));
  };

  // The container has the title bar's colour, so the top inset that pads it blends with the bar;
  // the white starts with the content below.
  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="own-profile">
      <View style={styles.titleBar}>
        <Text style={styles.title} role="heading">
          Profile
        </Text>
        <Pressable
          onPress={() => navigation.navigate('ProfileSettings')}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          hitSlop={10}
          testID="profile-settings-cog"
        >
          <FontAwesome name="cog" size={20} color={colors.brandWhite} />
        </Pressable>
      </View>
      <View style={styles.fill}>
        <ProfileDetail member={currentMember} spotPressed={spotPressed} picturePressed={() => setModalVisible(true)} />
      </View>
      <ImageSelector
        isVisible={modalVisible}
        imageConfig={OWN_PICTURE_CONFIG}
        pictureSelected={(picture) => void pictureSelected(picture)}
        cancel={() => setModalVisible(false)}
      />
    </View>
  );
}

export default ProfileDetailCurrentMember;

/**
 * The web takes its shadow from boxShadow, while the default branch sets the native shadow
 * properties and elevation. The zIndex lifts the title bar above the content that follows it,
 * which would otherwise be painted over the shadow.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.brandPrimary },
  fill: { flex: 1, backgroundColor: colors.brandWhite },
  loading: { alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.brandPrimary,
    ...Platform.select({
      web: { boxShadow: '0 1px 3px rgba(0,0,0,0.2)' },
      default: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 3 },
    }),
    zIndex: 1,
  },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.brandWhite },
});
