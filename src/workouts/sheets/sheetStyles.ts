import { Platform, StatusBar, StyleSheet } from 'react-native';

import { colors } from '../../ui/theme/colors';

export const sheetStyles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.brandWhite },
  notice: { textAlign: 'center', fontStyle: 'italic', fontSize: 16, marginBottom: 16 },
  error: { textAlign: 'center', color: colors.brandDanger, marginTop: 16, fontSize: 15 },
  required: { textAlign: 'center', color: colors.brandDark, fontSize: 16 },
});

/** Room for the status bar in full-screen sheets (iOS draws the sheet under it). */
export const STATUS_BAR_PADDING = Platform.OS === 'ios' ? 44 : (StatusBar.currentHeight ?? 0);
