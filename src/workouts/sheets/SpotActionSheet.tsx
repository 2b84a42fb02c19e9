/*
 * Shows a spot action's sheet in a sliding modal. The kind in the sheet state and the gym's
 * view_key together pick the component to draw. The open state belongs to the parent: the modal's
 * own close request and the sheet's requestClose both call close, and nothing here hides the modal
 * by itself.
 */
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { PhoneColumn } from '../../ui/theme/PhoneColumn';
import type { SpotSheetState } from './spotSheetState';
import { spotSheetFor } from './spotSheets';
import type { DetailWorkout } from './spotSheetTypes';
import { namedDialog } from '../../ui/theme/namedDialog';

type Props = {
  workout: DetailWorkout;
  sheet: SpotSheetState;
  close: () => void;
};

/** The full-screen sheet of a spot action, in the gym's booking-flow variant. */
const SHEET_NAMES: Record<SpotSheetState['kind'], string> = { reserve: 'Reserve spot', cancel: 'Cancel reservation', checkin: 'Check in' };

export default function SpotActionSheet({ workout, sheet, close }: Props) {
  // The lookup runs on every render, so it has to return the same component for the same kind and
  // key; a new function each time would make React remount the sheet and lose its state.
  const Sheet = spotSheetFor(sheet.kind, workout.gym.view_key);
  return (
    <Modal {...namedDialog(SHEET_NAMES[sheet.kind])} visible={sheet.open} animationType="slide" onRequestClose={close}>
      <PhoneColumn>
        <View style={styles.sheet} testID="spot-action-sheet">
          <Sheet workout={workout} spot={sheet.spot} requestClose={close} />
        </View>
      </PhoneColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.brandWhite },
});
