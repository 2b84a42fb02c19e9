// Reading and answering alerts in component tests. Native code raises alerts through React Native's
// Alert.alert and the web through the in-app dialog's queue; these helpers see both.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { currentAlerts, dismissAlert } from '../platform/alert/alertQueue';
import type { AlertButton } from '../platform/alert/types';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

export type AlertMock = {
  /** Every alert raised since the mock was installed (or last cleared), oldest first. */
  all(): ShownAlert[];
  last(): ShownAlert | undefined;
  titles(): string[];
  /** Presses the button with this text on the latest alert that has one (throws when none has). */
  press(buttonText: string): void;
  clear(): void;
};

export function mockAlert(): AlertMock {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A spy installed by an earlier test is reused by jest; only calls from now on count.
  let clearedNative = spy.mock.calls.length;

  const all = (): ShownAlert[] => [
    ...spy.mock.calls.slice(clearedNative).map(([title, message, buttons]) => ({
      title,
      message,
      buttons: (buttons as AlertButton[] | undefined) ?? [],
    })),
    ...currentAlerts().map(({ title, message, buttons }) => ({ title, message, buttons })),
  ];

  return {
    all,
    last: () => all().at(-1),
    titles: () => all().map((shown) => shown.title),
    press(buttonText) {
      const shown = [...all()].reverse().find((entry) => entry.buttons.some((b) => b.text === buttonText));
      if (!shown) throw new Error(`No alert has a button "${buttonText}"; shown: ${JSON.stringify(all())}`);
      const button = shown.buttons.find((b) => b.text === buttonText)!;
      const queued = currentAlerts().find((entry) => entry.buttons === shown.buttons);
      act(() => {
        if (queued) dismissAlert(queued.id);
        button.onPress?.();
      });
    },
    clear() {
      clearedNative = spy.mock.calls.length;
      currentAlerts().forEach((entry) => dismissAlert(entry.id));
    },
  };
}
