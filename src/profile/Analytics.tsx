/*
 * Loads one member's attendance statistics and draws them as three charts. The query result passes
 * through attendanceCharts, which turns the raw statistics into bars for each chart. Until there
 * is data, a spinner or a failure message with a retry takes the place of the charts. A refresh
 * repeats the query and reloads the profile header along with it.
 */
import { useMemo } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { MemberStatsDocument } from '../api/graphql';
import { colors } from '../ui/theme/colors';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { attendanceCharts } from './analyticsCharts';
import { ColumnChart, HorizontalBarChart } from './AttendanceCharts';
import { LoadFailure } from '../ui/LoadFailure';
import type { ProfileViewProps } from './profileViews';
import { SectionHeader } from '../ui/SectionHeader';
import { useRefresh } from '../ui/useRefresh';
import { failureText } from '../api/memberMessages';

/** Attendance per gym, per starting hour and per weekday, as the server counted it. */
export function Analytics({ member, refreshHeader }: ProfileViewProps) {
  const { data, error, refetch } = useQuery(MemberStatsDocument, {
    variables: { memberid: member.id },
    notifyOnNetworkStatusChange: true,
  });
  // Both requests start together and are handed over as one refresh, so the pull gesture and the
  // web button share a single refreshing state.
  const { refreshing, onRefresh: refresh } = useRefresh(() => [refetch(), refreshHeader()], { label: 'Analytics', report: 'alert' });
  const stats = data?.member?.spot_stats;
  const charts = useMemo(() => attendanceCharts(stats), [stats]);

  // Data is tested before the error, so the failure screen appears only when there is nothing to
  // draw. Its retry swallows the rejected promise, because the query's own error already brings
  // the message back.
  if (!data) {
    if (error) return <LoadFailure message={failureText(error)} onRetry={() => refetch().catch(() => {})} testID="analytics-failure" />;
    return (
      <View style={styles.spinner} testID="analytics-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brandGray} />
      </View>
    );
  }

  return (
    <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />} testID="analytics">
      <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} />
      <SectionHeader title="Gym Attendance" look="ruled" />
      <HorizontalBarChart bars={charts.GYM} chart="GYM" />
      <SectionHeader title="Hourly Attendance" look="ruled" />
      <ColumnChart bars={charts.HOURLY} chart="HOURLY" inset={7} />
      <SectionHeader title="Daily Attendance" look="ruled" />
      <ColumnChart bars={charts.DAILY} chart="DAILY" inset={16} />
    </ScrollView>
  );
}

export default Analytics;

const styles = StyleSheet.create({
  spinner: { paddingVertical: 40, alignItems: 'center' },
});
