import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme/colors';

/**
 * What a screen shows when its main data cannot be fetched at all. It fills the screen, unless it
 * sits beside the screen's own content (the market picker's notice): then it takes its own height.
 */
export function ConnectivityNotice({ message, fill = true }: { message: string; fill?: boolean }) {
  return (
    <View style={fill ? styles.container : styles.inline} testID="connectivity-notice">
      <Text style={styles.line}>{message}</Text>
      <Text style={styles.line}>Check your internet connection</Text>
      <Text style={styles.line}>Close app and restart</Text>
    </View>
  );
}

export default ConnectivityNotice;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  inline: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  line: { textAlign: 'center', color: colors.brandDark, fontSize: 16, marginVertical: 4 },
});
