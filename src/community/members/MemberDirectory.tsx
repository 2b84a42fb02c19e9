/*
 * Loads the member list, filters it on the device and draws it as rows that open a profile. Typed
 * text goes straight to the input, while a deferred copy of it drives the filter and so the list.
 * The pull gesture, the web button and the retry button share one refresh function, which reports
 * a failure in an alert. Until a list is held, the screen shows either the failure or a splash.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { GetMembersDocument, type GetMembersQuery } from '../../api/graphql';
import { colors } from '../../ui/theme/colors';
import { ConnectivityNotice } from '../../ui/ConnectivityNotice';
import { LoadingSplash } from '../../ui/LoadingSplash';
import { MemberProfilePicture } from '../../ui/MemberProfilePicture';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { SocialStackParamList, StackRouteNavigation } from '../../navigation/types';
import { alert } from '../../platform/alert/alert';
import { filterMembers } from './memberFilter';
import { failureText } from '../../api/memberMessages';

/**
 * The query's members can be null, so that is stripped before the type of one element is taken.
 */
type DirectoryMember = NonNullable<GetMembersQuery['members']>[number];
type DirectoryNavigation = StackRouteNavigation<SocialStackParamList, 'MemberDirectory'>;

/**
 * Shared by the row style and getItemLayout, which must agree: the list places rows by this number
 * without measuring them, so row 3 is taken to start at 150.
 */
const ROW_HEIGHT = 50;

/**
 * Every member the server lists, narrowed on the device as the member types. The whole list is
 * held here; the filter runs over it, and only the rows in view are drawn.
 */
export function MemberDirectory() {
  const navigation = useNavigation<DirectoryNavigation>();
  const [search, setSearch] = useState('');
  // Kept apart from the query's own state, so the indicator follows refreshes started here and not
  // the first load.
  const [refreshing, setRefreshing] = useState(false);
  const { data, error, refetch } = useQuery(GetMembersDocument);
  // Typing stays quick with many members: the list follows a moment later when it must.
  const deferredSearch = useDeferredValue(search);
  // When "e" becomes "el", the first render still has "e" as the deferred text and reuses the
  // previous array; the filter runs in the later render that receives "el". Without the memo it
  // would run in both.
  const matching = useMemo(() => filterMembers(data?.members, deferredSearch), [data?.members, deferredSearch]);

  // A failed refetch is caught here, so the promise doesn't reject and callers can drop it with
  // void. The finally clears the indicator on both outcomes; otherwise a failure would leave it
  // spinning.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch (failure) {
      alert('The members could not be refreshed', failureText(failure));
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  // Keeps one identity while the text changes, so typing alone gives the list no new row renderer.
  // The whole record goes along as the route's parameter, and a missing name part becomes empty
  // text instead of "null".
  const renderMember = useCallback(
    ({ item }: { item: DirectoryMember }) => (
      <TouchableOpacity
        style={styles.row}
        onPress={() => navigation.navigate('WorkoutProfileScreen', { member: item })}
        accessibilityRole="button"
        testID={`directory-member-${item.id}`}
      >
        <MemberProfilePicture member={item} size={30} />
        <Text style={styles.name}>{`${item.fname ?? ''} ${item.lname ?? ''}`}</Text>
      </TouchableOpacity>
    ),
    [navigation],
  );

  // Tests for data before error, so a failed refresh keeps showing the list already held. An empty
  // array passes this test and reaches "No members found". The return has to stay below the hooks,
  // which must run in the same order on every render.
  if (!data?.members) {
    if (error) {
      return (
        <View style={styles.screen} testID="member-directory-failure">
          <ConnectivityNotice message={failureText(error)} />
          <TouchableOpacity style={styles.retry} onPress={() => void refresh()} accessibilityRole="button" testID="member-directory-retry">
            <Text style={styles.retryText}>Try again</Text>
          </TouchableOpacity>
        </View>
      );
    }
    return <LoadingSplash />;
  }

  // The search field sits outside the list and so stays put while the rows scroll. With taps set
  // to "handled", a row pressed while the keyboard is open reacts to the first tap. The first 20
  // rows cover 1000 points of height; a window of 11 keeps about five screens of rows on either
  // side.
  return (
    <View style={styles.screen} testID="member-directory">
      <View style={styles.searchBand}>
        <TextInput
          style={styles.search}
          value={search}
          onChangeText={setSearch}
          placeholder="Search for members"
          placeholderTextColor={colors.brandLight}
          selectionColor={colors.brandLight}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search for members"
          testID="member-directory-search"
        />
      </View>
      <FlatList
        data={matching}
        keyExtractor={(member) => member.id}
        renderItem={renderMember}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={<WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListEmptyComponent={
          <Text style={styles.empty} testID="member-directory-empty">
            No members found
          </Text>
        }
        initialNumToRender={20}
        windowSize={11}
        testID="member-directory-list"
      />
    </View>
  );
}

export default MemberDirectory;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  searchBand: { backgroundColor: colors.brandPrimary, paddingHorizontal: 16, paddingVertical: 10 },
  search: {
    color: colors.brandWhite,
    fontSize: 16,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.brandLight,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brandLight,
  },
  name: { marginLeft: 12, fontSize: 16, color: colors.brandDark },
  empty: { fontStyle: 'italic', textAlign: 'center', color: colors.brandGray, padding: 24 },
  retry: { alignSelf: 'center', padding: 14, marginBottom: 40 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
});
