import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import KeyboardLift from '../../ui/KeyboardLift';
import FontAwesome from '../../ui/icons/FontAwesome';
import { NetworkStatus } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { ConnectivityNotice } from '../../ui/ConnectivityNotice';
import { LoadingSplash } from '../../ui/LoadingSplash';
import { debugLog } from '../../lib/log';
import { MarketModal } from '../../screens/MarketModal';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { SocialStackParamList, StackRouteNavigation } from '../../navigation/types';
import { alert } from '../../platform/alert/alert';
import { FEED_PAGE_SIZE, marketLabel, mergeFeedPage, nextPageOffset, visibleFeedPosts } from './feedPages';
import { REQUEST_TITLES, reportOutcome } from '../post/postRequests';
import type { FeedPost, PostAuthor } from '../post/postTypes';
import { CreateSocialPostCommentDocument, FeedDocument, type FeedQuery } from './SocialPostList.generated';
import { SocialPostItem } from '../post/SocialPostItem';
import { usePostRequests } from '../post/usePostRequests';
import { failureText } from '../../api/memberMessages';

type Props = {
  /** The market whose feed is shown ('' when the member has none: the server then picks). */
  selectedMarket: string;
  marketPress: (marketId: string) => void;
};

// The "+" button floats over the list's lower right corner, where a comment field's "post" button
// sits when its post is near the bottom of the screen: the button steps aside while the member
// writes in a post, and the list ends far enough below its last post for that post to scroll clear.
const FAB_SIZE = 56;
const FAB_MARGIN = 20;
const FAB_CLEARANCE = 24;
export const FEED_BOTTOM_INSET = FAB_MARGIN + FAB_SIZE + FAB_CLEARANCE;

type FeedNavigation = StackRouteNavigation<SocialStackParamList, 'SocialPostListWrapper'>;

/** The feed of one market: header, market bar, posts newest first, paging, refresh and the "+" button. */
export function SocialPostList({ selectedMarket, marketPress }: Props) {
  const navigation = useNavigation<FeedNavigation>();
  const [showMarketModal, setShowMarketModal] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [composingIn, setComposingIn] = useState<ReadonlySet<string>>(() => new Set());
  const market = selectedMarket || null;

  const feed = useQuery(FeedDocument, {
    variables: { pageSize: FEED_PAGE_SIZE, offset: 0, market },
    notifyOnNetworkStatusChange: true,
    // Once the first page is in, only a refresh, a page and a new market go to the server. A mutation's
    // answer may name a member the cache knows only in part (its reactions carry no picture); asking
    // again for that would fetch the first page and drop every page the member has scrolled through.
    nextFetchPolicy: 'cache-only',
    returnPartialData: true,
  });
  const client = useApolloClient();
  const requests = usePostRequests();
  const [sendComment] = useMutationOutcome(CreateSocialPostCommentDocument);

  // One page at a time: list events that arrive while a page is on its way ask for nothing.
  const pageInFlight = useRef(false);
  const shownMarket = useRef(market);
  useEffect(() => {
    shownMarket.current = market;
    pageInFlight.current = false;
  }, [market]);

  const { refetch } = feed;
  // Every post record in the cache was written whole by this query or a mutation's answer; what a
  // partial answer can lack is a reacting member's picture, which the item treats as absent.
  const data = feed.data as FeedQuery | undefined;
  const heldPosts = data?.social_posts;

  const loadNextPage = useCallback(async () => {
    if (pageInFlight.current || !heldPosts || heldPosts.length === 0) return;
    pageInFlight.current = true;
    const asked = market;
    const firstPage = { pageSize: FEED_PAGE_SIZE, offset: 0, market: asked };
    try {
      // The page is joined to the first page's entry in the cache, which this screen watches; it is
      // not kept under its own offset.
      const page = await client.query({
        query: FeedDocument,
        variables: { ...firstPage, offset: nextPageOffset(heldPosts) },
        fetchPolicy: 'no-cache',
      });
      // A page of a market the member has left since is dropped.
      if (asked !== shownMarket.current) return;
      client.cache.updateQuery({ query: FeedDocument, variables: firstPage }, (held) => (held ? mergeFeedPage(held, page.data) : held));
    } catch (failure) {
      // The list stays as it is; the next time its end comes into view asks again.
      debugLog('Feed page failed:', failure);
    } finally {
      if (asked === shownMarket.current) pageInFlight.current = false;
    }
  }, [client, heldPosts, market]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch (failure) {
      alert('The feed could not be refreshed', failureText(failure));
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  const posts = useMemo(() => visibleFeedPosts(heldPosts), [heldPosts]);

  const openMember = useCallback((member: PostAuthor) => navigation.navigate('WorkoutProfileScreen', { member }), [navigation]);
  const composingChanged = useCallback((postId: string, composing: boolean) => setComposingIn((held) => withMember(held, postId, composing)), []);

  const renderPost = useCallback(
    ({ item }: { item: FeedPost }) => (
      <SocialPostItem
        post={item}
        currentMember={data?.currentMember}
        {...requests}
        requestPostComment={async (text) => reportOutcome(await sendComment({ parent_post: item.id, text, market }), REQUEST_TITLES.comment)}
        handleMoreCommentsPress={() => navigation.navigate('SocialPostDetail', { social_post_id: item.id })}
        handleMemberPress={openMember}
        onComposingChange={(composing) => composingChanged(item.id, composing)}
      />
    ),
    [data?.currentMember, requests, sendComment, market, navigation, openMember, composingChanged],
  );

  // A partial answer from the cache is not the feed yet.
  if (!data?.currentMember || !heldPosts) {
    if (feed.error && !feed.loading) {
      return (
        <View style={styles.failure} testID="feed-failure">
          <ConnectivityNotice message={failureText(feed.error)} />
          <TouchableOpacity style={styles.retry} onPress={() => refetch().catch(() => {})} accessibilityRole="button" testID="feed-retry">
            <Text style={styles.retryText}>Try again</Text>
          </TouchableOpacity>
        </View>
      );
    }
    return <LoadingSplash />;
  }

  const refreshIndicator = refreshing || feed.networkStatus === NetworkStatus.refetch;
  const noPostsAtAll = (heldPosts ?? []).length === 0;

  return (
    <View style={styles.screen} testID="social-feed">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Community
        </Text>
        <TouchableOpacity
          onPress={() => navigation.navigate('MemberDirectory')}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Member Directory"
          testID="member-directory-button"
        >
          <FontAwesome name="search" size={22} color={colors.brandWhite} />
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        style={styles.marketBar}
        onPress={() => setShowMarketModal(true)}
        accessibilityRole="button"
        accessibilityLabel={`Market: ${marketLabel(data.markets, selectedMarket)}`}
        testID="feed-market-bar"
      >
        <Text style={styles.marketText} testID="feed-market-name">
          <FontAwesome name="map-marker" size={16} color={colors.brandWhite} />
          {`\u00a0${marketLabel(data.markets, selectedMarket)}`}
        </Text>
      </TouchableOpacity>

      <KeyboardLift style={styles.body}>
        <FlatList
          data={posts}
          keyExtractor={(post) => post.id}
          renderItem={renderPost}
          onEndReached={() => void loadNextPage()}
          onEndReachedThreshold={0.5}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshIndicator} onRefresh={() => void refresh()} />}
          ListHeaderComponent={<WebRefreshButton refreshing={refreshIndicator} onRefresh={() => void refresh()} />}
          ListEmptyComponent={
            noPostsAtAll ? (
              <Text style={styles.empty} testID="feed-empty">
                No posts in this market
              </Text>
            ) : null
          }
          contentContainerStyle={styles.listContent}
          testID="feed-list"
        />
      </KeyboardLift>

      {composingIn.size > 0 ? null : (
        <TouchableOpacity
          style={styles.fab}
          onPress={() => navigation.navigate('SocialPostCreate', { market: selectedMarket })}
          accessibilityRole="button"
          accessibilityLabel="New post"
          testID="new-post-button"
        >
          <FontAwesome name="plus" size={24} color={colors.brandWhite} />
        </TouchableOpacity>
      )}

      <MarketModal
        visible={showMarketModal}
        selectedMarket={{ id: selectedMarket }}
        onMarketSelected={(chosen) => {
          marketPress(chosen.id);
          setShowMarketModal(false);
        }}
        onClose={() => setShowMarketModal(false)}
      />
    </View>
  );
}

export default SocialPostList;

/** `held` with `id` in it or out of it; the same set when nothing changes, so nothing renders again. */
function withMember(held: ReadonlySet<string>, id: string, member: boolean): ReadonlySet<string> {
  if (held.has(id) === member) return held;
  const next = new Set(held);
  if (member) next.add(id);
  else next.delete(id);
  return next;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.brandPrimary,
  },
  title: { color: colors.brandWhite, fontSize: 22, fontWeight: 'bold' },
  marketBar: { backgroundColor: colors.brandGray, paddingVertical: 8, paddingHorizontal: 16 },
  marketText: { color: colors.brandWhite, fontSize: 15 },
  body: { flex: 1 },
  listContent: { paddingBottom: FEED_BOTTOM_INSET, flexGrow: 1 },
  empty: { fontStyle: 'italic', textAlign: 'center', color: colors.brandGray, padding: 24 },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.brandSuccess,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  failure: { flex: 1, backgroundColor: colors.brandWhite },
  retry: { alignSelf: 'center', padding: 14, marginBottom: 40 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
});
