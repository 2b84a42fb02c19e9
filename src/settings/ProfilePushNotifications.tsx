/*
 * Settings screen that registers the device for push notifications and lets the member switch them
 * on or off. On mount it asks for permission, fetches the device token, sends it to the server and
 * keeps the id and subscribed flag that come back. pushControl turns the permission, that record
 * and the two progress flags into a loading text, a switch, or a button that runs the registration
 * again. The switch works only once a record is held, because the update mutation is addressed by
 * its id.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { GetCreatePushTokenDocument, UpdatePushTokenDocument } from '../api/graphql';
import { useMutationOutcome } from '../api/mutationOutcome';
import { colors } from '../ui/theme/colors';
import { debugLog } from '../lib/log';
import { PUSH_PROJECT_ID } from '../config';
import { alert } from '../platform/alert/alert';
import { push } from '../platform/push/push';
import { permissionAllowsPush, pushControl, refusedPushText, type HeldPushToken } from './pushStates';
import { KitButton, type KitButtonKind } from '../ui/KitButton';
import { outcomeText } from '../api/memberMessages';
import { useDeployment } from '../environment/DeploymentContext';
import { NoticeSettings } from './NoticeSettings';

export const PUSH_NOT_REGISTERED = 'Push notifications could not be set up on this device.';
export const PUSH_NOT_SWITCHED = 'Your choice could not be saved. Please try again.';

const describe = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

// While a switch is in flight the button shows neither the danger nor the success style.
const KINDS: Record<'danger' | 'success' | 'busy', KitButtonKind> = { danger: 'danger', success: 'success', busy: 'light' };

export default function ProfilePushNotifications() {
  // null means the permission request has not been answered. It turns true before the token is
  // fetched, so true with a null pushToken covers both a registration under way and a failed one;
  // registrationFailed tells them apart.
  const [hasPermission, setHasPermission] = useState<boolean | null>(null);
  const [pushToken, setPushToken] = useState<HeldPushToken | null>(null);
  const [updating, setUpdating] = useState(false);
  const [registrationFailed, setRegistrationFailed] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const { deploymentEnv } = useDeployment();
  const [createPushToken] = useMutationOutcome(GetCreatePushTokenDocument);
  const [updatePushToken] = useMutationOutcome(UpdatePushTokenDocument);
  // `updating` reaches the button a render later; two taps in one frame must send one request.
  const switching = useRef(false);

  // Shared ending for a token that cannot be fetched, a mutation that does not finish, and an
  // answer without a record. hasPermission stays true here, since permission was granted and only
  // registering failed.
  const notRegistered = (why: string) => {
    debugLog('Push token not registered:', why);
    setRegistrationFailed(true);
    setErrorMessage(`${PUSH_NOT_REGISTERED} ${why}`);
  };

  const getStatus = async () => {
    let allowed: boolean;
    try {
      // A request that throws is handled as a refusal, so the member gets the same alert and can
      // try again from the button.
      allowed = permissionAllowsPush(await push.requestPermission());
    } catch (failure) {
      debugLog('Notification permission could not be asked:', describe(failure));
      allowed = false;
    }
    if (!allowed) {
      setHasPermission(false);
      alert(refusedPushText(Platform.OS));
      return;
    }
    setHasPermission(true);
    // This also runs on a retry, so the previous attempt's failure and message are cleared before
    // the new attempt can set its own.
    setRegistrationFailed(false);
    setErrorMessage('');

    let token: string;
    try {
      token = await push.getDevicePushToken({ projectId: PUSH_PROJECT_ID, apiBaseUrl: deploymentEnv.apiBaseUrl });
    } catch (failure) {
      return notRegistered(describe(failure));
    }
    const outcome = await createPushToken({ token });
    if (outcome.status !== 'done') return notRegistered(outcomeText(outcome));
    const record = outcome.data.pushToken;
    if (!record) return notRegistered('The server did not return this device.');
    setPushToken({ id: record.id, subscribed: record.subscribed });
  };

  // Every opening registers anew: the server's record for this device decides the switch shown.
  const registerOnOpen = useEffectEvent(() => {
    void getStatus();
  });
  // The empty dependency list runs the registration once per mount; a later change of
  // deploymentEnv does not repeat it by itself.
  useEffect(() => {
    registerOnOpen();
  }, []);

  const switchTo = async (subscribed: boolean) => {
    // The ref changes at once, so a second tap in the same frame stops here although the button
    // still looks enabled.
    if (!pushToken || switching.current) return;
    switching.current = true;
    setUpdating(true);
    setErrorMessage('');
    const outcome = await updatePushToken({ id: pushToken.id, subscribed });
    // null stands for both a failed request and a finished one without a record. In either case
    // pushToken is left alone, so the switch keeps its last confirmed position; on success the
    // server's flag is stored, not the requested one.
    const record = outcome.status === 'done' ? outcome.data.updatePushToken : null;
    if (record) setPushToken({ id: record.id, subscribed: record.subscribed });
    else setErrorMessage(outcome.status === 'done' ? PUSH_NOT_SWITCHED : outcomeText(outcome));
    switching.current = false;
    setUpdating(false);
  };

  const control = pushControl({ hasPermission, pushToken, updating, registrationFailed });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="push-notifications">
      {control.kind === 'loading' ? (
        <Text style={styles.loading} testID="push-loading">
          {control.label}
        </Text>
      ) : control.kind === 'switch' ? (
        <KitButton
          title={control.label}
          kind={KINDS[control.look]}
          disabled={control.disabled}
          onPress={() => void switchTo(control.subscribeTo)}
          testID="push-switch"
        />
      ) : (
        <KitButton
          title={control.label}
          kind="primary"
          onPress={() => void getStatus()}
          testID={control.kind === 'allow' ? 'push-allow' : 'push-retry'}
        />
      )}
      {errorMessage !== '' ? (
        <Text style={styles.message} testID="push-error-message">
          {errorMessage}
        </Text>
      ) : null}
      <NoticeSettings />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  content: { padding: 10 },
  loading: { textAlign: 'center', color: colors.brandDark, marginVertical: 14 },
  message: { color: colors.brandDark, marginTop: 12 },
});
