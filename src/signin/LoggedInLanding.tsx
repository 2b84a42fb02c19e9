/*
 * Picks the screen for a signed-in member from the settings query, the session's member and that
 * member's login flag. One settings key, derived from the deployment, both builds the query
 * document and later reads its answer. The checks run in order, and a query that is loading
 * without data or has failed wins over the member checks. A disabled member therefore sees the
 * disabled screen only once the query no longer holds the screen back.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { colors } from '../ui/theme/colors';
import { LoadingSplash } from '../ui/LoadingSplash';
import { useDeployment } from '../environment/DeploymentContext';
import { push } from '../platform/push/push';
import { LoggedInNavigation } from '../navigation/LoggedInNavigation';
import { useUserContext } from '../session/UserContext';
import { LoginDisabled } from './LoginDisabled';
import { landingDocumentFor, showAppStoreFrom, showStoreSettingKey } from './landingDocument';
import { failureText } from '../api/memberMessages';

/** What a signed-in member sees: the tab bar, or the disabled-account screen. */
export function LoggedInLanding() {
  const { deploymentEnv } = useDeployment();
  const { current_member, signOut } = useUserContext();
  const settingKey = showStoreSettingKey(deploymentEnv.configSettingPrefix);
  // The memo keeps one document object while the key is unchanged, so re-renders hand useQuery the
  // same query.
  const document = useMemo(() => landingDocumentFor(settingKey), [settingKey]);
  const { data, loading, error } = useQuery(document);

  // Notifications that arrive while the app runs are received and deliberately left alone.
  useEffect(() => {
    const subscription = push.addNotificationReceivedListener(() => {});
    return () => subscription.remove();
  }, []);

  // With data at hand, loading alone does not bring the splash back.
  if (loading && !data) return <LoadingSplash />;
  if (error) {
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>{failureText(error)}</Text>
      </View>
    );
  }
  if (!current_member) return <LoadingSplash />;
  // Only an explicit false disables the account; a null or missing flag lets the member through.
  if (current_member.login_enabled === false) return <LoginDisabled signOut={signOut} />;
  if (data?.configuration_settings) {
    return <LoggedInNavigation showAppStore={showAppStoreFrom(data.configuration_settings, settingKey)} />;
  }
  return <LoadingSplash />;
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.brandWhite },
  failureText: { fontSize: 16, color: colors.brandDark, textAlign: 'center' },
});
