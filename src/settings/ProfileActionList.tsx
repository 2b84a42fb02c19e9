/*
 * Lists the settings screens a member can open, with a logout row and a footer naming the version
 * and environment. The entries come from a fixed table, extended for one account by its email, and
 * each row navigates to the route of its entry. Logout asks first and then hands over to the
 * session's sign-out.
 */
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { DeploymentContext } from '../environment/DeploymentContext';
import { colors } from '../ui/theme/colors';
import { PASSWORD_LOGIN_EMAIL } from '../config';
import { debugLog } from '../lib/log';
import type { ProfileSettingsStackParamList, SettingsNavigation } from '../navigation/types';
import { alert } from '../platform/alert/alert';
import { useUserContext } from '../session/UserContext';

/**
 * Leaving out the list's own route keeps an entry from pointing back to this screen, and a
 * misspelt route fails to compile.
 */
type SettingsEntry = { text: string; route: Exclude<keyof ProfileSettingsStackParamList, 'ProfileActionList'> };

/**
 * Rows appear in this order. The route doubles as the React key, so no two entries may share one,
 * and the text feeds the row's test id, so rewording an entry changes that id.
 */
export const SETTINGS_ENTRIES: SettingsEntry[] = [
  { text: 'Account Info', route: 'ProfileEditAccountInfo' },
  { text: 'Payment Info', route: 'ProfilePaymentInfo' },
  { text: 'Calendar', route: 'ProfileCalendar' },
  { text: 'Charges', route: 'ProfileCharges' },
  { text: 'Orders', route: 'ProfileOrders' },
  { text: 'Push Notifications', route: 'ProfilePushNotifications' },
];

const PASSWORD_ENTRY: SettingsEntry = { text: 'Password', route: 'ProfilePassword' };

/**
 * The entries a member sees. Members sign in with mailed codes and have no password to change; only
 * the password-login account has one, so only it gets the entry that opens the password screen.
 */
export function settingsEntriesFor(email: string | null | undefined): SettingsEntry[] {
  // Blanks around the member's email and differences in case don't count, but only case is evened
  // out on the configured address, so that one must be written without stray blanks. A null or
  // empty email never matches.
  const signsInWithPassword = !!email && email.trim().toLowerCase() === PASSWORD_LOGIN_EMAIL.toLowerCase();
  // The spread builds a new array, so the shared table never gains the password entry. Other
  // members get the shared table itself, which callers must therefore not change.
  return signsInWithPassword ? [...SETTINGS_ENTRIES, PASSWORD_ENTRY] : SETTINGS_ENTRIES;
}

/** The build's fixed version name; the app's own build number is not shown. */
export const VERSION_TEXT = 'ZORU VEVA DOZA';

export const LOGOUT_QUESTION = 'Are you sure you want to logout?';

/**
 * "Push Notifications" becomes "settings-entry-push-notifications": lower case, with each run of
 * blanks turned into one hyphen.
 */
const testIdOf = (text: string) => `settings-entry-${text.toLowerCase().replace(/\s+/g, '-')}`;

export default function ProfileActionList() {
  const navigation = useNavigation<SettingsNavigation<'ProfileActionList'>>();
  const { signOut, current_member } = useUserContext();
  const { deploymentEnv } = useContext(DeploymentContext);

  // Nothing is signed out until Yes is pressed; No has no handler and so changes nothing.
  const confirmLogout = () =>
    alert(
      LOGOUT_QUESTION,
      '',
      [
        {
          text: 'Yes',
          onPress: () => {
            // Sign-out catches failures of its later steps itself, so what arrives here is mainly
            // a failure to clear the stored sign-in. Without this catch it would be an unhandled
            // rejection, as nobody awaits the press handler.
            signOut().catch((failure: unknown) => debugLog('Sign-out failed:', failure instanceof Error ? failure.message : String(failure)));
          },
        },
        { text: 'No' },
      ],
      { cancelable: true },
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-action-list">
      <View style={styles.list}>
        {settingsEntriesFor(current_member?.email).map((entry) => (
          <ListRow key={entry.route} text={entry.text} onPress={() => navigation.navigate(entry.route)} />
        ))}
        <ListRow text="Logout" onPress={confirmLogout} />
      </View>
      <View style={styles.footer} testID="settings-footer">
        <Text style={styles.footerText}>{`Version: ${VERSION_TEXT}`}</Text>
        <Text style={styles.footerText}>{`Environment: ${deploymentEnv.label ?? ''}`}</Text>
      </View>
    </ScrollView>
  );
}

function ListRow({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} accessibilityRole="button" testID={testIdOf(text)}>
      <Text style={styles.rowText}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  content: { padding: 10 },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.brandLightGray },
  row: {
    paddingVertical: 16,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brandLightGray,
    minHeight: 44,
    justifyContent: 'center',
  },
  rowText: { fontSize: 17, color: colors.brandDark },
  footer: { marginTop: 24, alignItems: 'flex-end' },
  footerText: { color: colors.brandGray, fontSize: 13, marginTop: 2 },
});
