/*
 * Shows the member's charges, loading them with one query and leaving the loading, empty, failure
 * and refresh states to the shared settings list. Each charge is first turned into display texts
 * and then drawn as a row.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { GetProfileChargeListDocument } from '../api/graphql';
import { useRefetchOnMountWhenCached } from '../api/useRefetchOnMountWhenCached';
import { colors } from '../ui/theme/colors';
import { chargeRow, type Charge } from './listRows';
import { listLoadFailure } from './listLoadFailure';
import { SettingsList } from './SettingsList';
import { useRefresh } from '../ui/useRefresh';

export default function ProfileChargeList() {
  const query = useQuery(GetProfileChargeListDocument);
  // A purchase since the list was last open must show.
  useRefetchOnMountWhenCached(query, 'Charges');
  // Pulling to refresh repeats the same query, and the list gets its new items through the query's
  // data, not from the promise returned here.
  const refresh = useRefresh(() => [query.refetch()], { label: 'Charges', report: 'inline' });
  // Null stands for no answer yet and an empty array for a member without charges; folding the two
  // together would blur loading with having none.
  const charges = query.data?.charges ?? null;

  return (
    <SettingsList<Charge>
      items={charges}
      keyOf={(charge) => charge.id}
      renderRow={(charge) => <ChargeRowView charge={charge} />}
      loadingText="Loading Charges"
      emptyText="You have no charges"
      loadFailure={listLoadFailure(query, charges, 'Your charges could not be loaded.')}
      refresh={refresh}
      testID="charge-list"
    />
  );
}

/**
 * Description and source are left out when empty, so such a row closes up instead of keeping a
 * blank line. The amount stays outside the left column, which takes the remaining width.
 */
function ChargeRowView({ charge }: { charge: Charge }) {
  const row = chargeRow(charge);
  return (
    <View style={styles.row} testID={`charge-row-${row.key}`}>
      <View style={styles.left}>
        <Text style={styles.date}>{row.date}</Text>
        {row.description ? <Text style={styles.description}>{row.description}</Text> : null}
        {row.source ? <Text style={styles.source}>{row.source}</Text> : null}
      </View>
      <Text style={styles.amount}>{row.amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 16, alignItems: 'flex-start' },
  left: { flex: 1, marginRight: 12 },
  date: { color: colors.brandDark, fontSize: 16 },
  description: { color: colors.brandGray, fontStyle: 'italic', marginTop: 2 },
  source: { color: colors.brandDark, marginTop: 2 },
  amount: { fontWeight: 'bold', fontSize: 16, color: colors.brandDark },
});
