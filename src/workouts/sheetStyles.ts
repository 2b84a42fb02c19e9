/*
 * Shared text and column styles for sheets; the column fills its parent and centres its content
 * vertically, and errors take the danger colour.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../common/colors';

export const sheetStyles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.brandWhite },
  notice: { textAlign: 'center', fontStyle: 'italic', fontSize: 16, marginBottom: 16 },
  error: { textAlign: 'center', color: colors.brandDanger, marginTop: 16, fontSize: 15 },
  required: { textAlign: 'center', color: colors.brandDark, fontSize: 16 },
});
