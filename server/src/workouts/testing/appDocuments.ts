// The operation documents exactly as the app's screens keep them, so that server tests and the benchmark
// send what the app sends. Two files may hold operations of the same name (the reserve and cancel sheets),
// hence the lookup by file.
import fs from 'node:fs';
import path from 'node:path';
import { Kind, parse, print } from 'graphql';

const APP_SOURCE = path.resolve(__dirname, '..', '..', '..', '..', 'src');

export function appDocument(file: string, operationName: string): string {
  const text = fs.readFileSync(path.join(APP_SOURCE, file), 'utf8');
  const operation = parse(text).definitions.find(
    (definition) => definition.kind === Kind.OPERATION_DEFINITION && definition.name?.value === operationName,
  );
  if (!operation) throw new Error(`${file} holds no operation ${operationName}`);
  return print(operation);
}

export const documents = {
  workoutList: () => appDocument('workouts/WorkoutSchedule.graphql', 'GetWorkoutListData'),
  calendar: () => appDocument('workouts/WorkoutSchedule.graphql', 'GetCalendarData'),
  workoutDetail: () => appDocument('workouts/WorkoutDetail.graphql', 'GetWorkoutDetailData'),
  updateNote: () => appDocument('workouts/WorkoutDetail.graphql', 'UpdateSpotNote'),
  reserve: () => appDocument('workouts/WorkoutSpotDEFAULT.graphql', 'RequestReserveSpotDEFAULT'),
  cancel: () => appDocument('workouts/WorkoutSpotCancelDEFAULT.graphql', 'RequestReserveSpotDEFAULT'),
  checkin: () => appDocument('workouts/WorkoutCheckinDEFAULT.graphql', 'RequestWorkoutCheckinDEFAULT'),
  spotScores: () => appDocument('workouts/EditSpotScores.graphql', 'GetSpotDetailForWorkoutScore'),
  addScore: () => appDocument('workouts/EditSpotScores.graphql', 'AddSpotScore'),
  removeScore: () => appDocument('workouts/EditSpotScores.graphql', 'RemoveSpotScore'),
  gymSpots: () => appDocument('workouts/GymSpotsForDay.graphql', 'GetGymSpotsForDay'),
  accountInfo: () => appDocument('settings/ProfileEditAccountInfo.graphql', 'UpdateMemberAccountInfo'),
};
