/*
 * Loads the current member's orders with one query and hands them to the settings list, which
 * draws each through the row component below. The same query object serves the refetch on mount,
 * the manual refresh and the failure text, so all of them act on one result. Each order is first
 * turned into display strings by orderRow; the row component only lays these out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { GetProfileOrderListDocument } from '../api/graphql';
import { useRefetchOnMountWhenCached } from '../api/useRefetchOnMountWhenCached';
import { colors } from '../ui/theme/colors';
import { orderRow, type Order } from './listRows';
import { listLoadFailure } from './listLoadFailure';
import { SettingsList } from './SettingsList';
import { useRefresh } from '../ui/useRefresh';

export default function ProfileOrderList() {
  const query = useQuery(GetProfileOrderListDocument);
  // An order placed since the list was last open must show.
  useRefetchOnMountWhenCached(query, 'Orders');
  const refresh = useRefresh(() => [query.refetch()], { label: 'Orders', report: 'inline' });
  // Null here means there is no member to read from, while an empty array means a member with
  // nothing ordered. The list receives both through one prop, so folding them together would lose
  // that difference.
  const member = query.data?.currentMember ?? null;
  // A member record without an orders list has none to show.
  const orders = member ? (member.orders ?? []) : null;

  return (
    <SettingsList<Order>
      items={orders}
      keyOf={(order) => order.id}
      renderRow={(order) => <OrderRowView order={order} />}
      loadingText="Loading Orders"
      emptyText="You have no orders"
      loadFailure={listLoadFailure(query, member, 'Your orders could not be loaded.')}
      refresh={refresh}
      testID="order-list"
    />
  );
}

/**
 * The date and the source take no space when orderRow leaves them empty. Each vendor line is its
 * own React key, so the lines within one order have to differ.
 */
function OrderRowView({ order }: { order: Order }) {
  const row = orderRow(order);
  return (
    <View style={styles.row} testID={`order-row-${row.key}`}>
      <View style={styles.left}>
        <Text style={styles.title}>{row.title}</Text>
        {row.date ? <Text style={styles.line}>{row.date}</Text> : null}
        {row.vendorLines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
        {row.source ? <Text style={styles.source}>{row.source}</Text> : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{row.amount}</Text>
        <Text style={styles.status}>{row.status}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 16, alignItems: 'flex-start' },
  left: { flex: 1, marginRight: 12 },
  title: { fontWeight: 'bold', fontSize: 16, color: colors.brandDark },
  line: { color: colors.brandDark, marginTop: 2 },
  source: { color: colors.brandGray, fontStyle: 'italic', marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontWeight: 'bold', fontSize: 16, color: colors.brandDark },
  status: { color: colors.brandGray, fontSize: 13, marginTop: 2 },
});
