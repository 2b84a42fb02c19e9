import { useState } from 'react';
import { Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import type { TypedDocumentNode } from '@apollo/client';

import { useMutationOutcome, type MutationOutcome } from '../api/mutationOutcome';
import { debugLog } from '../common/log';
import KitButton, { type KitButtonKind } from '../common/KitButton';
import { sheetStyles } from './sheetStyles';
import type { SpotSheetProps } from './spotSheetTypes';

/** What a plain sheet shows: its action button and the testIDs of the sheet and its two buttons. */
export type PlainSheetLook = {
  actionTitle: string;
  actionKind: KitButtonKind;
  testIDs: { sheet: string; action: string; cancel: string };
};

type Props = Pick<SpotSheetProps, 'spot' | 'requestClose'> & {
  /** Sends the sheet's mutation for the spot. */
  send: (spotId: string) => Promise<MutationOutcome<unknown>>;
  look: PlainSheetLook;
};

/**
 * The plain confirm sheet: one action button and "Cancel", no notice and no message. Only a lost
 * request keeps it open; a refusal closes it too, and the detail screen's refetch then shows the
 * spot as the server has it.
 */
export default function PlainSpotSheet({ spot, requestClose, send, look }: Props) {
  // Stays set once the mutation is done: the sheet is on its way out.
  const [sending, setSending] = useState(false);

  if (!spot) {
    return (
      <View style={sheetStyles.column} testID={look.testIDs.sheet}>
        <Text style={sheetStyles.required}>SPOT REQUIRED FOR THIS VIEW</Text>
      </View>
    );
  }

  const sendAction = async () => {
    setSending(true);
    const outcome = await send(spot.id);
    if (outcome.status === 'failed') {
      debugLog('there was an error sending the query', outcome.error);
      setSending(false);
      return;
    }
    requestClose();
  };

  return (
    <View style={sheetStyles.column} testID={look.testIDs.sheet}>
      <KitButton title={look.actionTitle} kind={look.actionKind} disabled={sending} onPress={sendAction} testID={look.testIDs.action} />
      <KitButton title="Cancel" kind="light" disabled={sending} onPress={requestClose} testID={look.testIDs.cancel} />
    </View>
  );
}

/**
 * A plain sheet over one variant's documents: the query is sent as the sheet opens (for the
 * server's benefit; nothing of it is shown), the mutation by the action button.
 */
export function plainSpotSheet<TQuery, TMutation>(
  look: PlainSheetLook,
  query: TypedDocumentNode<TQuery, { workoutid: string }>,
  mutation: TypedDocumentNode<TMutation, { spotid: string }>,
) {
  function PlainSheetOfVariant({ workout, spot, requestClose }: SpotSheetProps) {
    useQuery(query, { variables: { workoutid: workout.id } });
    const [run] = useMutationOutcome(mutation);
    return <PlainSpotSheet spot={spot} requestClose={requestClose} send={(spotid) => run({ spotid })} look={look} />;
  }
  return PlainSheetOfVariant;
}
