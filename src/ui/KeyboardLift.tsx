import { KeyboardAvoidingView, Platform, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * Keeps the focused field above the on-screen keyboard. Only iOS needs the padding: there the keyboard
 * covers the window, while elsewhere the window itself makes room for it.
 */
export default function KeyboardLift(props: Omit<KeyboardAvoidingViewProps, 'behavior'>) {
  return <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} {...props} />;
}
