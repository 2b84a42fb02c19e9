import { Text, View } from 'react-native';

import KitButton, { type KitButtonKind } from '../../ui/KitButton';
import type { IdentityWorkout } from '../workoutIdentity';
import SheetClassLine from './SheetClassLine';
import { sheetStyles } from './sheetStyles';

type Line = { text: string; testID: string };

type Props = {
  workout: IdentityWorkout;
  testID?: string;
  /** What the gym's rules say before the member acts, in its colour. */
  notice?: Line & { color: string };
  action: { title: string; kind: KitButtonKind; testID: string; onPress: () => void | Promise<void> };
  cancelTestID: string;
  /** While the action runs both buttons wait. */
  busy: boolean;
  requestClose: () => void;
  /** Why the action did not go through; nothing is drawn while its text is empty. */
  error?: Line;
};

/** The column every spot sheet draws: the class, the notice, the action, "Cancel" and then the error. */
export default function SpotSheetColumn({ workout, testID, notice, action, cancelTestID, busy, requestClose, error }: Props) {
  return (
    <View style={sheetStyles.column} testID={testID}>
      <SheetClassLine workout={workout} />
      {notice && (
        <Text style={[sheetStyles.notice, { color: notice.color }]} testID={notice.testID}>
          {notice.text}
        </Text>
      )}
      <KitButton title={action.title} kind={action.kind} disabled={busy} onPress={action.onPress} testID={action.testID} />
      <KitButton title="Cancel" kind="light" disabled={busy} onPress={requestClose} testID={cancelTestID} />
      {error && error.text !== '' && (
        <Text style={sheetStyles.error} testID={error.testID}>
          {error.text}
        </Text>
      )}
    </View>
  );
}
