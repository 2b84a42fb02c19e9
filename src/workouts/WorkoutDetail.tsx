import React from 'react';
import { ActivityIndicator, View } from 'react-native';

export type WorkoutDetailProps = {
  workout_id?: string;
  route?: { params?: { workout_id?: string } };
  navigation?: unknown;
  showDescription?: boolean;
  showSpots?: boolean;
  showOthersWhoWent?: boolean;
  showNotes?: boolean;
  showGymInfo?: boolean;
  prioritizeScoresEntered?: boolean;
  onSpotPress?: () => void;
};

// First cut so the stacks can register the route; the full screen follows.
export default function WorkoutDetail(_props: WorkoutDetailProps) {
  return (
    <View testID="workout-detail-loading" style={{ flex: 1, justifyContent: 'center' }}>
      <ActivityIndicator size="large" />
    </View>
  );
}

export { WorkoutDetail };
