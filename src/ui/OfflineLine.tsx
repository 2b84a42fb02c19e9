import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnectivity } from '../api/connectivity';
import { colors } from './theme/colors';
import { formatDate, formatTime, isSameLocalDay } from '../lib/dates';

/** "Offline: showing what was loaded at 9:41 am" (with the day when it was not today). */
export function offlineLineText(loadedAt: number | null, now: number = Date.now()): string {
  if (loadedAt === null) return 'Offline: nothing has been loaded yet';
  if (isSameLocalDay(loadedAt, now)) return `Offline: showing what was loaded at ${formatTime(loadedAt)}`;
  return `Offline: showing what was loaded on ${formatDate(loadedAt, 'ddd, MMM D')} at ${formatTime(loadedAt)}`;
}

/**
 * The line above every screen while the back end cannot be reached. It takes the top of the screen's
 * safe area itself, so the screens below it do not leave that room a second time.
 */
export function OfflineLine({ children }: { children: ReactNode }) {
  const { offline, loadedAt } = useConnectivity();
  const insets = useSafeAreaInsets();
  // The same tree either way: the screens below must keep their state when the line comes and goes.
  return (
    <View style={styles.column}>
      {offline ? (
        <View style={[styles.line, { paddingTop: insets.top + 6 }]} testID="offline-line" aria-live="polite">
          <Text style={styles.text}>{offlineLineText(loadedAt)}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  line: { backgroundColor: colors.brandDark, paddingBottom: 6, paddingHorizontal: 12 },
  text: { color: colors.brandWhite, fontSize: 14, textAlign: 'center' },
});
