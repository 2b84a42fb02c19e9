/*
 * Fetches one market's items together with the list of markets and the member, then draws the
 * market bar and the grid from that single answer. The market code belongs to the parent: a pick
 * in the modal goes up through the callback, comes back as a prop and changes the query's
 * variables, which brings the new items. While that answer is pending, the previous one keeps the
 * bar filled and the grid shows a spinner. A refresh repeats the query with the same code and
 * leaves the grid in place.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';

import { StoreItemsDocument } from '../../api/graphql';
import { colors, readableOn, useColors } from '../../ui/theme/colors';
import { ConnectivityNotice } from '../../ui/ConnectivityNotice';
import { LoadingSplash } from '../../ui/LoadingSplash';
import { debugLog } from '../../lib/log';
import { MarketModal, type Market } from '../../screens/MarketModal';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { StackRouteNavigation, StoreStackParamList } from '../../navigation/types';
import StoreItemCell from './StoreItemCell';
import { getRows, marketBarName, marketForCode } from './storeGrid';
import type { ListItem } from '../storeTypes';
import { failureText } from '../../api/memberMessages';

/**
 * The parent must store the reported code and pass it back, since no copy of it is kept here.
 */
type Props = {
  /** The code of the market whose items are listed; null asks for the member's own market. */
  selectedMarketCode: string | null;
  onMarketCodeSelected: (code: string) => void;
};

/** The items of one market as a two-column grid, under the title row and the market bar. */
export default function StoreItemList({ selectedMarketCode, onMarketCodeSelected }: Props) {
  const navigation = useNavigation<StackRouteNavigation<StoreStackParamList, 'StoreItemListWrapper'>>();
  const [show_market_modal, setShowMarketModal] = useState(false);
  // Kept apart from the query's `loading`, which is also true during the first load and a market
  // switch, when the pull indicator should stay still.
  const [refreshing, setRefreshing] = useState(false);
  // The bar's fill darkens when more contrast is asked for, and its text turns white to stay readable.
  const barText = readableOn('brandGray', useColors());

  const query = useQuery(StoreItemsDocument, {
    variables: { market_code: selectedMarketCode },
    notifyOnNetworkStatusChange: true,
  });
  // Another market's answer is on its way: keep the bar and its markets meanwhile.
  const shown = query.data ?? query.previousData;
  const markets = shown?.markets ?? [];
  // Null both when no code was given and when the code is not among the markets; the bar then
  // reads "Market".
  const selectedMarket = selectedMarketCode === null ? null : marketForCode(markets, selectedMarketCode);

  // Shared by the pull gesture, the web button and "Try again". A failure is caught and logged, so
  // callers need not handle a rejection, and `finally` ends the indicator either way.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await query.refetch();
    } catch (failure) {
      debugLog('Store items refetch failed:', failure);
    } finally {
      setRefreshing(false);
    }
  };

  // The picked market comes from the modal's own data, so it is matched by id against this query's
  // markets and their code is preferred. The modal's code serves when the id is not found.
  const onMarketSelected = (picked: Market) => {
    const own = markets.find((market) => market.id === picked.id);
    onMarketCodeSelected(own?.code ?? picked.code);
    setShowMarketModal(false);
  };

  const openItem = (item: ListItem) => navigation.navigate('StoreItemDetail', { store_item_id: item.id });

  // Tests `shown` rather than `query.data`, so switching markets does not fall back to the splash
  // once a first answer with a member has arrived.
  if (!shown?.currentMember) {
    if (query.error) {
      return (
        <View style={styles.failed} testID="store-list-failed">
          <ConnectivityNotice message={failureText(query.error)} />
          <TouchableOpacity style={styles.retry} onPress={onRefresh} accessibilityRole="button" testID="store-retry">
            <Text style={styles.retryText}>Try again</Text>
          </TouchableOpacity>
        </View>
      );
    }
    return <LoadingSplash />;
  }

  // Taken from `query.data` alone, not from `shown`: otherwise the previous market's items would
  // stand under the new market's name until the answer came.
  const items = query.data?.store_items ?? null;
  // True while a newly chosen market has no data yet. A refresh keeps its data, so this stays
  // false and the rows remain visible.
  const switching = !query.data && query.loading;

  // In the grid, the spinner comes before the error and the empty note, because missing items mean
  // "empty" only once loading and failure are ruled out. Five items give three rows, the last with
  // a blank half. The left item's id can key a row because each row has a left item and no item
  // sits in two rows.
  return (
    <View style={styles.screen} testID="store-list">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Store
        </Text>
      </View>
      <TouchableOpacity
        style={styles.marketBar}
        onPress={() => setShowMarketModal(true)}
        accessibilityRole="button"
        accessibilityLabel={`Market: ${marketBarName(selectedMarket)}. Choose another market`}
        testID="store-market-bar"
      >
        <FontAwesome name="map-marker" size={16} color={barText} />
        <Text style={[styles.marketName, { color: barText }]} testID="store-market-name">
          {`\u00a0${marketBarName(selectedMarket)}`}
        </Text>
      </TouchableOpacity>
      <ScrollView
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="store-grid"
      >
        <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        {switching ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={colors.brandGray}
            style={styles.switching}
            testID="store-grid-loading"
          />
        ) : query.error && !query.data ? (
          <Text style={styles.note} testID="store-grid-error">
            {failureText(query.error)}
          </Text>
        ) : !items || items.length === 0 ? (
          <Text style={styles.note} testID="store-grid-empty">
            {selectedMarket ? `No items in the ${selectedMarket.name} store yet.` : 'No items in this store yet.'}
          </Text>
        ) : (
          getRows(items).map(([left, right]) => (
            <View style={styles.row} key={left.id}>
              <StoreItemCell item={left} onPress={openItem} />
              {right ? <StoreItemCell item={right} onPress={openItem} /> : <View style={styles.emptyHalf} testID="store-grid-empty-half" />}
            </View>
          ))
        )}
      </ScrollView>
      <MarketModal
        visible={show_market_modal}
        selectedMarket={selectedMarket}
        onMarketSelected={onMarketSelected}
        onClose={() => setShowMarketModal(false)}
      />
    </View>
  );
}

/**
 * `emptyHalf` has the same `flex: 1` as a cell, so a lone last item keeps half the width instead
 * of stretching across the row. The colour in `marketName` is overridden by `barText`, which comes
 * later in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  failed: { flex: 1, backgroundColor: colors.brandWhite },
  titleRow: { backgroundColor: colors.brandPrimary, paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: colors.brandWhite, fontSize: 22, fontWeight: 'bold' },
  marketBar: { backgroundColor: colors.brandGray, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  marketName: { color: colors.brandDark, fontSize: 16 },
  grid: { flex: 1 },
  gridContent: { padding: 12, gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  emptyHalf: { flex: 1 },
  switching: { marginTop: 48 },
  note: { textAlign: 'center', color: colors.brandDark, fontSize: 16, marginTop: 48, paddingHorizontal: 24 },
  retry: { alignSelf: 'center', marginBottom: 48, paddingVertical: 10, paddingHorizontal: 24, backgroundColor: colors.brandPrimary, borderRadius: 6 },
  retryText: { color: colors.brandWhite, fontSize: 16 },
});
