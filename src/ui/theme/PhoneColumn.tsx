import React from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors } from './colors';

/** Widest the app is drawn in a browser window, in points. */
export const PHONE_COLUMN_WIDTH = 430;

/**
 * On the web, draws its children in a phone-width column centred in the window (modals, which
 * cover the whole window, wrap their content in it too). Elsewhere it is a plain flex container.
 */
export function PhoneColumn({ children }: { children?: React.ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.brandLight },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: colors.brandWhite,
    overflow: 'hidden',
  },
});

/** The width the app is drawn at: the window's, capped at the phone column on the web. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width;
}
