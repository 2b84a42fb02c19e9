/*
 * Fills the screen with a centred title and message, followed by whatever children the caller
 * adds, such as a way back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme/colors';

type Props = { title: string; message?: string; children?: React.ReactNode };

/** An honest stand-in for a screen this version of the app does not have yet. */
export function PlaceholderScreen({ title, message = 'This part of the app is not available yet.', children }: Props) {
  // The default message applies only when `message` is undefined; an empty string is kept and
  // leaves the line blank. Children come last, centred like the texts.
  return (
    <View style={styles.screen} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

export default PlaceholderScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.brandWhite },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.brandDark, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, color: colors.brandGray, textAlign: 'center' },
});
