import React from 'react';
import { View } from 'react-native';

// Filled in with the calendar strip, market bar and day list.
export default function WorkoutSchedule() {
  return <View testID="workout-schedule" />;
}
