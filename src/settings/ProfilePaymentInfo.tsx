/*
 * Shows the back end's card form in a web view and puts the source it reports on the member's
 * record. What is drawn depends on state, in this order: no member yet gives loading or a failure
 * with a retry, a finished update gives the success text, otherwise the form with an optional
 * error line. Messages from the page arrive as text, are sorted into failure, cancel or source,
 * and only a source leads to the mutation.
 */
import { useContext, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@apollo/client/react';

import { GetProfilePaymentInfoDocument, UpdateMemberSourceDocument } from '../api/graphql';
import { useMutationOutcome } from '../api/mutationOutcome';
import { DeploymentContext } from '../environment/DeploymentContext';
import { colors } from '../ui/theme/colors';
import { debugLog } from '../lib/log';
import type { SettingsNavigation } from '../navigation/types';
import { WebView } from '../platform/webView/webView';
import { readPaymentPageMessage, sourceUpdateProblem } from './paymentMessages';
import { KitButton } from '../ui/KitButton';
import { failureText } from '../api/memberMessages';

export const PAYMENT_UPDATED = 'Payment method has been updated!';
/**
 * This text is also a marker: the reload button shows when the error line starts with it.
 */
export const CARD_FORM_NOT_LOADED = 'The card form could not be loaded. Check your connection and try again.';

/** Where the back end serves its card form page for the environment's publishable key. */
export function cardFormUrl(apiBaseUrl: string, publishableKey: string): string {
  // Encoding keeps the key within one path segment: a slash in it becomes %2F instead of splitting
  // the path.
  return `${apiBaseUrl}/app-webviews/payment-info/${encodeURIComponent(publishableKey)}`;
}

export default function ProfilePaymentInfo() {
  const navigation = useNavigation<SettingsNavigation<'ProfilePaymentInfo'>>();
  const { deploymentEnv } = useContext(DeploymentContext);
  const { data, error, refetch } = useQuery(GetProfilePaymentInfoDocument);
  const [updateMemberSource] = useMutationOutcome(UpdateMemberSourceDocument);
  const [sourceUpdated, setSourceUpdated] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // Bumped to load the page afresh after it could not be loaded.
  const [pageLoad, setPageLoad] = useState(0);

  // The single place where an error line is set, used for page messages, refused sources and load
  // errors, so each failure is logged as well as shown.
  const fail = (message: string) => {
    debugLog('Payment card not updated:', message);
    setErrorMessage(message);
  };

  // A later failure replaces the line; nothing but the success text clears it.
  const handleWebViewMessage = async (text: string) => {
    const message = readPaymentPageMessage(text);
    if (message.kind === 'failure') return fail(message.message);
    if (message.kind === 'cancel') {
      navigation.popTo('ProfileActionList');
      return;
    }
    // A returned text means the source was not put on file. The form stays mounted in that case,
    // so the member can enter a card again.
    const problem = sourceUpdateProblem(await updateMemberSource({ sourceid: message.sourceId }));
    if (problem) fail(problem);
    else setSourceUpdated(true);
  };

  // Tested before the error, so a failed query does not take the form away while member data is
  // still there.
  if (!data?.currentMember) {
    return (
      <View style={styles.centred} testID="payment-info-loading">
        {error ? (
          <>
            <Text style={styles.line}>{failureText(error)}</Text>
            <View style={styles.retry}>
              <KitButton
                title="Try Again"
                kind="primary"
                onPress={() => {
                  // The rejection is caught only to log it, which avoids an unhandled promise; the
                  // text on screen comes from the query's own error.
                  refetch().catch((failure: unknown) => debugLog('Payment info refetch failed:', String(failure)));
                }}
              />
            </View>
          </>
        ) : (
          <Text style={styles.line}>Loading...</Text>
        )}
      </View>
    );
  }

  // Replacing the form unmounts the web view, so no second source can be posted from it. The flag
  // is never set back, so this text stays until the screen is mounted again.
  if (sourceUpdated) {
    return (
      <View style={styles.centred}>
        <Text style={styles.updated} testID="payment-info-updated">
          {PAYMENT_UPDATED}
        </Text>
      </View>
    );
  }

  // The key on the web view is the reload mechanism: going from 0 to 1 makes React discard the old
  // view and mount a new one with the same URL. The load error appends its detail in brackets,
  // which still leaves the fixed text at the start for the prefix check.
  return (
    <View style={styles.screen} testID="payment-info">
      <WebView
        key={pageLoad}
        url={cardFormUrl(deploymentEnv.apiBaseUrl, deploymentEnv.stripePkKey ?? '')}
        title="Card details"
        onMessage={handleWebViewMessage}
        onLoadError={(message) => fail(`${CARD_FORM_NOT_LOADED} (${message})`)}
        style={styles.webView}
        testID="payment-info-web-view"
      />
      {errorMessage !== '' ? (
        <View style={styles.errorBox}>
          <Text style={styles.error} testID="payment-info-error" accessibilityLiveRegion="polite">
            {errorMessage}
          </Text>
          {errorMessage.startsWith(CARD_FORM_NOT_LOADED) ? (
            <TouchableOpacity
              onPress={() => {
                // Clearing the line also removes the reload button, as it is drawn inside the
                // error box; it comes back only if the new load fails too.
                setErrorMessage('');
                setPageLoad((n) => n + 1);
              }}
              accessibilityRole="button"
              testID="payment-info-reload"
            >
              <Text style={styles.reload}>Load the card form again</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  webView: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { textAlign: 'center', color: colors.brandDark },
  retry: { marginTop: 16, alignSelf: 'stretch' },
  updated: { fontStyle: 'italic', textAlign: 'center', color: colors.brandDark, fontSize: 16 },
  errorBox: { padding: 16, backgroundColor: colors.brandWhite },
  error: { color: colors.brandDanger, textAlign: 'center' },
  reload: { color: colors.brandPrimary, textAlign: 'center', marginTop: 8 },
});
