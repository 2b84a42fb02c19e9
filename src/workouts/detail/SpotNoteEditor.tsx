import { ActivityIndicator } from 'react-native';

import { UpdateSpotNoteDocument } from '../../api/graphql';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { alert } from '../../platform/alert/alert';
import { showToast } from '../../platform/toast/toast';
import TextareaInput from './TextareaInput';
import { outcomeText } from '../../api/memberMessages';

const NOTE_FIELD = {
  placeholder: '150lbs. for 6',
  style: { height: 150, textAlignVertical: 'top', fontSize: 16 },
} as const;

/**
 * The member's private note on their own spot. The saved spot comes back with its note and
 * updates the cache; nothing else is fetched.
 */
export default function SpotNoteEditor({ spot }: { spot: { id: string; note: { content: string | null } | null } }) {
  const [updateSpotNote, { running: saving }] = useMutationOutcome(UpdateSpotNoteDocument);

  const save = async (content: string) => {
    const outcome = await updateSpotNote({ spot_id: spot.id, content });
    if (outcome.status === 'done') {
      showToast('Note saved');
      return;
    }
    // The editor keeps the text, so nothing typed is lost; the member can save again.
    debugLog('Saving the note failed:', outcome.message);
    alert('Your note was not saved', outcomeText(outcome), [{ text: 'OK' }]);
  };

  return (
    <TextareaInput
      testID="note"
      disabled={saving}
      defaultValue={spot.note?.content ?? ''}
      saveText={saving ? <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brandWhite} /> : undefined}
      save={save}
      textInputProps={NOTE_FIELD}
    />
  );
}
