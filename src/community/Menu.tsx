import { Modal, StyleSheet, View } from 'react-native';
import { colors } from '../common/colors';
import { ModalButton } from '../common/ModalButton';
import { PHONE_COLUMN_WIDTH } from '../common/PhoneColumn';
import { namedDialog } from '../common/namedDialog';

export type MenuButton = { label: string; onPress: () => void; textColor?: string; testID?: string };

type Props = {
  isVisible: boolean;
  buttons: readonly MenuButton[];
  /** The platform's back action; the owner decides what it means (the menu never closes itself). */
  onRequestClose?: () => void;
  testID?: string;
  /** What screen readers call the menu. */
  label?: string;
};

/** A small action menu: a white panel at the bottom of the screen, one full-width button a row. */
export function Menu({ isVisible, buttons, onRequestClose = () => {}, testID = 'menu', label = 'Actions' }: Props) {
  return (
    <Modal {...namedDialog(label)} visible={isVisible} transparent animationType="slide" onRequestClose={onRequestClose}>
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
