import { useState } from 'react';
import { Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import type { TypedDocumentNode } from '@apollo/client';

import { NO_ANSWER_TITLE, outcomeText } from '../../api/memberMessages';
import { useMutationOutcome, type MutationOutcome } from '../../api/mutationOutcome';
import { debugLog } from '../../lib/log';
import type { KitButtonKind } from '../../ui/KitButton';
import { alert } from '../../platform/alert/alert';
import { showToast } from '../../platform/toast/toast';
import SpotSheetColumn from './SpotSheetColumn';
import { sheetStyles } from './sheetStyles';
import type { SpotSheetProps } from './spotSheetTypes';
import { confirmationText, type Confirmation } from '../workoutIdentity';

/**
 * What a plain sheet shows and says: its action button, the testIDs of the sheet and its two
 * buttons, the mutation's root field that answers the spot, the confirmation after it and the
 * title of the alert that gives the server's reason for a refusal.
 */
export type PlainSheetLook = {
  actionTitle: string;
  actionKind: KitButtonKind;
  testIDs: { sheet: string; action: string; cancel: string };
  rootField: 'reserveSpot' | 'cancelSpot' | 'spotCheckin';
  confirmation: Confirmation;
  refusalTitle: string;
};

type Props = Pick<SpotSheetProps, 'workout' | 'spot' | 'requestClose'> & {
  /** Sends the sheet's mutation for the spot. */
  send: (spotId: string) => Promise<MutationOutcome<unknown>>;
  look: PlainSheetLook;
};

/**
 * The plain confirm sheet: the class, one action button and "Cancel", no notice and no message.
 * Only a lost request keeps it open; a refusal or a request without an answer in time closes it
 * too, the detail screen's refetch then shows the spot as the server has it, and an alert says why.
 */
export default function PlainSpotSheet({ workout, spot, requestClose, send, look }: Props) {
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
    if (outcome.status === 'failed' && outcome.reason !== 'timeout') {
      debugLog('there was an error sending the query', outcome.error);
      setSending(false);
      return;
    }
    requestClose();
    if (outcome.status === 'failed') {
      // No answer in time: it may have gone through. Closing lets the detail screen fetch the spot as it
      // now stands, and the member is told why the sheet went.
      debugLog('there was an error sending the query', outcome.error);
      alert(NO_ANSWER_TITLE, outcomeText(outcome), [{ text: 'OK' }]);
    } else if (outcome.status === 'refused') {
      alert(look.refusalTitle, outcomeText(outcome), [{ text: 'OK' }]);
    } else if ((outcome.data as Record<string, unknown> | null)?.[look.rootField] != null) {
      showToast(confirmationText(look.confirmation, workout));
    }
  };

  return (
    <SpotSheetColumn
      workout={workout}
      testID={look.testIDs.sheet}
      action={{ title: look.actionTitle, kind: look.actionKind, testID: look.testIDs.action, onPress: sendAction }}
      cancelTestID={look.testIDs.cancel}
      busy={sending}
      requestClose={requestClose}
    />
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
    return <PlainSpotSheet workout={workout} spot={spot} requestClose={requestClose} send={(spotid) => run({ spotid })} look={look} />;
  }
  return PlainSheetOfVariant;
}
