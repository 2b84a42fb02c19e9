/*
 * Lists the scores of one spot and lets the member remove a score or add one through a modal
 * sheet. The query supplies the list, and neither mutation handler touches it: a change shows up
 * once the answer has been written to the cache and the query renders again. Local state holds
 * just the sheet's input and whether the sheet is open. Both handlers await an outcome object and
 * log anything other than 'done', so a failure leaves the screen as it was.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import KeyboardLift from '../../ui/KeyboardLift';
import { useQuery } from '@apollo/client/react';
import FontAwesome5 from '../../ui/icons/FontAwesome5';

import { AddSpotScoreDocument, GetSpotDetailForWorkoutScoreDocument, RemoveSpotScoreDocument, type SpotScoreUnitEnum } from '../../api/graphql';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { useRefetchOnMountWhenCached } from '../../api/useRefetchOnMountWhenCached';
import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { PhoneColumn } from '../../ui/theme/PhoneColumn';
import { getSpotScoreUnitDisplayText, SPOT_SCORE_UNITS } from '../../lib/spotScoreUnits';
import { sortScoresByCreation } from './detailTexts';
import { namedDialog } from '../../ui/theme/namedDialog';

type Props = { spot_id: string };

/**
 * The scores of the member's own spot. Each mutation answers with the spot's whole score list, which
 * the cache writes over the spot, so the detail screen's score line follows without a refetch.
 */
export default function EditSpotScores({ spot_id }: Props) {
  const query = useQuery(GetSpotDetailForWorkoutScoreDocument, { variables: { spot_id } });
  useRefetchOnMountWhenCached(query, 'Score');
  // The returned function resolves to an outcome with a status, so the handlers below compare that
  // status instead of catching an error.
  const [addSpotScore] = useMutationOutcome(AddSpotScoreDocument);
  const [removeSpotScore] = useMutationOutcome(RemoveSpotScoreDocument);
  // Value and unit are kept here, outside the modal's content, and nothing resets them after
  // adding or cancelling. The next opening therefore starts with the last input, such as '21' and
  // 'reps'.
  const [currentValue, setCurrentValue] = useState('');
  // Starting at 'other' means that a first score needs only a value. The type also admits an empty
  // unit, for which canAdd keeps the button disabled.
  const [currentUnit, setCurrentUnit] = useState<SpotScoreUnitEnum | ''>('other');
  const [showAddNewScore, setShowAddNewScore] = useState(false);

  const spot = query.data?.spot;
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!spot) {
    return (
      <View style={styles.loading} testID="edit-spot-scores-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" />
      </View>
    );
  }

  // The order is worked out anew on each render, so a score that arrives through the cache takes
  // its place by creation, oldest first, whatever order the server sent.
  const scores = sortScoresByCreation(spot.scores);

  // Failures are not reported: the list keeps what the cache holds.
  const remove = async (scoreId: string) => {
    // No row is taken out by hand. It disappears when the answer's shorter list reaches the cache,
    // so a failed removal needs no undoing.
    const outcome = await removeSpotScore({ spot_id, spot_score_id: scoreId });
    if (outcome.status !== 'done') debugLog('Removing the score failed:', outcome.message);
  };

  const add = async () => {
    // The value goes out as the text that was typed, which lets a time such as '7:30' through. An
    // empty unit would be sent as null.
    const outcome = await addSpotScore({ spot_id, value: currentValue, unit: currentUnit || null });
    if (outcome.status !== 'done') debugLog('Adding the score failed:', outcome.message);
    // Runs after success and failure alike, and only once the outcome is known, so the sheet stays
    // open while the request is under way.
    setShowAddNewScore(false);
  };

  // The value is compared as text and never parsed as a number: '0' and '7:30' both count as
  // entered, and only an empty field or a missing unit blocks adding.
  const canAdd = currentValue !== '' && currentUnit !== '';

  // The modal sits beside the list and its visibility follows showAddNewScore alone. Cancel, the
  // system's close request and a dismissal of the page sheet all set that flag to false. Without
  // the last two, the flag could stay true after the sheet had gone, and pressing ADD SCORE would
  // then change nothing.
  return (
    <View style={styles.container} testID="edit-spot-scores">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title}>SCORES</Text>
        {scores.length === 0 ? (
          <Text style={styles.empty}>No scores added yet</Text>
        ) : (
          scores.map((score) => (
            <View key={score.id} style={styles.scoreRow} testID={`score-row-${score.id}`}>
              <Pressable
                onPress={() => remove(score.id)}
                accessibilityRole="button"
                accessibilityLabel="Remove score"
                testID={`score-remove-${score.id}`}
                hitSlop={8}
              >
                <FontAwesome5 name="minus-square" solid size={24} color={colors.brandDanger} />
              </Pressable>
              <Text style={styles.scoreText}>{`${score.value} ${getSpotScoreUnitDisplayText(score.unit, false)}`}</Text>
            </View>
          ))
        )}
      </ScrollView>
      <Pressable
        style={[styles.fullButton, { backgroundColor: colors.brandSuccess }]}
        onPress={() => setShowAddNewScore(true)}
        accessibilityRole="button"
        testID="add-score-button"
      >
        <Text style={styles.fullButtonText}>ADD SCORE</Text>
      </Pressable>

      <Modal
        {...namedDialog('Add score')}
        visible={showAddNewScore}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={() => setShowAddNewScore(false)}
        onDismiss={() => setShowAddNewScore(false)}
      >
        <PhoneColumn>
          <KeyboardLift style={styles.addSheet} testID="add-score-sheet">
            <Text style={styles.label}>Enter Score</Text>
            <TextInput
              testID="score-value-input"
              autoFocus
              style={styles.valueInput}
              placeholder="100"
              placeholderTextColor={colors.brandGray}
              keyboardType="numeric"
              value={currentValue}
              onChangeText={setCurrentValue}
            />
            <Text style={styles.label}>Select Units</Text>
            <View style={styles.chips}>
              {SPOT_SCORE_UNITS.map((unit) => {
                // Exactly one unit is held at a time, so choosing a chip deselects the previous
                // one without further bookkeeping.
                const selected = unit.value === currentUnit;
                // The selected flag feeds both the colours and the accessibility state. Screen
                // readers and the tests rely on the latter, so the two must keep coming from the
                // same value.
                return (
                  <Pressable
                    key={unit.value}
                    testID={`score-unit-${unit.value}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => setCurrentUnit(unit.value)}
                    style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
                  >
                    <Text style={{ color: selected ? colors.brandWhite : colors.brandDark }}>{unit.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable
              testID="score-add-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canAdd }}
              disabled={!canAdd}
              onPress={add}
              style={[styles.fullButton, { backgroundColor: colors.brandSuccess }, !canAdd && styles.disabled]}
            >
              <Text style={styles.fullButtonText}>ADD</Text>
            </Pressable>
            <Pressable
              testID="score-add-cancel"
              accessibilityRole="button"
              onPress={() => setShowAddNewScore(false)}
              style={[styles.fullButton, { backgroundColor: colors.brandWhite }]}
            >
              <Text style={[styles.fullButtonText, { color: colors.brandDanger }]}>CANCEL</Text>
            </Pressable>
          </KeyboardLift>
        </PhoneColumn>
      </Modal>
    </View>
  );
}

/**
 * The three wide buttons share fullButton, which sets no background. Each adds its own colour in
 * the style array, where later entries win; that is also how CANCEL turns its white text red.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.brandWhite },
  container: { flex: 1, backgroundColor: colors.brandWhite },
  scroll: { padding: 16 },
  title: { fontSize: 20, fontStyle: 'italic', textAlign: 'center', marginBottom: 12, color: colors.brandDark },
  empty: { textAlign: 'center', color: colors.brandGray },
  scoreRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  scoreText: { marginLeft: 12, fontSize: 16, color: colors.brandDark },
  fullButton: { alignSelf: 'stretch', paddingVertical: 14, alignItems: 'center' },
  fullButtonText: { color: colors.brandWhite, fontSize: 16, fontWeight: 'bold' },
  addSheet: { flex: 1, padding: 20, backgroundColor: colors.brandWhite },
  label: { fontWeight: 'bold', fontSize: 16, marginTop: 12, marginBottom: 8, color: colors.brandDark },
  valueInput: {
    height: 40,
    borderWidth: 1,
    borderColor: colors.brandLightGray,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: 16,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 16 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, marginRight: 8, marginBottom: 8, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.brandPrimary, borderColor: colors.brandPrimary },
  chipPlain: { backgroundColor: colors.brandWhite, borderColor: colors.brandLightGray },
  disabled: { opacity: 0.5 },
});
