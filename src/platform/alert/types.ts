// The same shape as React Native's Alert.alert, so callers read alike on every platform.
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export type AlertOptions = {
  /** The alert may also be dismissed by tapping outside it (Android and the web). */
  cancelable?: boolean;
};

export type AlertFn = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
