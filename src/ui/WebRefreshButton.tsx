import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './theme/colors';

type Props = { refreshing: boolean; onRefresh: () => void; label?: string };

/**
 * Browsers have no pull gesture: lists that refresh on pull put this above themselves so the web
 * gets a visible control. It renders nothing on iOS and Android.
 */
export function WebRefreshButton({ refreshing, onRefresh, label = 'Refresh' }: Props) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="refresh-button"
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brandGray} />
      ) : (
        <Text style={styles.text}>{`↻ ${label}`}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 14, minHeight: 32, justifyContent: 'center' },
  text: { color: colors.brandPrimary, fontSize: 14 },
});
