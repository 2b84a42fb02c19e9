/*
 * Fetches the signed-in member and the shown member in one query, then draws the header with one
 * content view beneath it. The chosen view is state held here: the header receives it with its
 * setter, and the content area looks the matching component up in CONTENT_VIEWS. The query's
 * refetch is handed down as refreshHeader, which lets a content view renew the header during its
 * own refresh.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { GetProfileDetailDocument } from '../api/graphql';
import { colors } from '../ui/theme/colors';
import { debugLog } from '../lib/log';
import { Analytics } from './Analytics';
import { Badges } from './Badges';
import { LoadFailure } from '../ui/LoadFailure';
import { ProfileDetailComponentPlaceholder } from './ProfileDetailComponentPlaceholder';
import { ProfileHeader } from './ProfileHeader';
import type { ProfileView, ProfileViewProps } from './profileViews';
import type { HistorySpot } from './spotHistory';
import { SpotList } from './SpotList';
import { failureText } from '../api/memberMessages';

type Props = {
  /**
   * Only the id is needed; the record that is displayed comes from the query.
   */
  member: { id: string };
  spotPressed: (spot: HistorySpot) => void;
  /** Given on one's own profile: a tap on the picture replaces it instead of enlarging it. */
  picturePressed?: () => void;
};

/**
 * The keys are the values the switcher sets. Typing this as a Record over ProfileView makes the
 * compiler reject a new view name that has no component here.
 */
const CONTENT_VIEWS: Record<ProfileView, React.ComponentType<ProfileViewProps>> = {
  SpotList,
  Analytics,
  Badges,
};

/** Any member's profile: the header and, under it, the content view the switcher chose. */
export function ProfileDetail({ member, spotPressed, picturePressed }: Props) {
  const { data, error, loading, refetch } = useQuery(GetProfileDetailDocument, { variables: { memberid: member.id } });
  const [view, setView] = useState<ProfileView>('SpotList');

  const currentMember = data?.currentMember;
  const shown = data?.member;

  // The order matters: an error with no data offers a retry, a finished answer lacking a record
  // says so, and what remains is still loading. An id such as 999 ends in the second case, because
  // the request itself succeeded.
  if (!currentMember || !shown) {
    if (error && !data) {
      return (
        <View style={styles.screen}>
          <LoadFailure message={failureText(error)} onRetry={() => refetch().catch((e: unknown) => debugLog('Profile retry failed:', e))} />
        </View>
      );
    }
    if (data && !loading) {
      return (
        <View style={styles.screen} testID="profile-not-found">
          <Text style={styles.notFound}>Member not found...</Text>
        </View>
      );
    }
    return <ProfileDetailComponentPlaceholder />;
  }

  // A different component type makes React unmount the old view and mount the new one, so state
  // inside a content view is lost on a switch while the header stays.
  const Content = CONTENT_VIEWS[view];
  return (
    <View style={styles.screen} testID="profile-detail">
      <ProfileHeader view={view} setView={setView} member={shown} currentMember={currentMember} show_badges picturePressed={picturePressed} />
      <View style={styles.content}>
        <Content currentMember={currentMember} member={shown} spotPressed={spotPressed} picturePressed={picturePressed} refreshHeader={refetch} />
      </View>
    </View>
  );
}

export default ProfileDetail;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  content: { flex: 1 },
  notFound: { textAlign: 'center', marginTop: 40, color: colors.brandGray, fontSize: 16 },
});
