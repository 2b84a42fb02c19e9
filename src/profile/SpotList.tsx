/*
 * Loads a member's spots through an Apollo query and draws them in a FlatList. Further pages are
 * merged into that same query result, so the held spots have one source: their sorted copy is
 * drawn, and the next offset is worked out from them. A ref keeps page requests from overlapping,
 * while two states choose the footer. Until data arrives the component shows a spinner or a
 * failure; afterwards a failed page is reported in the footer and a failed refresh in an alert,
 * with the list left in place.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { MemberSpotFeedDocument } from '../api/graphql';
import { colors } from '../ui/theme/colors';
import { debugLog } from '../lib/log';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { LoadFailure } from '../ui/LoadFailure';
import type { ProfileViewProps } from './profileViews';
import { SPOT_PAGE_SIZE, latestFirst, mayHaveMoreSpots, mergeSpotFeed, nextSpotOffset, type HistorySpot } from './spotHistory';
import { SpotListRow } from './SpotListRow';
import { useRefresh } from '../ui/useRefresh';
import { failureText } from '../api/memberMessages';

/** The member's spots, newest workout first, a page at a time as the list nears its end. */
export function SpotList({ member, spotPressed, refreshHeader }: ProfileViewProps) {
  // These variables keep offset 0 for good, since fetchMore overrides the offset for its own
  // request only. A refetch therefore asks for the first page again.
  const { data, error, refetch, fetchMore } = useQuery(MemberSpotFeedDocument, {
    variables: { memberid: member.id, pageSize: SPOT_PAGE_SIZE, offset: 0 },
    notifyOnNetworkStatusChange: true,
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailure, setMoreFailure] = useState<string | null>(null);
  // The list may report its end several times while one page is on its way.
  const pageInFlight = useRef(false);

  const held = data?.member?.spots;
  // Sorting is for display only; loadMore works from the unsorted held spots. The memo keeps the
  // same array between renders until the query result changes.
  const spots = useMemo(() => latestFirst(held ?? []), [held]);
  const { refreshing, onRefresh: refresh } = useRefresh(() => [refetch(), refreshHeader()], { label: 'Spots', report: 'alert' });

  const loadMore = useCallback(async () => {
    // The ref is tested and set with no await in between, so a second end event sees it at once,
    // where a state value would still be the old one until the next render.
    if (pageInFlight.current || !held || !mayHaveMoreSpots(held)) return;
    pageInFlight.current = true;
    setLoadingMore(true);
    setMoreFailure(null);
    try {
      await fetchMore({
        variables: { offset: nextSpotOffset(held) },
        // The server's pages may have shifted since the last request, so the merge has to drop
        // repeats: a page of seven with two spots already held adds five.
        updateQuery: (previous, { fetchMoreResult }) => mergeSpotFeed(previous, fetchMoreResult),
      });
    } catch (failure) {
      debugLog('The next page of the spot history failed:', failure);
      setMoreFailure(failureText(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed page would block all further
      // paging, including the retry in the footer.
      pageInFlight.current = false;
      setLoadingMore(false);
    }
  }, [fetchMore, held]);

  // The error is looked at only while there is no data, so a later failure cannot replace a list
  // already shown. The retry swallows the rejection of refetch because the query's own error
  // already brings the message back.
  if (!data) {
    if (error) return <LoadFailure message={failureText(error)} onRetry={() => refetch().catch(() => {})} testID="spot-list-failure" />;
    return (
      <View style={styles.spinner} testID="spot-list-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brandGray} />
      </View>
    );
  }

  // Loading takes precedence over an earlier failure. A tap on the failure runs the same loadMore,
  // and so passes the same guards.
  const footer = loadingMore ? (
    <View style={styles.footer} testID="spot-list-loading-more">
      <ActivityIndicator accessibilityLabel="Loading" color={colors.brandGray} />
    </View>
  ) : moreFailure ? (
    <TouchableOpacity style={styles.footer} onPress={() => void loadMore()} accessibilityRole="button" testID="spot-list-more-failed">
      <Text style={styles.failure}>{`More workouts could not be loaded: ${moreFailure}`}</Text>
      <Text style={styles.retry}>Try again</Text>
    </TouchableOpacity>
  ) : null;

  // A threshold of 0.5 reports the end half a visible length early: in a list 800 high, once less
  // than 400 remains below.
  return (
    <FlatList
      data={spots}
      keyExtractor={(spot: HistorySpot) => spot.id}
      renderItem={({ item }) => <SpotListRow spot={item} onPress={spotPressed} />}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={0.5}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={<WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListEmptyComponent={
        <Text style={styles.empty} testID="spot-list-empty">
          No workouts
        </Text>
      }
      ListFooterComponent={footer}
      testID="spot-list"
    />
  );
}

export default SpotList;

const styles = StyleSheet.create({
  spinner: { paddingVertical: 40, alignItems: 'center' },
  empty: { fontStyle: 'italic', textAlign: 'center', color: colors.brandDark, paddingVertical: 30 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  failure: { color: colors.brandDark, textAlign: 'center', paddingHorizontal: 20 },
  retry: { color: colors.brandPrimary, marginTop: 6 },
});
