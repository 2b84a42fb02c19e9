import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from './theme/colors';

type Props = {
  message: string;
  onRetry: () => void;
  /** A new attempt is on its way: the reason stays on screen and the button waits for the answer. */
  retrying?: boolean;
  testID?: string;
};

/** Data that could not be fetched: why, and a way to ask again, in place of a spinner that never ends. */
export function LoadFailure({ message, onRetry, retrying = false, testID = 'load-failure' }: Props) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Text style={styles.hint}>Check your internet connection</Text>
      <TouchableOpacity
        onPress={onRetry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        style={styles.retry}
        testID={`${testID}-retry`}
      >
        {retrying ? <ActivityIndicator accessibilityLabel="Loading" color={colors.brandPrimary} style={styles.busy} /> : null}
        <Text style={[styles.retryText, retrying && styles.retryBusy]}>Try again</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  message: { color: colors.brandDark, fontSize: 16, textAlign: 'center' },
  hint: { color: colors.brandGray, marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 20, minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  busy: { marginRight: 8 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
  retryBusy: { opacity: 0.6 },
});
