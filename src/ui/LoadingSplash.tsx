/*
 * Shows the app icon over a spinner, either as bare content to place inside another layout or
 * centred on a full white screen that wraps that same content.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { colors } from './theme/colors';

/**
 * The path must stay a literal, because the bundler resolves it at build time.
 */
const icon = require('./assets/icon.png');

/** The app icon with a large spinner below it. */
export function LoadingSplashContent() {
  return (
    <View testID="loading-splash">
      <View style={styles.iconRow}>
        <Image source={icon} style={styles.icon} resizeMode="contain" accessibilityLabel="Trevanta" />
      </View>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brandGray} />
    </View>
  );
}

/** Full-screen splash shown while something essential loads. */
export function LoadingSplash() {
  return (
    <View style={styles.screen}>
      <LoadingSplashContent />
    </View>
  );
}

export default LoadingSplash;

/**
 * The fixed row height of 100 is what the icon's percentage height is measured against.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite, justifyContent: 'center' },
  iconRow: { height: 100, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  icon: { width: '100%', height: '100%' },
});
