/*
 * Loads one post by its id and hands it to SocialPostItem, which draws the post, its comments and
 * the fields for writing. While there is no post, one of three states stands in its place: a
 * spinner, the failure with a retry, or a line saying the post is not available. Liking, saving
 * and deleting come from usePostRequests, while commenting is bound here to the post's id. Pulling
 * down, the web refresh button and the retry share one refresh function.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import KeyboardLift from '../../ui/KeyboardLift';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { SocialStackParamList, StackRouteNavigation } from '../../navigation/types';
import { alert } from '../../platform/alert/alert';
import { REQUEST_TITLES, reportOutcome } from './postRequests';
import type { PostAuthor } from './postTypes';
import { CreateSocialPostCommentDocument, SocialPostDetailDocument } from './SocialPostDetail.generated';
import { SocialPostItem } from './SocialPostItem';
import { usePostRequests } from './usePostRequests';
import { failureText } from '../../api/memberMessages';

type DetailNavigation = StackRouteNavigation<SocialStackParamList, 'SocialPostDetail'>;

/** One post with every comment, for reading a long thread and taking part in it. */
export function SocialPostDetail({ social_post_id }: { social_post_id: string }) {
  const navigation = useNavigation<DetailNavigation>();
  const [refreshing, setRefreshing] = useState(false);
  // notifyOnNetworkStatusChange makes a refetch set loading as well, so "Try again" after a failed
  // first load brings the spinner back.
  const detail = useQuery(SocialPostDetailDocument, {
    variables: { socialPostId: social_post_id },
    notifyOnNetworkStatusChange: true,
  });
  const requests = usePostRequests();
  const [sendComment] = useMutationOutcome(CreateSocialPostCommentDocument);
  const { data, refetch } = detail;

  // Catches its own failure and reports it in an alert, which is why the callers can drop the
  // promise with void.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch (failure) {
      alert('The post could not be refreshed', failureText(failure));
    } finally {
      // Runs after a failure too; otherwise the pull-down spinner would keep turning.
      setRefreshing(false);
    }
  }, [refetch]);

  const post = data?.social_post;
  const openMember = (member: PostAuthor) => navigation.navigate('WorkoutProfileScreen', { member });

  let state: React.ReactNode = null;
  // The states are only considered without a post, so a refetch does not replace a post still held
  // in data with the spinner.
  if (!post) {
    if (detail.loading) {
      state = (
        <ActivityIndicator accessibilityLabel="Loading" style={styles.state} size="large" color={colors.brandGray} testID="post-detail-loading" />
      );
    } else if (detail.error) {
      state = (
        <View style={styles.state} testID="post-detail-failure">
          <Text style={styles.stateText}>{failureText(detail.error)}</Text>
          <TouchableOpacity onPress={() => void refresh()} accessibilityRole="button" testID="post-detail-retry">
            <Text style={styles.retryText}>Try again</Text>
          </TouchableOpacity>
        </View>
      );
    } else {
      // Reached when the query has ended without an error but brought no post.
      state = (
        <Text style={[styles.state, styles.stateText]} testID="post-detail-missing">
          This post is not available.
        </Text>
      );
    }
  }

  // keyboardShouldPersistTaps "handled" lets the first tap on "post" or "save" reach it while the
  // keyboard is up, instead of only closing the keyboard. requestPostComment stands after the
  // spread, so it would win over an entry of the same name.
  return (
    <KeyboardLift style={styles.screen} keyboardVerticalOffset={150} testID="post-detail">
      <ScrollView keyboardShouldPersistTaps="handled" refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} />
        {state}
        <SocialPostItem
          post={post}
          currentMember={data?.currentMember}
          childPostLimit={Infinity}
          {...requests}
          requestPostComment={async (text) => reportOutcome(await sendComment({ parent_post: social_post_id, text }), REQUEST_TITLES.comment)}
          handleMemberPress={openMember}
        />
      </ScrollView>
    </KeyboardLift>
  );
}

export default SocialPostDetail;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  state: { marginTop: 48, alignItems: 'center', paddingHorizontal: 24 },
  stateText: { color: colors.brandGray, fontSize: 16, textAlign: 'center', marginBottom: 12 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
});
