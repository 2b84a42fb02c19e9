/*
 * Draws one tappable text row for a sheet, passing the press straight to its owner and keeping no
 * state.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors } from './theme/colors';

type Props = {
  text: string;
  onPress: () => void;
  textColor?: string;
  testID?: string;
};

/** A full-width row button of a sheet, label centred at 20 points. */
export function ModalButton({ text, onPress, textColor = colors.brandPrimary, testID }: Props) {
  return (
    <TouchableOpacity style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </TouchableOpacity>
  );
}

export default ModalButton;

/**
 * Only the bottom edge has a border, so stacked rows are separated by a single line and the last
 * row ends with one too.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.brandLight,
    alignItems: 'center',
  },
  text: { fontSize: 20, textAlign: 'center' },
});
