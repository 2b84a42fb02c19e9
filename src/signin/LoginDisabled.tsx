/*
 * Shows a fixed notice with the support address and one button that calls the signOut it is given.
 * It keeps no state and does not navigate, so leaving this screen depends on what signOut changes
 * for the parent.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../ui/theme/colors';
import { SUPPORT_EMAIL } from '../config';

/** Shown to a member whose account is disabled. */
export function LoginDisabled({ signOut }: { signOut: () => void | Promise<void> }) {
  // The address is selectable so that it can be copied; it has no press handler.
  return (
    <View style={styles.screen} testID="login-disabled">
      <Text style={styles.title}>Your account has been disabled</Text>
      <Text style={styles.text}>If you have questions or would like to rejoin Trevanta, email</Text>
      <Text style={styles.email} selectable>
        {SUPPORT_EMAIL}
      </Text>
      <TouchableOpacity
        style={styles.button}
        onPress={() => {
          // signOut may return nothing or a promise. Promise.resolve turns both into a promise, so
          // a single catch keeps a rejected sign-out from surfacing as unhandled.
          Promise.resolve(signOut()).catch(() => {});
        }}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>Go To Login</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.brandWhite },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.brandDark, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, color: colors.brandDark, textAlign: 'center' },
  email: { fontSize: 22, color: colors.brandPrimary, textAlign: 'center', marginVertical: 16 },
  button: { backgroundColor: colors.brandPrimary, paddingVertical: 12, paddingHorizontal: 28, borderRadius: 22 },
  buttonText: { color: colors.brandWhite, fontSize: 17, fontWeight: '600' },
});
