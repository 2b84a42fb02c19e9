import React from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import KeyboardLift from '../../ui/KeyboardLift';

import { colors } from '../../ui/theme/colors';
import { PhoneColumn } from '../../ui/theme/PhoneColumn';
import { namedDialog } from '../../ui/theme/namedDialog';

/**
 * The checkout sheet over the item. It has no close gesture of its own: the review's "Cancel" and the
 * paid panel's "Back to Store" close it, so an open order is never left behind by a swipe.
 */
export function OrderSheet({ visible, children }: { visible: boolean; children?: React.ReactNode }) {
  return (
    <Modal {...namedDialog('Checkout')} visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => {}}>
      <PhoneColumn>
        <KeyboardLift style={styles.fill}>
          <ScrollView style={styles.sheet} keyboardShouldPersistTaps="handled" testID="order-sheet">
            {children}
          </ScrollView>
        </KeyboardLift>
      </PhoneColumn>
    </Modal>
  );
}

export default OrderSheet;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flex: 1, backgroundColor: colors.brandWhite },
});
