// react-native-web's Alert does nothing, so the web queues the alert for the in-app dialog.
import { enqueueAlert } from './alertQueue';
import type { AlertFn } from './types';

export const alert: AlertFn = (title, message, buttons, options) => {
  enqueueAlert(title, message, buttons, options);
};
