/*
 * Draws one row of a picker list and hands its own `value` back when pressed, so one handler can
 * serve all the options.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from './theme/colors';

export type PickerItemProps<V> = {
  label: string;
  value: V;
  onPress: (value: V) => void;
  color?: string;
  testID?: string;
};

/**
 * `V` ties the handler to the value's type; the picker's cancel row passes null with a handler
 * that ignores it.
 */
export default function PickerItem<V>({ label, value, onPress, color = colors.brandPrimary, testID }: PickerItemProps<V>) {
  return (
    <TouchableOpacity style={styles.row} onPress={() => onPress(value)} testID={testID} accessibilityRole="button">
      <Text style={[styles.label, { color }]}>{label}</Text>
    </TouchableOpacity>
  );
}

export { PickerItem };

const styles = StyleSheet.create({
  row: {
    width: '100%',
    padding: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brandLight,
  },
  label: { fontSize: 20, textAlign: 'center' },
});
