/*
 * Draws one workout with its spots, the member's note and the gym's details, and lets the member
 * reserve, cancel, check in, score and write a note. One query feeds the whole screen. A press on
 * a spot or its buttons records the spot and the wanted sheet, asks a booking rule, and then
 * either opens the shared modal or explains the refusal in an alert. The sheets get a requestClose
 * that hides the modal and refetches, which is how their changes come back into the list. Scores
 * have a modal of their own, and notes are saved directly from here.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useMutation, useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { GetWorkoutDetailDataDocument, UpdateSpotNoteDocument } from '../api/graphql';
import { colors } from '../common/colors';
import { debugLog } from '../common/log';
import { PhoneColumn } from '../common/PhoneColumn';
import { WebRefreshButton } from '../common/WebRefreshButton';
import type { SharedRouteNavigation } from '../navigation/types';
import { alert } from '../platform/alert/alert';
import { openURL } from '../platform/links/links';
import {
  canCancelWorkout,
  canCheckinWorkout,
  canScheduleWorkout,
  cancelWindowDisplay,
  hasStarted,
} from './bookingRules';
import { addressLine, mapsUrl, othersHeader, scoreLine, sortScoresByCreation } from './detailTexts';
import EditSpotScores from './EditSpotScores';
import GymSpotsForDay from './GymSpotsForDay';
import HtmlWriteup from './HtmlWriteup';
import { filterSpotsWithoutScores, findOwnSpot } from './spotFilters';
import SpotRow, { SpotSeparator } from './SpotRow';
import type { DetailSpot } from './spotSheetTypes';
import { STATUS_BAR_PADDING } from './sheetStyles';
import TextareaInput from './TextareaInput';
import WorkoutCheckin from './WorkoutCheckin';
import WorkoutSpot from './WorkoutSpot';
import WorkoutSpotCancel from './WorkoutSpotCancel';

/**
 * Which sheet the shared modal draws. It is kept apart from the modal's visibility, so closing
 * leaves the choice as it was.
 */
type ModalView = 'spot' | 'unspot' | 'checkin';

/** Any spot row this screen handles: its own spots, or another workout's in the gym's list. */
type PressedSpot = {
  id: string;
  /**
   * Null marks an open spot, which a press tries to reserve; any other value marks a taken one,
   * which a press opens as a profile.
   */
  reserved_at: string | null;
  member: { id: string; fname: string | null; lname: string | null; picture: string | null } | null;
};

/**
 * The show flags default to true, so a caller names only the sections it wants hidden.
 */
export type WorkoutDetailProps = {
  workout_id?: string;
  showDescription?: boolean;
  showSpots?: boolean;
  showOthersWhoWent?: boolean;
  showNotes?: boolean;
  showGymInfo?: boolean;
  /**
   * Changes the heading from SPOTS to SCORES, passes the list through filterSpotsWithoutScores,
   * and is handed on to the gym's list.
   */
  prioritizeScoresEntered?: boolean;
  onSpotPress?: () => void;
};

/**
 * Used for an empty writeup as well as a null one. It is markup because it goes through
 * HtmlWriteup like a real description.
 */
const NO_DESCRIPTION = '<div>No description</div>';

/**
 * Every hook has to stay above the early return for a missing workout: React needs the same hooks
 * in the same order on each render, and the first render often has no workout yet.
 */
export default function WorkoutDetail(props: WorkoutDetailProps) {
  const {
    showDescription = true,
    showSpots = true,
    showOthersWhoWent = true,
    showNotes = true,
    showGymInfo = true,
    prioritizeScoresEntered = false,
    onSpotPress,
  } = props;
  const workoutId = props.workout_id ?? '';
  const navigation = useNavigation<SharedRouteNavigation>();

  // previousData may belong to the workout shown before, so it is used below only if its id
  // matches. Going from workout A to B therefore shows the spinner rather than A's spots under B.
  const {
    data: currentData,
    previousData,
    loading,
    refetch,
  } = useQuery(GetWorkoutDetailDataDocument, { variables: { workoutid: workoutId } });
  // A mutation can leave the cached answer short of a field for a moment (a reserved spot's member
  // arrives without a picture); keep drawing the last full answer until the refetch fills it in.
  const data = currentData ?? (previousData?.workout?.id === workoutId ? previousData : undefined);
  const [updateSpotNote] = useMutation(UpdateSpotNoteDocument);

  const [savingNote, setSavingNote] = useState(false);
  // Set only by a refresh the member asks for, so the refetches after mounting or around a sheet
  // do not show the indicator.
  const [refreshing, setRefreshing] = useState(false);
  // The spot as it was when pressed. A refetch does not update this copy, and it stays set after
  // the sheet closes.
  const [selectedSpot, setSelectedSpot] = useState<PressedSpot | null>(null);
  const [modalVisible, setModalVisibleState] = useState(false);
  // Changed through its plain setter, so opening or closing the score sheet starts no refetch
  // here, unlike the action sheet.
  const [editScoreModalVisible, setEditScoreModalVisible] = useState(false);
  const [modalView, setModalView] = useState<ModalView>('spot');

  // Turns a failed refetch into a log entry and a resolved promise, so callers can await or ignore
  // it without handling errors, and the screen keeps what it already shows.
  const refetchQuietly = useCallback(
    () => refetch().catch((e: unknown) => debugLog('Workout detail refetch failed:', e)),
    [refetch],
  );

  // A cached answer may be stale (another member may have booked since): ask the server once more.
  const answeredFromCache = useRef(!loading);
  // The ref holds the value of the first render: not loading then means the cache answered. If the
  // first render was loading, a request is already on its way and a second would be wasted.
  useEffect(() => {
    if (answeredFromCache.current) void refetchQuietly();
    // once, on mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The sheets rely on this: closing one shows the spot as the server now has it.
  const setModalVisible = (visible: boolean) => {
    // The refetch runs on opening as well as on closing, so the list behind the sheet is brought
    // up to date both times.
    setModalVisibleState(visible);
    void refetchQuietly();
  };

  // The indicator is cleared without a finally because refetchQuietly resolves even when the
  // request fails.
  const onRefresh = async () => {
    setRefreshing(true);
    await refetchQuietly();
    setRefreshing(false);
  };

  const workout = data?.workout;
  const currentMemberId = data?.currentMember?.id;

  // From here on the workout is present, and the handlers below rely on that.
  if (!workout) {
    return (
      <View style={styles.loading} testID="workout-detail-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  // One time for the whole render, so the score button and the heading of the others' list agree
  // on whether the workout has started. The press handlers take a new Date instead, because the
  // screen may have stayed open past a deadline since it was drawn.
  const now = new Date();
  const started = hasStarted(workout.start_at, now);
  // Searched for in the full list rather than in listedSpots, so the note and the score sheet
  // remain even if the member's row is filtered out.
  const ownSpot = findOwnSpot(workout.spots, currentMemberId);
  const listedSpots = prioritizeScoresEntered ? filterSpotsWithoutScores(workout.spots) : workout.spots;

  // Serves both this workout's rows and the gym's list. An open spot leads to the reserve sheet or
  // an alert, and a taken one to its member's profile; a taken spot without a member does neither.
  const handleSpotPress = (spot: PressedSpot) => {
    setSelectedSpot(spot);
    setModalView('spot');
    if (spot.reserved_at == null) {
      const verdict = canScheduleWorkout(workout, currentMemberId, new Date());
      if (verdict.pass) setModalVisible(true);
      else alert('You cannot reserve this spot', verdict.reason, [{ text: 'OK' }], { cancelable: true });
    } else if (spot.member) {
      navigation.navigate('WorkoutProfileScreen', { member: spot.member });
    }
    // Reached after every press, including one the booking rule refused.
    onSpotPress?.();
  };

  // The spot and view are set before the rule is asked. A refusal leaves them set, which shows
  // nothing because the modal stays hidden.
  const handleSpotCancelPress = (spot: DetailSpot) => {
    setSelectedSpot(spot);
    setModalView('unspot');
    const verdict = canCancelWorkout(workout, new Date());
    if (verdict.pass) setModalVisible(true);
    else alert('You cannot cancel', verdict.reason, [{ text: 'OK' }], { cancelable: true });
  };

  const handleCheckinPress = (spot: DetailSpot) => {
    setSelectedSpot(spot);
    setModalView('checkin');
    const verdict = canCheckinWorkout(workout, new Date());
    if (verdict.pass) setModalVisible(true);
    else alert('You cannot checkin', verdict.reason, [{ text: 'OK' }], { cancelable: true });
  };

  // Needs the member's own spot, since the note is stored against its id. Errors end here, so the
  // editor that calls this gets no rejection.
  const saveNote = async (content: string) => {
    if (!ownSpot) return;
    setSavingNote(true);
    try {
      await updateSpotNote({ variables: { spot_id: ownSpot.id, content } });
    } catch (e) {
      // The editor keeps the text, so nothing typed is lost; the member can save again.
      debugLog('Saving the note failed:', e);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the editor
      // disabled.
      setSavingNote(false);
    }
  };

  // Buttons for the member's own row. Once the workout has started only the score button remains,
  // reading "Add Score" with 0 scores and "Edit Score" from 1 on; before that it is cancel and
  // check-in.
  const ownSpotActions = (spot: DetailSpot) => {
    if (started) {
      return (
        <Pressable
          testID="own-spot-score-button"
          accessibilityRole="button"
          onPress={() => setEditScoreModalVisible(true)}
          style={styles.scoreButton}
        >
          <Text style={styles.scoreButtonText}>{`${spot.scores.length > 0 ? 'Edit' : 'Add'} Score`}</Text>
        </Pressable>
      );
    }
    // Decides the second button's label, colour and action together: once checked in, a press only
    // says thanks and cannot open the sheet again. Cancelling stays on offer either way.
    const checkedIn = spot.checkin_at != null;
    return (
      <>
        <Pressable
          testID="own-spot-cancel-button"
          accessibilityRole="button"
          accessibilityLabel="Cancel reservation"
          onPress={() => handleSpotCancelPress(spot)}
          hitSlop={6}
          style={styles.iconButton}
        >
          <FontAwesome5 name="minus-square" solid size={24} color={colors.brandDanger} />
        </Pressable>
        <Pressable
          testID={checkedIn ? 'own-spot-checked-in' : 'own-spot-checkin-button'}
          accessibilityRole="button"
          accessibilityLabel={checkedIn ? 'Checked in' : 'Check in'}
          onPress={() => (checkedIn ? alert('Thanks for checking in!') : handleCheckinPress(spot))}
          hitSlop={6}
          style={styles.iconButton}
        >
          <FontAwesome5
            name="check-circle"
            solid
            size={24}
            color={checkedIn ? colors.brandSuccess : colors.brandLightGray}
          />
        </Pressable>
      </>
    );
  };

  // Shared by all three sheets. requestClose goes through setModalVisible, so a sheet that closes
  // itself also triggers the refetch.
  const sheetProps = { workout, spot: selectedSpot, requestClose: () => setModalVisible(false) };

  // Pulling and the web button share onRefresh and one indicator. With keyboardShouldPersistTaps
  // set to "handled", a button pressed while the keyboard is up gets the tap instead of losing it
  // to closing the keyboard. The note editor is keyed by the spot's id, so a different own spot
  // starts a new editor rather than inheriting the old text.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="workout-detail"
    >
      <ScrollView
        style={styles.screen}
        testID="workout-detail-scroll"
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />

        {workout.cancelled_at != null && (
          <View style={styles.cancelledBanner} testID="workout-cancelled-banner">
            <Text style={styles.cancelledText}>CANCELLED</Text>
          </View>
        )}

        {showDescription && (
          <>
            <SectionHeader title="DESCRIPTION" />
            <View style={styles.whiteBox} testID="workout-description">
              <HtmlWriteup html={workout.writeup || NO_DESCRIPTION} />
            </View>
          </>
        )}

        {showSpots && (
          <>
            <SectionHeader title={prioritizeScoresEntered ? 'SCORES' : 'SPOTS'} />
            {workout.spots.length === 0 ? (
              <Text style={styles.noSpots}>No Spots Available</Text>
            ) : (
              <View testID="workout-spots">
                {listedSpots.map((spot, index) => (
                  <React.Fragment key={spot.id}>
                    {index > 0 && <SpotSeparator />}
                    <SpotRow
                      testID={`spot-row-${spot.id}`}
                      member={spot.member}
                      scoreText={scoreLine(sortScoresByCreation(spot.scores))}
                      onPress={() => handleSpotPress(spot)}
                      actions={ownSpot && spot.id === ownSpot.id ? ownSpotActions(spot) : undefined}
                    />
                  </React.Fragment>
                ))}
              </View>
            )}
          </>
        )}

        {showOthersWhoWent && (
          <>
            <SectionHeader title={othersHeader(workout.start_at, now)} testID="others-header" />
            <GymSpotsForDay
              gym_id={workout.gym.id}
              date={workout.start_at}
              hideWorkoutId={workout.id}
              hideUnbooked
              prioritizeScoresEntered={prioritizeScoresEntered}
              spotPressed={handleSpotPress}
            />
          </>
        )}

        {showNotes && ownSpot && (
          <>
            <SectionHeader title="NOTES" />
            <TextareaInput
              key={ownSpot.id}
              testID="note"
              disabled={savingNote}
              defaultValue={ownSpot.note?.content ?? ''}
              saveText={savingNote ? <ActivityIndicator size="small" color={colors.brandWhite} /> : undefined}
              save={saveNote}
              textInputProps={{
                placeholder: '150lbs. for 6',
                style: { height: 150, textAlignVertical: 'top', fontSize: 16 },
              }}
            />
          </>
        )}

        {showGymInfo && (
          <View style={styles.gymInfo} testID="gym-info">
            <SectionHeader title="GYM INFO" />
            <View style={styles.gymInfoBody}>
              <Text style={styles.label}>CANCEL VIOLATION WINDOW</Text>
              <Text style={styles.value} testID="gym-cancel-window">
                {cancelWindowDisplay(workout.gym.cancel_violation_window)}
              </Text>
              {workout.gym.location && (
                <>
                  <Text style={styles.label}>LOCATION</Text>
                  <Text
                    style={[styles.value, { color: colors.brandInfo }]}
                    testID="gym-location-link"
                    accessibilityRole="link"
                    onPress={() => {
                      // Tested again here rather than leaning on the check around the link, whose
                      // narrowing TypeScript need not carry into a function called later.
                      const location = workout.gym.location;
                      // The press handler does not wait for the maps link, so a failure is caught
                      // and logged here instead of surfacing as an unhandled rejection.
                      if (location) void openURL(mapsUrl(location)).catch((e: unknown) => debugLog('Opening maps failed:', e));
                    }}
                  >
                    {addressLine(workout.gym.location)}
                  </Text>
                </>
              )}
            </View>
          </View>
        )}
      </ScrollView>

      <Modal visible={modalVisible} animationType="slide" onRequestClose={() => setModalVisible(false)}>
        <PhoneColumn>
          <View style={styles.sheet} testID="spot-action-sheet">
            {modalView === 'spot' && <WorkoutSpot {...sheetProps} />}
            {modalView === 'unspot' && <WorkoutSpotCancel {...sheetProps} />}
            {modalView === 'checkin' && <WorkoutCheckin {...sheetProps} />}
          </View>
        </PhoneColumn>
      </Modal>

      {ownSpot && (
        <Modal
          visible={editScoreModalVisible}
          animationType="slide"
          onRequestClose={() => setEditScoreModalVisible(false)}
        >
          <PhoneColumn>
            <View style={[styles.sheet, { paddingTop: STATUS_BAR_PADDING, paddingBottom: STATUS_BAR_PADDING }]} testID="score-sheet">
              <EditSpotScores spot_id={ownSpot.id} />
              <Pressable
                testID="score-sheet-done"
                accessibilityRole="button"
                onPress={() => setEditScoreModalVisible(false)}
                style={styles.doneButton}
              >
                <Text style={styles.doneText}>DONE</Text>
              </Pressable>
            </View>
          </PhoneColumn>
        </Modal>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Can be used above its declaration because function declarations are hoisted.
 */
function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <Text style={styles.sectionHeader} testID={testID}>
      {title}
    </Text>
  );
}

/**
 * The same component as the default export, so either import style works.
 */
export { WorkoutDetail };

/**
 * Built once as the module loads, with whatever values colors holds at that moment. The components
 * read it only while rendering, so it can stand last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandLight },
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.brandLight },
  cancelledBanner: { backgroundColor: colors.brandDanger, paddingVertical: 10, alignItems: 'center' },
  cancelledText: { color: colors.brandWhite, fontWeight: 'bold', fontSize: 16 },
  sectionHeader: { color: colors.brandGray, fontSize: 16, paddingHorizontal: 12, paddingTop: 16, paddingBottom: 6 },
  whiteBox: { backgroundColor: colors.brandWhite, padding: 12 },
  noSpots: { paddingHorizontal: 12, paddingVertical: 8, color: colors.brandDark },
  scoreButton: { backgroundColor: colors.brandInfo, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4 },
  scoreButtonText: { color: colors.brandWhite, fontSize: 14 },
  iconButton: { marginLeft: 12 },
  gymInfo: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.brandLightGray,
    marginTop: 16,
    paddingBottom: 24,
  },
  gymInfoBody: { paddingHorizontal: 12 },
  label: { color: colors.brandDark, fontSize: 14, marginTop: 8 },
  value: { fontSize: 16, marginTop: 2, color: colors.brandDark },
  sheet: { flex: 1, backgroundColor: colors.brandWhite },
  doneButton: { backgroundColor: colors.brandPrimary, paddingVertical: 14, alignItems: 'center' },
  doneText: { color: colors.brandWhite, fontSize: 16, fontWeight: 'bold' },
});
