/*
 * Loads the spots of one gym for one day, filters them by the caller's options and draws a row for
 * each that remains. Data passes from the query, or from its previous answer, through
 * filterGymSpots to SpotRow, and a press hands the whole spot back to the caller. Failure, loading
 * and an empty result each have their own view, tested in that order before the list.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { GetGymSpotsForDayDocument, type GetGymSpotsForDayQuery } from '../../api/graphql';
import { useRefetchOnMountWhenCached } from '../../api/useRefetchOnMountWhenCached';
import { colors } from '../../ui/theme/colors';
import { LoadFailure } from '../../ui/LoadFailure';
import { useLoadFailure } from '../../ui/useLoadFailure';
import { scoreLine } from './detailTexts';
import { filterGymSpots } from './spotFilters';
import SpotRow, { SpotSeparator } from './SpotRow';

/**
 * Takes the element type out of the query's nullable list, so it follows the generated query type
 * when the selected fields change.
 */
export type GymSpot = NonNullable<GetGymSpotsForDayQuery['spots']>[number];

export type GymSpotsForDayProps = {
  gym_id: string;
  /** Any instant of the day; the server decides which day of the gym it falls on. */
  date: string;
  /**
   * These options act on the client after loading. They are not query variables, so changing one
   * filters the same answer again.
   */
  hideUnbooked?: boolean;
  hideCurrentMember?: boolean;
  hideWorkoutId?: string | null;
  /**
   * Besides being passed to the filter, this selects which of the two empty texts is shown.
   */
  prioritizeScoresEntered?: boolean;
  spotPressed: (spot: GymSpot) => void;
};

/** Everyone booked at one gym on one day, with their scores. */
export default function GymSpotsForDay({
  gym_id,
  date,
  hideUnbooked = false,
  hideCurrentMember = false,
  hideWorkoutId,
  prioritizeScoresEntered = false,
  spotPressed,
}: GymSpotsForDayProps) {
  const query = useQuery(GetGymSpotsForDayDocument, { variables: { gym_id, date } });
  // Keep the last list while a booking elsewhere on the page leaves the cached answer incomplete.
  const data = query.data ?? query.previousData;
  useRefetchOnMountWhenCached(query, 'Gym spots');
  // The second argument says whether there is a list to show, and a previous answer counts as one.
  const load = useLoadFailure(query, data?.spots != null, 'Gym spots');

  // Tested before the loading view, because a failed first load also has no spots and would
  // otherwise show the spinner. With an older list at hand, that list stays instead.
  if (!data?.spots && load.failure !== null) {
    return <LoadFailure message={load.failure} onRetry={load.retry} retrying={load.retrying} testID="gym-spots-failure" />;
  }

  if (!data?.spots) {
    return (
      <View style={styles.loading} testID="gym-spots-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" />
      </View>
    );
  }

  const spots = filterGymSpots(data.spots, {
    hideUnbooked,
    hideCurrentMember,
    hideWorkoutId,
    prioritizeScoresEntered,
    currentMemberId: data.currentMember?.id,
  });

  // This checks the filtered list, so the text also appears when people are booked but the options
  // hide all of them.
  if (spots.length === 0) {
    return (
      <Text style={styles.empty} testID="gym-spots-empty">
        {prioritizeScoresEntered ? 'No one else entered scores for this today' : 'No one else is signed up for this today'}
      </Text>
    );
  }

  // The key belongs on the fragment, which is the outermost element of each step. The separator is
  // drawn before every row but the first, so three rows get two separators.
  return (
    <View testID="gym-spots-for-day">
      {spots.map((spot, index) => (
        <React.Fragment key={spot.id}>
          {index > 0 && <SpotSeparator />}
          <SpotRow testID={`gym-spot-row-${spot.id}`} member={spot.member} scoreText={scoreLine(spot.scores)} onPress={() => spotPressed(spot)} />
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 20 },
  empty: { fontStyle: 'italic', color: colors.brandDark, padding: 12, backgroundColor: colors.brandWhite },
});
