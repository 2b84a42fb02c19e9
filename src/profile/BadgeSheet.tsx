/*
 * Shows whatever content it is given in a modal box over the screen. It keeps no state of its own:
 * the close icon and the system's close request both call onClose, and the box goes only when the
 * parent then sets visible to false. The backdrop is a plain view, so a tap on it does not close
 * the box.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';

import { colors } from '../ui/theme/colors';
import { namedDialog } from '../ui/theme/namedDialog';

type Props = { visible: boolean; onClose: () => void; children?: React.ReactNode; testID: string; label: string };

/** A white box over the dimmed screen, with a close icon at its top right corner. */
export function BadgeSheet({ visible, onClose, children, testID, label }: Props) {
  return (
    <Modal {...namedDialog(label)} visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID={testID} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            testID={`${testID}-close`}
          >
            <FontAwesome name="times-circle" size={24} color={colors.brandDanger} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box stops at 80% of the height and longer content scrolls inside it; the absolutely placed
 * close icon stays put.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center', padding: 24 },
  box: { backgroundColor: colors.brandWhite, borderRadius: 2, width: '100%', maxWidth: 400, maxHeight: '80%' },
  content: { padding: 16, paddingTop: 24, gap: 10 },
  close: { position: 'absolute', top: 4, right: 4, padding: 4 },
});
