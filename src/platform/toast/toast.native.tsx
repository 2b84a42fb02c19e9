// On phones the confirmation is drawn in the header's band below the status bar (see
// ./toastPlacement), and announced at once: iOS has no live regions, so VoiceOver would otherwise
// stay silent.
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TOAST_TOP } from './toastPlacement';
import { publishToast } from './toastStore';
import { ToastView } from './ToastView';
import type { ShowToast } from './types';
import { useShownToast } from './useShownToast';

export const showToast: ShowToast = (message) => {
  publishToast(message);
  AccessibilityInfo.announceForAccessibility(message);
};

export function ToastHost() {
  const [toast, dismiss] = useShownToast();
  const insets = useSafeAreaInsets();
  return <ToastView toast={toast} dismiss={dismiss} style={{ ...styles.host, top: insets.top + TOAST_TOP }} />;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
});
