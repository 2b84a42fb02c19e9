/*
 * Draws one settings list in whichever of four states applies: failed, loading, empty or filled.
 * The caller supplies the items, the texts and the row renderer, while the refresh object drives
 * the pull gesture, the web button and the retry button alike. A list that has arrived takes
 * precedence over loadFailure, so a later failed refresh adds a line above the content instead of
 * replacing it.
 */
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme/colors';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import type { Refresh } from '../ui/useRefresh';
import { KitButton } from '../ui/KitButton';

type Props<Item> = {
  /** null until the list has arrived. */
  items: readonly Item[] | null;
  /**
   * Must give each item its own stable key, as FlatList uses it to tell rows apart between
   * renders.
   */
  keyOf: (item: Item) => string;
  renderRow: (item: Item) => ReactElement;
  loadingText: string;
  emptyText: string;
  /** Why the list could not be fetched at all; shown instead of the loading text, with a retry. */
  loadFailure: string | null;
  refresh: Refresh;
  testID: string;
};

/** A read-only list of the settings with its loading, failure and empty looks and pull-to-refresh. */
export function SettingsList<Item>({ items, keyOf, renderRow, loadingText, emptyText, loadFailure, refresh, testID }: Props<Item>) {
  const { refreshing, onRefresh, refreshFailure } = refresh;
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
  // Shared by the empty and the filled look, so a refresh can be started, and its failure read, in
  // both.
  const header = (
    <>
      <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      {refreshFailure && items ? (
        <Text style={styles.refreshFailure} testID={`${testID}-refresh-failure`}>
          {`Could not refresh: ${refreshFailure}`}
        </Text>
      ) : null}
    </>
  );

  // null and an empty array are different answers: null means nothing has arrived and leads to the
  // failure or loading look, while [] falls through to the empty text below.
  if (!items) {
    if (loadFailure) {
      return (
        <View style={styles.centred} testID={`${testID}-failure`}>
          <Text style={styles.note}>{loadFailure}</Text>
          <Text style={styles.note}>Check your internet connection</Text>
          <View style={styles.retry}>
            <KitButton title={refreshing ? 'Trying again...' : 'Try Again'} kind="primary" onPress={onRefresh} disabled={refreshing} />
          </View>
        </View>
      );
    }
    return (
      <View style={styles.centred} testID={`${testID}-loading`}>
        <Text style={styles.note}>{loadingText}</Text>
      </View>
    );
  }

  if (items.length === 0) {
    // A scroll view is used although there is nothing to scroll, because the pull gesture needs a
    // scrollable container; a plain View would leave an empty list without pull-to-refresh.
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.emptyContent} refreshControl={refreshControl} testID={`${testID}-empty`}>
        {header}
        <Text style={styles.note}>{emptyText}</Text>
      </ScrollView>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.brandWhite },
  emptyContent: { flexGrow: 1, padding: 24 },
  note: { fontStyle: 'italic', textAlign: 'center', color: colors.brandDark, marginVertical: 4 },
  retry: { marginTop: 16, alignSelf: 'stretch' },
  refreshFailure: { color: colors.brandDanger, textAlign: 'center', marginHorizontal: 16, marginBottom: 8 },
  separator: { height: 1, backgroundColor: colors.brandLight },
});
