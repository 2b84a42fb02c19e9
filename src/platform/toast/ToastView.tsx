import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { TOAST_MAX_WIDTH, TOAST_SIDE_CLEARANCE } from './toastPlacement';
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
  region: { alignItems: 'center', paddingHorizontal: TOAST_SIDE_CLEARANCE },
  // Two lines of text still fit in the header's band.
  toast: {
    maxWidth: TOAST_MAX_WIDTH,
    backgroundColor: colors.brandDark,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.brandWhite, fontSize: 14, lineHeight: 18, textAlign: 'center' },
});
