import { Alert } from 'react-native';
import type { AlertFn } from './types';

export const alert: AlertFn = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};
