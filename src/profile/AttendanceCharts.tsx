// Bar charts drawn with plain views: the bar's filled share is a flex weight, so no drawing
// library is needed on any platform.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme/colors';
import type { ChartBar } from './analyticsCharts';

/**
 * Names, bars and numbers are three separate columns, so this fixed height is what keeps a gym's
 * three cells on one line. The bar itself is 40 - 2 * 14 = 12 high.
 */
const LINE_HEIGHT = 40;
/**
 * Covers the columns and their labels together; the tracks take what the labels leave.
 */
const CHART_HEIGHT = 220;

/**
 * Only exactly 1 is singular, so an empty bar reads "0 workouts".
 */
const workouts = (value: number) => `${value} ${value === 1 ? 'workout' : 'workouts'}`;

/** Filled part then the rest, along the bar's axis; either is left out when it has no share. */
function Fill({ bar, chart, vertical }: { bar: ChartBar; chart: string; vertical: boolean }) {
  // The white edge parts a column's fill from the rest above it; a full column has no rest, so it
  // gets none.
  const full = bar.fraction >= 1;
  const filled = (
    <View
      key="filled"
      style={[{ flex: bar.fraction, backgroundColor: colors.brandPrimary }, vertical ? !full && styles.fillEdgeTop : styles.fillEdgeRight]}
      testID={`chart-fill-${chart}-${bar.key}`}
    />
  );
  const rest = <View key="rest" style={{ flex: 1 - bar.fraction, backgroundColor: colors.brandLight }} />;
  // The two weights add up to 1: a fraction of 0.25 gives 0.25 filled and 0.75 rest. At 0 only the
  // rest is drawn, at 1 only the fill.
  const parts = [bar.fraction > 0 ? filled : null, bar.fraction < 1 ? rest : null];
  // A column fills from the bottom, so its rest comes first.
  return <>{vertical ? parts.reverse() : parts}</>;
}

/** One line per gym: name, bar, number. */
export function HorizontalBarChart({ bars, chart }: { bars: ChartBar[]; chart: string }) {
  // The outer columns are as wide as their longest text and the middle one takes what remains, so
  // all tracks have the same length and can be compared. Only the middle cells carry a spoken
  // label, which already holds name and number.
  return (
    <View style={styles.horizontal} testID={`chart-${chart}`}>
      <View>
        {bars.map((bar) => (
          <View key={bar.key} style={styles.line}>
            <Text style={styles.lineText}>{bar.label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.barsColumn}>
        {bars.map((bar) => (
          <View
            key={bar.key}
            style={styles.line}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${bar.label}: ${workouts(bar.value)}`}
            testID={`chart-bar-${chart}-${bar.key}`}
          >
            <View style={styles.horizontalTrack}>
              <Fill bar={bar} chart={chart} vertical={false} />
            </View>
          </View>
        ))}
      </View>
      <View>
        {bars.map((bar) => (
          <View key={bar.key} style={styles.line}>
            <Text style={styles.lineText}>{bar.value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** One column per value, spread across the width, labelled underneath. */
export function ColumnChart({ bars, chart, inset }: { bars: ChartBar[]; chart: string; inset: number }) {
  // The columns share the width equally, and inset is the margin on both sides of each track, so a
  // larger one makes thinner bars. Labels keep to one line, so that every track ends at the same
  // height. Without bars the empty area keeps its height.
  return (
    <View style={styles.columns} testID={`chart-${chart}`}>
      {bars.map((bar) => (
        <View
          key={bar.key}
          style={styles.column}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${bar.label}: ${workouts(bar.value)}`}
          testID={`chart-bar-${chart}-${bar.key}`}
        >
          <View style={[styles.verticalTrack, { marginHorizontal: inset }]}>
            <Fill bar={bar} chart={chart} vertical />
          </View>
          <Text style={styles.columnLabel} numberOfLines={1}>
            {bar.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  horizontal: { flexDirection: 'row' },
  line: { height: LINE_HEIGHT, justifyContent: 'center' },
  lineText: { marginHorizontal: 10, color: colors.brandDark },
  barsColumn: { flex: 1 },
  horizontalTrack: { flex: 1, flexDirection: 'row', marginVertical: 14 },
  fillEdgeRight: { borderRightWidth: 2, borderRightColor: colors.brandWhite },
  fillEdgeTop: { borderTopWidth: 2, borderTopColor: colors.brandWhite },
  columns: { height: CHART_HEIGHT, marginTop: 10, flexDirection: 'row' },
  column: { flex: 1 },
  verticalTrack: { flex: 1, borderBottomWidth: 1, borderBottomColor: colors.brandLight },
  columnLabel: { color: colors.brandGray, textAlign: 'center', marginTop: 4, marginBottom: 6 },
});
