/*
 * Draws a screen that shows the current deployment and lets the user pick another. useDeployment
 * supplies the current key, its environment record and the map of choices. The screen keeps no
 * state of its own, so a press calls back into that context, and the highlight and the record
 * change only once the context hands down new values. describeEnvironment turns the record into
 * the text under the buttons. Choosing or syncing does not call onRequestClose; only the Close
 * button does.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/theme/colors';
import { useDeployment } from './DeploymentContext';

const WARNING = '\u26A0\uFE0F';

/** The environment record as shown: JSON indented by one space, fields in a fixed order. */
export function describeEnvironment(env: { label?: string; apiBaseUrl: string; stripePkKey?: string; configSettingPrefix?: string }): string {
  // Copies four named fields, so anything else on the record stays off the screen. JSON.stringify
  // leaves out undefined values: a record with just a label and apiBaseUrl prints two fields, not
  // four.
  return JSON.stringify(
    {
      label: env.label,
      apiBaseUrl: env.apiBaseUrl,
      stripePkKey: env.stripePkKey,
      configSettingPrefix: env.configSettingPrefix,
    },
    null,
    1,
  );
}

/** Lets someone who knows what they are doing switch the back end by hand. */
export function SetDeployment({ onRequestClose = () => {} }: { onRequestClose?: () => void }) {
  // deploymentKey may be null or undefined. Then no option is highlighted, the texts show empty
  // parentheses after the fallback, and Force Sync passes the key on as it is.
  const { deploymentKey, deploymentEnv, availableDeployments, manuallySetDeploymentKey, syncDeploymentKey } = useDeployment();
  const insets = useSafeAreaInsets();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }]}
      testID="set-deployment"
    >
      <Text style={styles.caution}>{`${WARNING} Proceed with caution ${WARNING}`}</Text>
      <Text style={styles.warning}>If you aren't sure you should be seeing this, you probably shouldn't be</Text>
      <Text style={styles.label}>{`Select Deployment (current: ${deploymentKey ?? ''})`}</Text>
      {Object.entries(availableDeployments).map(([key, env]) => {
        // The match is on the map's key, not on env.label, which serves only as the button text
        // and the test ID.
        const current = key === deploymentKey;
        return (
          <TouchableOpacity
            key={key}
            style={[styles.option, { backgroundColor: current ? colors.brandPrimary : colors.brandWhite }]}
            onPress={() => void manuallySetDeploymentKey(key)}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            testID={`deployment-option-${env.label}`}
          >
            <Text style={[styles.optionText, { color: current ? colors.brandWhite : colors.brandPrimary }]}>{env.label}</Text>
          </TouchableOpacity>
        );
      })}
      <Text style={styles.label}>CURRENT DEPLOYMENT</Text>
      <Text style={styles.record} testID="current-deployment">
        {describeEnvironment(deploymentEnv)}
      </Text>
      <TouchableOpacity style={styles.option} onPress={() => syncDeploymentKey(deploymentKey, true)} accessibilityRole="button">
        <Text style={[styles.optionText, styles.syncText]}>{`Force Sync (${deploymentKey ?? ''})`}</Text>
      </TouchableOpacity>
      <View style={styles.spacer} />
      <TouchableOpacity style={styles.close} onPress={onRequestClose} accessibilityRole="button">
        <Text style={styles.closeText}>Close</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * The option style serves both the deployment buttons and Force Sync. Deployment buttons override
 * its background inline, since later entries in a style array win; Force Sync keeps the white
 * base. The spacer grows to push Close to the bottom when the content is shorter than the screen,
 * which needs flexGrow on content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  caution: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: colors.brandDark },
  warning: { fontSize: 20, fontWeight: 'bold', marginTop: 12, color: colors.brandDanger },
  label: { marginTop: 20, marginBottom: 8, fontSize: 14, color: colors.brandDark },
  option: {
    borderWidth: 1,
    borderColor: colors.brandPrimary,
    borderRadius: 6,
    paddingVertical: 12,
    marginVertical: 4,
    paddingHorizontal: 8,
    alignItems: 'center',
    backgroundColor: colors.brandWhite,
  },
  optionText: { fontSize: 16, color: colors.brandPrimary, textAlign: 'center' },
  // The deployment key is one long word; a smaller size keeps it inside the button on a phone.
  syncText: { fontSize: 13 },
  record: {
    fontFamily: 'monospace',
    fontSize: 12,
    color: colors.brandDark,
    backgroundColor: colors.brandLight,
    padding: 8,
    borderRadius: 4,
  },
  spacer: { flexGrow: 1, minHeight: 20 },
  close: { alignSelf: 'center', padding: 12 },
  closeText: { fontSize: 18, color: colors.brandPrimary },
});
