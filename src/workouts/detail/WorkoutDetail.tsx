/*
 * Draws one workout's page from a single query and falls back to a not-found page, a failure with
 * a retry, or a spinner while there is no workout to draw. The answer feeds everything below it:
 * the member's own spot is looked up once, and it decides which row gets actions and whether the
 * note editor and the score sheet exist. Presses on spot rows, here and in the list of the gym's
 * day, go through one spot sheet hook, whose state a single action sheet shows. Refreshing by hand
 * and the hook's own refetch share one function that logs failures.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import KeyboardLift from '../../ui/KeyboardLift';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';

import { GetWorkoutDetailDataDocument } from '../../api/graphql';
import { useRefetchOnMountWhenCached } from '../../api/useRefetchOnMountWhenCached';
import { colors } from '../../ui/theme/colors';
import { LoadFailure } from '../../ui/LoadFailure';
import { debugLog } from '../../lib/log';
import { useLoadFailure } from '../../ui/useLoadFailure';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { SharedRouteNavigation } from '../../navigation/types';
import { NotFoundScreen } from '../../navigation/NotFoundScreen';
import { bookingNotice, hasStarted } from '../bookingRules';
import { othersHeader, scoreLine, sortScoresByCreation } from './detailTexts';
import GymInfo from './GymInfo';
import GymSpotsForDay from './GymSpotsForDay';
import HtmlWriteup from './HtmlWriteup';
import OwnSpotActions from './OwnSpotActions';
import ScoreSheet from './ScoreSheet';
import { SectionHeader } from '../../ui/SectionHeader';
import SpotActionSheet from '../sheets/SpotActionSheet';
import { filterSpotsWithoutScores, findOwnSpot } from './spotFilters';
import SpotNoteEditor from './SpotNoteEditor';
import SpotRow, { SpotSeparator } from './SpotRow';
import { useSpotSheet } from '../sheets/useSpotSheet';
import WorkoutIdentity from './WorkoutIdentity';
import WorkoutWaitlist from './WorkoutWaitlist';

/**
 * Just the id is required. The section flags default to true and prioritizeScoresEntered to false,
 * so a caller passing the id alone gets the whole page with the list titled SPOTS.
 */
export type WorkoutDetailProps = {
  workout_id: string;
  showDescription?: boolean;
  showSpots?: boolean;
  showOthersWhoWent?: boolean;
  showNotes?: boolean;
  showGymInfo?: boolean;
  /**
   * Sends the spots through filterSpotsWithoutScores, changes the list's title to SCORES, and is
   * passed on to the list of the gym's day.
   */
  prioritizeScoresEntered?: boolean;
  /**
   * Not called here: it is handed to useSpotSheet, together with the navigation object.
   */
  onSpotPress?: () => void;
};

/**
 * Markup and not plain text, because it takes the writeup's place in HtmlWriteup. It is chosen
 * with ||, so an empty writeup gets it as well as a null one.
 */
const NO_DESCRIPTION = '<div>No description</div>';

/** One workout: its description, spots, the others at the gym that day, the own note and the gym. */
export default function WorkoutDetail(props: WorkoutDetailProps) {
  const {
    workout_id: workoutId,
    showDescription = true,
    showSpots = true,
    showOthersWhoWent = true,
    showNotes = true,
    showGymInfo = true,
    prioritizeScoresEntered = false,
    onSpotPress,
  } = props;
  const navigation = useNavigation<SharedRouteNavigation>();

  const query = useQuery(GetWorkoutDetailDataDocument, { variables: { workoutid: workoutId } });
  // After a switch from workout w1 to w2, previousData still holds w1. The id check below then
  // fails and data stays undefined, so w1 is never drawn under the id of w2.
  const { data: currentData, previousData, refetch } = query;
  // A mutation can leave the cached answer short of a field for a moment (a reserved spot's member
  // arrives without a picture); keep drawing the last full answer until the refetch fills it in.
  const data = currentData ?? (previousData?.workout?.id === workoutId ? previousData : undefined);
  useRefetchOnMountWhenCached(query, 'Workout detail');

  // Covers just the refreshes the user asks for. A refetch started by the spot sheet leaves it
  // false, so the pull indicator does not appear for it.
  const [refreshing, setRefreshing] = useState(false);
  const [scoreSheetOpen, setScoreSheetOpen] = useState(false);

  // The catch turns a failed refetch into a log line and a resolved promise. Callers rely on that:
  // onRefresh has no try block, and the spot sheet's callback drops the promise.
  const refetchQuietly = useCallback(() => refetch().catch((e: unknown) => debugLog('Workout detail refetch failed:', e)), [refetch]);

  const workout = data?.workout;
  // The second argument tells the hook whether there is a workout to show. Its failure message is
  // drawn further down just when there is none, so a failed refetch does not replace a page
  // already on screen.
  const load = useLoadFailure(query, workout != null, 'Workout detail');
  const currentMemberId = data?.currentMember?.id;
  // Called above the early returns, since React needs the same hooks in the same order on each
  // render. That is why it has to accept a workout that is still undefined.
  const { sheet, pressSpot, pressCancel, pressCheckin, close } = useSpotSheet({
    workout,
    currentMemberId,
    navigation,
    onSpotPress,
    refetch: () => void refetchQuietly(),
  });

  // The answer came and names no such class: an old link or a mistyped address.
  if (!workout && !query.loading && !query.error && data) return <NotFoundScreen what="workout" />;
  // Must come before the spinner, whose condition is also true here and would hide the message and
  // its retry button. The test is against null, so even an empty message counts as a failure.
  if (!workout && load.failure !== null) {
    return (
      <View style={styles.loading} testID="workout-detail-failure-screen">
        <LoadFailure message={load.failure} onRetry={load.retry} retrying={load.retrying} testID="workout-detail-failure" />
      </View>
    );
  }
  // What remains is no workout and no failure to report, as during the first load. Below this
  // point workout is known to be set, and the code reads its fields unchecked.
  if (!workout) {
    return (
      <View style={styles.loading} testID="workout-detail-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" />
      </View>
    );
  }

  // The flag is cleared only after the refetch has settled, whether it worked or not. The promise
  // is returned, so a caller can await the whole refresh.
  const onRefresh = async () => {
    setRefreshing(true);
    await refetchQuietly();
    setRefreshing(false);
  };

  // One instant serves the whole render, so the booking notice, the started flag and the others
  // header cannot disagree around the start time. Nothing here ticks: they move on with the next
  // render.
  const now = new Date();
  const started = hasStarted(workout.start_at, now);
  // Searched in the full list, not in listedSpots, so the note and the score sheet stay available
  // even if the filter drops the member's own row.
  const ownSpot = findOwnSpot(workout.spots, currentMemberId);
  const listedSpots = prioritizeScoresEntered ? filterSpotsWithoutScores(workout.spots) : workout.spots;

  // Both sheets sit beside the ScrollView, so they do not scroll with the page. Separators are
  // drawn before each row but the first, so three rows get two. The list of the gym's day receives
  // this workout's id to hide, as its spots have their own section above.
  return (
    <KeyboardLift style={styles.screen} testID="workout-detail">
      <ScrollView
        style={styles.screen}
        testID="workout-detail-scroll"
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />

        <WorkoutIdentity workout={workout} notice={bookingNotice(workout, now)} />

        {workout.cancelled_at != null && (
          <View style={styles.cancelledBanner} testID="workout-cancelled-banner">
            <Text style={styles.cancelledText}>CANCELLED</Text>
          </View>
        )}

        {showDescription && (
          <>
            <SectionHeader look="inline" title="DESCRIPTION" />
            <View style={styles.whiteBox} testID="workout-description">
              <HtmlWriteup html={workout.writeup || NO_DESCRIPTION} />
            </View>
          </>
        )}

        {showSpots && (
          <>
            <SectionHeader look="inline" title={prioritizeScoresEntered ? 'SCORES' : 'SPOTS'} />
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
                      onPress={() => pressSpot(spot)}
                      actions={
                        ownSpot && spot.id === ownSpot.id ? (
                          <OwnSpotActions
                            spot={spot}
                            started={started}
                            onCancel={pressCancel}
                            onCheckin={pressCheckin}
                            onScores={() => setScoreSheetOpen(true)}
                          />
                        ) : undefined
                      }
                    />
                  </React.Fragment>
                ))}
              </View>
            )}
            <WorkoutWaitlist workout={workout} currentMemberId={currentMemberId} />
          </>
        )}

        {showOthersWhoWent && (
          <>
            <SectionHeader look="inline" title={othersHeader(workout.start_at, now)} testID="others-header" />
            <GymSpotsForDay
              gym_id={workout.gym.id}
              date={workout.start_at}
              hideWorkoutId={workout.id}
              hideUnbooked
              prioritizeScoresEntered={prioritizeScoresEntered}
              spotPressed={pressSpot}
            />
          </>
        )}

        {showNotes && ownSpot && (
          <>
            <SectionHeader look="inline" title="NOTES" />
            {/* A new own spot gets a new editor, seeded with its own note. */}
            <SpotNoteEditor key={ownSpot.id} spot={ownSpot} />
          </>
        )}

        {showGymInfo && <GymInfo gym={workout.gym} />}
      </ScrollView>

      <SpotActionSheet workout={workout} sheet={sheet} close={close} />

      {ownSpot && <ScoreSheet spotId={ownSpot.id} visible={scoreSheetOpen} close={() => setScoreSheetOpen(false)} />}
    </KeyboardLift>
  );
}

/**
 * The same component as the default export, so either form of import works.
 */
export { WorkoutDetail };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandLight },
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.brandLight },
  cancelledBanner: { backgroundColor: colors.brandDanger, paddingVertical: 10, alignItems: 'center' },
  cancelledText: { color: colors.brandWhite, fontWeight: 'bold', fontSize: 16 },
  whiteBox: { backgroundColor: colors.brandWhite, padding: 12 },
  noSpots: { paddingHorizontal: 12, paddingVertical: 8, color: colors.brandDark },
});
