// Draws the queued alerts as a modal dialog. Mounted once at the root; on native the queue stays
// empty (the platform draws its own dialog), so this renders nothing there.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme/colors';
import { currentAlerts, dismissAlert, subscribeAlerts, type QueuedAlert } from './alertQueue';
import { namedDialog } from '../../ui/theme/namedDialog';

/**
 * Shows one alert at a time from the shared queue and holds no queue of its own: a press changes
 * the queue, and the queue's publish brings the new list back here as state.
 */
export function AlertHost() {
  // The function itself is passed, so React calls it on the first render only, and alerts raised
  // before the mount are already in the list.
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>(currentAlerts);
  // The unsubscribe that subscribeAlerts returns becomes the effect's cleanup. Each publish hands
  // over a new array, which is what makes React render again.
  useEffect(() => subscribeAlerts(setAlerts), []);

  // New alerts join at the end, so with ids 1 and 2 waiting, 1 is shown; dismissing it moves 2 to
  // the front.
  const shown = alerts[0];
  // This return must stay below the hooks, which have to run on every render, empty queue or not.
  if (!shown) return null;

  // Buttons, backdrop and close request all end here. Removal goes by id, so a repeated call for
  // the same alert cannot drop the next one.
  const press = (onPress?: () => void) => {
    // Dismiss first so that an alert raised by the button's action queues behind nothing.
    dismissAlert(shown.id);
    onPress?.();
  };
  // Without a cancel button this is undefined, and closing by backdrop or close request just
  // dismisses the alert.
  const cancel = shown.buttons.find((button) => button.style === 'cancel');

  // The backdrop's Pressable comes before the dialog, so the dialog lies above it and taps on the
  // dialog do not dismiss. Two buttons share a row; three or more stack.
  return (
    <Modal {...namedDialog(shown.title)} transparent visible animationType="fade" onRequestClose={() => press(cancel?.onPress)}>
      <View style={styles.backdrop}>
        {shown.cancelable ? (
          <Pressable
            testID="alert-backdrop"
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={() => press(cancel?.onPress)}
          />
        ) : null}
        <View style={styles.dialog} testID="alert-dialog" accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title} testID="alert-title">
            {shown.title}
          </Text>
          {shown.message ? (
            <Text style={styles.message} testID="alert-message">
              {shown.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, shown.buttons.length > 2 && styles.buttonsStacked]}>
            {shown.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                testID="alert-button"
                onPress={() => press(button.onPress)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.buttonTextCancel,
                    button.style === 'destructive' && styles.buttonTextDestructive,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With 24 of padding per side, a 360-wide screen gives a 312-wide dialog; wider screens stop at
 * 320.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.brandWhite,
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.brandDark,
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 14,
    textAlign: 'center',
    color: colors.brandDark,
    marginTop: 6,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.brandLightGray,
  },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    flex: 1,
    paddingVertical: 12,
    alignItems: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.brandLightGray,
  },
  buttonPressed: { backgroundColor: colors.brandLight },
  buttonText: { fontSize: 17, color: colors.brandPrimary },
  buttonTextCancel: { fontWeight: '600' },
  buttonTextDestructive: { color: colors.brandDanger },
});
