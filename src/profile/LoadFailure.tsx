/*
 * Draws an error message, a fixed hint about the connection and a retry button. It fetches nothing
 * and keeps no state: a press calls `onRetry`, and it is up to the caller to replace this view.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '../common/colors';

type Props = { message: string; onRetry: () => void; testID?: string };

/** A profile view whose data could not be fetched: why, and a way to ask again. */
export function LoadFailure({ message, onRetry, testID = 'profile-load-failure' }: Props) {
  // The button's test id is built from the box's, so the default gives
  // "profile-load-failure-retry".
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.hint}>Check your internet connection</Text>
      <TouchableOpacity onPress={onRetry} accessibilityRole="button" style={styles.retry} testID={`${testID}-retry`}>
        <Text style={styles.retryText}>Try again</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The padding around the retry text widens the area that reacts to a press.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  message: { color: colors.brandDark, fontSize: 16, textAlign: 'center' },
  hint: { color: colors.brandGray, marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 20 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
});
