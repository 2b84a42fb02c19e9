import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../../common/colors';
import type { Toast } from './toastStore';

type Props = { toast: Toast | null; dismiss: () => void; style?: ViewStyle };

/**
 * The confirmation's look. The live region stays mounted while empty, so that screen readers that
 * watch it read each new text as it arrives; it lets every touch through but the toast's own.
 */
export function ToastView({ toast, dismiss, style }: Props) {
  return (
    <View
      style={[styles.region, style]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      role="status"
      aria-live="polite"
      testID="toast-region"
    >
      {toast ? (
        <Pressable key={toast.id} onPress={dismiss} style={styles.toast} accessibilityHint="Dismisses the message" testID="toast">
          <Text style={styles.text}>{toast.message}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { alignItems: 'center', paddingHorizontal: 16 },
  toast: {
    maxWidth: 400,
    backgroundColor: colors.brandDark,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.brandWhite, fontSize: 15, textAlign: 'center' },
});
