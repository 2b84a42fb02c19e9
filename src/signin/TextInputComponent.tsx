import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors } from '../ui/theme/colors';

/** The login screen's text field: a platform input on white that takes what it is given. */
export function TextInputComponent({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={colors.brandGray} {...props} style={[styles.input, style]} />;
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.brandWhite,
    color: colors.brandDark,
    fontSize: 16,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 6,
    marginVertical: 6,
  },
});
