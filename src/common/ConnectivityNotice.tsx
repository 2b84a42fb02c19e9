/*
 * Draws a centred block of three lines, the caller's message followed by two fixed hints; it keeps
 * no state and offers no retry button, so replacing it once data arrives is up to the screen that
 * rendered it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

/** What a screen shows when its main data cannot be fetched at all. */
export function ConnectivityNotice({ message }: { message: string }) {
  return (
    <View style={styles.container} testID="connectivity-notice">
      <Text style={styles.line}>{message}</Text>
      <Text style={styles.line}>Check your internet connection</Text>
      <Text style={styles.line}>Close app and restart</Text>
    </View>
  );
}

export default ConnectivityNotice;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { textAlign: 'center', color: colors.brandDark, fontSize: 16, marginVertical: 4 },
});
