// The same shape as React Native's Alert.alert, so callers read alike on every platform.
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export type AlertFn = (title: string, message?: string, buttons?: AlertButton[]) => void;
