// Limits on what a member may write on their own spot. The app keeps its own inputs short; these bounds
// stop a hand-made request from storing megabytes or junk units.
import type { Refusal } from './bookingRules';

export const SPOT_SCORE_UNIT_VALUES = ['rounds', 'reps', 'pounds', 'time', 'meters', 'calories', 'miles', 'points', 'other'] as const;

export const NOTE_MAX_LENGTH = 5000;
export const SCORE_VALUE_MAX_LENGTH = 64;
export const MAX_SCORES_PER_SPOT = 50;

const badInput = (message: string): Refusal => ({ code: 'BAD_USER_INPUT', message });

export function scoreRefusal(value: string | null | undefined, unit: string | null | undefined, scoresHeld: number): Refusal | null {
  if (value === null || value === undefined || value.trim() === '') return badInput('A score needs a value');
  if (value.length > SCORE_VALUE_MAX_LENGTH) return badInput(`A score value may be at most ${SCORE_VALUE_MAX_LENGTH} characters long`);
  if (!unit || !(SPOT_SCORE_UNIT_VALUES as readonly string[]).includes(unit)) {
    return badInput(`A score needs a unit, one of: ${SPOT_SCORE_UNIT_VALUES.join(', ')}`);
  }
  if (scoresHeld >= MAX_SCORES_PER_SPOT) return badInput(`A spot may hold at most ${MAX_SCORES_PER_SPOT} scores`);
  return null;
}

export function noteRefusal(content: string | null | undefined): Refusal | null {
  if (content && content.length > NOTE_MAX_LENGTH) return badInput(`A note may be at most ${NOTE_MAX_LENGTH} characters long`);
  return null;
}
