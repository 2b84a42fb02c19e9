import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../ui/theme/colors';

type Props = {
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
};

/** A banner box: its content on a coloured background with a small inner margin. */
export function Alert({ backgroundColor = colors.brandPrimary, containerStyle, children, testID }: Props) {
  return (
    <View style={[styles.box, { backgroundColor }, containerStyle]} testID={testID} accessibilityRole="alert">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8 },
});
