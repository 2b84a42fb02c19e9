// A class's and a gym's columns when one statement reads them beside another row (prefixed w_ and g_, so
// that no name collides), and the rows back from them.
import type { GymRow, WorkoutRow } from '../db/types';

/** Every gym column but the id (the joined row's foreign key names it). */
export const GYM_COLUMNS = [
  'market_id',
  'name',
  'image',
  'view_key',
  'timezone',
  'show_hours_of_operation',
  'hours_sunday',
  'hours_monday',
  'hours_tuesday',
  'hours_wednesday',
  'hours_thursday',
  'hours_friday',
  'hours_saturday',
  'limit_unit',
  'limit_value',
  'cancel_violation_window',
  'street1',
  'street2',
  'city',
  'state',
  'zip',
  'lat',
  'lng',
] as const satisfies readonly Exclude<keyof GymRow, 'id'>[];

/** `g.<column> as g_<column>` for each gym column. */
export const GYM_SELECTION = GYM_COLUMNS.map((column) => `g.${column} as g_${column}` as const);

/** A gym from its id and its GYM_COLUMNS values, in that order, from `offset` of `values`. */
export function gymOf(id: number, values: readonly unknown[], offset: number): GymRow {
  const gym: Record<string, unknown> = { id };
  GYM_COLUMNS.forEach((column, i) => (gym[column] = values[offset + i]));
  return gym as unknown as GymRow;
}

/** Every class column but the id, prefixed w_. */
export const WORKOUT_SELECTION = [
  'w.gym_id as w_gym_id',
  'w.name as w_name',
  'w.writeup as w_writeup',
  'w.start_at as w_start_at',
  'w.end_at as w_end_at',
  'w.cancelled_at as w_cancelled_at',
  'w.created_at as w_created_at',
] as const;

/** A class from its id and a row carrying the w_ columns. */
export function workoutFromPrefixed(
  id: number,
  row: {
    w_gym_id: number;
    w_name: string;
    w_writeup: string | null;
    w_start_at: string;
    w_end_at: string;
    w_cancelled_at: string | null;
    w_created_at: string;
  },
): WorkoutRow {
  return {
    id,
    gym_id: row.w_gym_id,
    name: row.w_name,
    writeup: row.w_writeup,
    start_at: row.w_start_at,
    end_at: row.w_end_at,
    cancelled_at: row.w_cancelled_at,
    created_at: row.w_created_at,
  };
}
