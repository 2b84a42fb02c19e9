import { Modal, StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme/colors';
import { ModalButton } from '../../ui/ModalButton';
import { PHONE_COLUMN_WIDTH } from '../../ui/theme/PhoneColumn';
import { namedDialog } from '../../ui/theme/namedDialog';

export type MenuButton = { label: string; onPress: () => void; textColor?: string; testID?: string };

type Props = {
  isVisible: boolean;
  buttons: readonly MenuButton[];
  /** The platform's back action; the owner decides what it means (the menu never closes itself). */
  onRequestClose?: () => void;
  testID?: string;
  /** What screen readers call the menu. */
  label?: string;
  /**
   * Called once the menu has gone. A browser gives the focus back to the control that opened the
   * menu at that moment, so a field that should take the focus after a choice takes it here.
   */
  onDismiss?: () => void;
};

/** A small action menu: a white panel at the bottom of the screen, one full-width button a row. */
export function Menu({ isVisible, buttons, onRequestClose = () => {}, testID = 'menu', label = 'Actions', onDismiss }: Props) {
  return (
    <Modal {...namedDialog(label)} visible={isVisible} transparent animationType="slide" onRequestClose={onRequestClose} onDismiss={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID={testID}>
          {buttons.map((button) => (
            <ModalButton
              key={button.label}
              text={button.label}
              textColor={button.textColor ?? colors.brandPrimary}
              onPress={button.onPress}
              testID={button.testID}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

export default Menu;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
  panel: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: colors.brandWhite, paddingBottom: 12 },
});
