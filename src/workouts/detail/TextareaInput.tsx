/*
 * Holds the text being typed in local state and hands it to the owner only when Save is pressed.
 * The default seeds that state on mount; later defaults don't touch the field but are what Cancel
 * returns to. The owner controls the disabled flag, which blocks both buttons while the field
 * itself stays editable.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '../../ui/theme/colors';

export type TextareaInputProps = {
  defaultValue?: string;
  disabled?: boolean;
  /**
   * Its result is not awaited; an owner with a slow save passes disabled until it has finished.
   */
  save: (value: string) => void;
  /**
   * Text, or nothing, is wrapped in a styled Text; another node, such as a spinner, is drawn as
   * given.
   */
  saveText?: React.ReactNode;
  cancelText?: React.ReactNode;
  /**
   * Spread after the built-in props, so it can replace them, value and onChangeText included. Its
   * style is merged over the default one.
   */
  textInputProps?: TextInputProps;
  testID?: string;
};

/** A multi-line editor with Cancel (back to the given text) and Save. */
export default function TextareaInput({
  defaultValue = '',
  disabled,
  save,
  saveText,
  cancelText,
  textInputProps,
  testID = 'textarea',
}: TextareaInputProps) {
  // Seeded once: the owner recreates the editor (by key) when its record changes.
  const [value, setValue] = useState(defaultValue);

  // The empty dependency list makes this cleanup run on unmount alone, so the keyboard doesn't
  // stay up after the editor has gone.
  useEffect(() => () => Keyboard.dismiss(), []);

  return (
    <View style={styles.box}>
      <TextInput
        testID={`${testID}-input`}
        multiline
        autoCorrect
        keyboardType="default"
        placeholder="Add a note"
        placeholderTextColor={colors.brandGray}
        value={value}
        onChangeText={setValue}
        {...textInputProps}
        style={[styles.input, textInputProps?.style]}
      />
      <View style={styles.buttons}>
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          disabled={disabled}
          onPress={() => setValue(defaultValue)}
          style={[styles.button, styles.cancel, disabled && styles.disabled]}
        >
          {typeof cancelText === 'string' || cancelText == null ? <Text style={styles.cancelText}>{cancelText ?? 'Cancel'}</Text> : cancelText}
        </Pressable>
        <Pressable
          testID={`${testID}-save`}
          accessibilityRole="button"
          disabled={disabled}
          onPress={() => save(value)}
          style={[styles.button, styles.save, disabled && styles.disabled]}
        >
          {typeof saveText === 'string' || saveText == null ? <Text style={styles.saveText}>{saveText ?? 'Save'}</Text> : saveText}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.brandWhite },
  input: {
    fontSize: 16,
    padding: 12,
    color: colors.brandDark,
    borderTopWidth: 0,
    borderBottomWidth: 0,
  },
  buttons: { flexDirection: 'row' },
  button: { width: '50%', paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colors.brandLight },
  save: { backgroundColor: colors.brandPrimary },
  cancelText: { color: colors.brandGray, fontSize: 16 },
  saveText: { color: colors.brandWhite, fontSize: 16 },
  disabled: { opacity: 0.6 },
});
