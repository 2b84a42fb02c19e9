// Order matters: it is the order of the unit chips in the score editor.
export const SPOT_SCORE_UNITS = [
  { label: 'ROUNDS', value: 'rounds' },
  { label: 'REPS', value: 'reps' },
  { label: 'LBS', value: 'pounds' },
  { label: 'TIME', value: 'time' },
  { label: 'METERS', value: 'meters' },
  { label: 'CALORIES', value: 'calories' },
  { label: 'MILES', value: 'miles' },
  { label: 'POINTS', value: 'points' },
  { label: 'OTHER', value: 'other' },
] as const;

/**
 * The label members see for a unit. "other" has no label on score displays (the value stands alone);
 * only the unit picker asks for it with showOther.
 */
export function getSpotScoreUnitDisplayText(unit: string | null | undefined, showOther = false): string {
  const row = SPOT_SCORE_UNITS.find((u) => u.value === unit);
  if (!row) return '';
  if (row.value === 'other' && !showOther) return '';
  return row.label;
}
