/*
 * Draws the workouts of a day as a list of pressable cells. WorkoutList lays out the rows and
 * hands each one the same member id and handlers; WorkoutListCell derives the facts about a
 * workout once and builds the badge, scores line and button label from them. Nothing here holds
 * state or navigates: presses go up through the handlers with the whole workout or member, and the
 * parent decides what follows.
 */
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { WorkoutListCell_workoutFragment } from '../../api/graphql';
import { colors } from '../../ui/theme/colors';
import { formatDate, formatTime } from '../../lib/dates';
import { DynamicSizingImage } from '../../ui/DynamicSizingImage';
import { MemberProfileList } from '../../screens/MemberProfileList';
import { attendingMembers, cellButtonLabel, cellFacts, gymAndTypesLine, statusBadge, viewScoresLine } from './workoutCell';

/** A class as the cell draws it (WorkoutListCell.graphql); the day list's query spreads the fragment. */
export type ListWorkout = WorkoutListCell_workoutFragment;
/**
 * The member of a spot with the null of an open spot taken out, so press handlers need no check
 * for it.
 */
export type ListMember = NonNullable<ListWorkout['spots'][number]['member']>;

type CellProps = {
  workout: ListWorkout;
  /**
   * May be missing, since the schedule passes the id of a member that can be absent.
   */
  currentMemberId: string | null | undefined;
  onWorkoutPress: (workout: ListWorkout) => void;
  onMemberPress: (member: ListMember) => void;
  onWorkoutScoresPress: (workout: ListWorkout) => void;
};

/** "6:00 - 7:00 am", both in local time. */
export function workoutTimeRange(startAt: string, endAt: string): string {
  // Only the end carries am or pm. A start at 06:00 and an end at 13:05 give "6:00 - 1:05 pm".
  return `${formatDate(startAt, 'h:mm')} - ${formatTime(endAt)}`;
}

export function WorkoutListCell({ workout, currentMemberId, onWorkoutPress, onMemberPress, onWorkoutScoresPress }: CellProps) {
  // Worked out once and shared by the badge, the scores line and the button label, so the three
  // agree about the same workout.
  const facts = cellFacts(workout, currentMemberId);
  const badge = statusBadge(workout, facts);
  // An empty result leaves the scores line out altogether, as for a workout in which nobody has
  // scored.
  const scoresLine = viewScoresLine(facts.scorers);
  // Without an image the 34-point box is still drawn empty, which keeps the titles of all rows at
  // the same left edge.
  const image = workout.gym.image;
  // The same text is shown and put in the button's label, so what is read out matches what is
  // seen.
  const timeRange = workoutTimeRange(workout.start_at, workout.end_at);

  // The image and the title repeat the cell's own onPress because a nested touch target takes the
  // press and the outer Pressable does not get it. For the same reason a press on the scores line
  // opens the scores without also opening the workout.
  return (
    // The whole cell answers a tap; the class's name is the button that is announced and focused, so
    // the members and the scores line stay controls of their own rather than buttons inside a button.
    <Pressable style={styles.cell} onPress={() => onWorkoutPress(workout)} accessible={false} focusable={false} testID={`workout-cell-${workout.id}`}>
      <View style={styles.row}>
        <View style={styles.gymImage}>{image ? <DynamicSizingImage imageUrl={image} onPress={() => onWorkoutPress(workout)} /> : null}</View>
        <Pressable
          style={styles.titleBlock}
          onPress={() => onWorkoutPress(workout)}
          accessibilityRole="button"
          accessibilityLabel={cellButtonLabel(workout, facts, timeRange)}
        >
          <Text style={styles.name} numberOfLines={1}>
            {workout.name}
          </Text>
          <Text style={styles.time} testID={`workout-cell-time-${workout.id}`}>
            {timeRange}
          </Text>
        </Pressable>
        <View style={[styles.badge, { backgroundColor: colors[badge.badgeColor] }]} testID={`workout-cell-badge-${workout.id}`}>
          <Text style={[styles.badgeText, { color: colors[badge.textColor] }]}>{badge.text}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.secondRow]}>
        <Text style={styles.gymLine} numberOfLines={2}>
          {gymAndTypesLine(workout)}
        </Text>
        <View style={styles.members}>
          <MemberProfileList members={attendingMembers(workout.spots)} handleMemberPress={onMemberPress} />
        </View>
      </View>
      {scoresLine ? (
        <TouchableOpacity
          style={styles.scoresLine}
          onPress={() => onWorkoutScoresPress(workout)}
          accessibilityRole="button"
          testID={`workout-cell-scores-${workout.id}`}
        >
          <Text style={styles.scoresText}>{scoresLine}</Text>
        </TouchableOpacity>
      ) : null}
    </Pressable>
  );
}

/**
 * Takes the cell's props except the workout itself, so a handler added to the cell is required of
 * the list as well.
 */
type ListProps = Omit<CellProps, 'workout'> & { workouts: readonly ListWorkout[] };

/**
 * A separator goes above each row but the first, so three workouts get two lines and a single one
 * gets none. Rows are keyed by workout id, which therefore has to be unique within the list.
 */
export function WorkoutList({ workouts, ...cellProps }: ListProps) {
  return (
    <View testID="workout-list">
      {workouts.map((workout, index) => (
        <View key={workout.id}>
          {index > 0 ? <View style={styles.separator} /> : null}
          <WorkoutListCell workout={workout} {...cellProps} />
        </View>
      ))}
    </View>
  );
}

export default WorkoutList;

/**
 * The title block takes the room left between the image and the badge, and the badge's minimum
 * width keeps short texts such as "CAN" from shrinking it.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: colors.brandWhite, paddingHorizontal: 12, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  secondRow: { justifyContent: 'space-between', paddingVertical: 8 },
  gymImage: { width: 34, height: 34, overflow: 'hidden', justifyContent: 'center' },
  titleBlock: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16, fontWeight: '600', color: colors.brandDark },
  time: { color: colors.brandGray, marginTop: 2 },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, minWidth: 56, alignItems: 'center' },
  badgeText: { fontWeight: '700', fontSize: 13 },
  gymLine: { flex: 1, fontSize: 12, color: colors.brandGray, marginRight: 8 },
  // A full class wraps its pictures onto further rows rather than squeezing the gym's name.
  members: { maxWidth: '55%', alignItems: 'flex-end' },
  scoresLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.brandLight, paddingVertical: 8 },
  scoresText: { textAlign: 'center', color: colors.brandPrimary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.brandLight },
});
