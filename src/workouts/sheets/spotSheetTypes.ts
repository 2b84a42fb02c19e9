import type { GetWorkoutDetailDataQuery } from '../../api/graphql';

// The sheets receive the records of the detail screen's query as they stand.
export type DetailWorkout = NonNullable<GetWorkoutDetailDataQuery['workout']>;
export type DetailSpot = DetailWorkout['spots'][number];

export type SpotSheetProps = {
  workout: DetailWorkout;
  /** The pressed spot; the sheets need only its id. */
  spot?: Pick<DetailSpot, 'id'> | null;
  requestClose: () => void;
};
