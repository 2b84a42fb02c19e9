/*
 * Shows the score editor for one spot in a modal with a DONE button below it. The owner holds the
 * visible flag; both DONE and the system's own close request, such as the Android back button, go
 * through the same close callback.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { PhoneColumn } from '../../ui/theme/PhoneColumn';
import EditSpotScores from './EditSpotScores';
import { STATUS_BAR_PADDING } from '../sheets/sheetStyles';
import { namedDialog } from '../../ui/theme/namedDialog';

/**
 * Changing visible is the owner's job: if close doesn't lead to visible becoming false, the sheet
 * stays open.
 */
type Props = { spotId: string; visible: boolean; close: () => void };

/** The full-screen sheet with the own spot's scores. Closing it fetches nothing: the cache follows. */
export default function ScoreSheet({ spotId, visible, close }: Props) {
  return (
    <Modal {...namedDialog('Scores')} visible={visible} animationType="slide" onRequestClose={close}>
      <PhoneColumn>
        <View style={styles.sheet} testID="score-sheet">
          <EditSpotScores spot_id={spotId} />
          <Pressable testID="score-sheet-done" accessibilityRole="button" onPress={close} style={styles.doneButton}>
            <Text style={styles.doneText}>DONE</Text>
          </Pressable>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/**
 * The sheet fills the modal, and the same padding at top and bottom keeps its content off the
 * screen edges.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.brandWhite,
    paddingTop: STATUS_BAR_PADDING,
    paddingBottom: STATUS_BAR_PADDING,
  },
  doneButton: { backgroundColor: colors.brandPrimary, paddingVertical: 14, alignItems: 'center' },
  doneText: { color: colors.brandWhite, fontSize: 16, fontWeight: 'bold' },
});
