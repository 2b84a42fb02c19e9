import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './theme/colors';
import { PHONE_COLUMN_WIDTH } from './theme/PhoneColumn';
import PickerItem from './PickerItem';
import { namedDialog } from './theme/namedDialog';

export type PickerOption<V> = { label: string; value: V };

export type PickerProps<V> = {
  options?: ReadonlyArray<PickerOption<V>>;
  value: V | null | undefined;
  placeholder?: string;
  onSelectValue: (value: V) => void;
  /** The owner's wish for the open state, applied again on every render of the owner. */
  isVisible?: boolean;
  /** Drawn as the trigger in place of the text. */
  children?: ReactNode;
  showCancel?: boolean;
  cancelLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  triggerStyle?: StyleProp<ViewStyle>;
  triggerTextStyle?: StyleProp<TextStyle>;
  modalContainerStyle?: StyleProp<ViewStyle>;
  modalWrapperStyle?: StyleProp<ViewStyle>;
  /** Trigger's testID; the options are `<testID>-option-<index>` and the cancel row `<testID>-cancel`. */
  testID?: string;
};

export function pickerTriggerText<V>(options: ReadonlyArray<PickerOption<V>>, value: V | null | undefined, placeholder = ''): string {
  const chosen = options.find((option) => option.value === value);
  return chosen ? chosen.label : placeholder;
}

// A choice does not close the list by itself: the owner closes it by rendering the picker again,
// which it does when it stores the choice. An owner that ignores a choice leaves the list open.
export default function Picker<V>(props: PickerProps<V>) {
  const {
    options = [],
    value,
    placeholder = '',
    onSelectValue,
    isVisible,
    children,
    showCancel = true,
    cancelLabel = 'Cancel',
    containerStyle,
    triggerStyle,
    triggerTextStyle,
    modalContainerStyle,
    modalWrapperStyle,
    testID = 'picker',
  } = props;
  const [open, setOpen] = useState(Boolean(isVisible));

  // A new props object means the owner rendered (the picker's own state changes keep the same one):
  // the owner's `isVisible` then decides again, before anything is drawn.
  const [seenProps, setSeenProps] = useState(props);
  if (seenProps !== props) {
    setSeenProps(props);
    setOpen(Boolean(isVisible));
  }

  return (
    <View style={containerStyle}>
      <TouchableOpacity style={triggerStyle} onPress={() => setOpen(true)} testID={testID} accessibilityRole="button">
        {children ?? <Text style={triggerTextStyle}>{pickerTriggerText(options, value, placeholder)}</Text>}
      </TouchableOpacity>
      <Modal {...namedDialog(placeholder || 'Choose one')} visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={[styles.dim, modalContainerStyle]}>
          <View style={styles.column}>
            <ScrollView style={[styles.box, modalWrapperStyle]} testID={`${testID}-list`}>
              {options.map((option, index) => (
                <PickerItem
                  key={`${index}-${option.label}`}
                  label={option.label}
                  value={option.value}
                  onPress={onSelectValue}
                  testID={`${testID}-option-${index}`}
                />
              ))}
              {showCancel ? (
                <PickerItem label={cancelLabel} value={null} onPress={() => setOpen(false)} color={colors.brandGray} testID={`${testID}-cancel`} />
              ) : null}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export { Picker };

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)', paddingBottom: 20 },
  // In a browser the list stays within the app's phone-width column.
  column: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center', maxHeight: '70%' },
  box: {
    flexGrow: 0,
    backgroundColor: colors.brandWhite,
    borderRadius: 2,
    marginHorizontal: 10,
  },
});
