/** Two taps on a post's picture closer than this are a double tap, which bumps the post. */
export const DOUBLE_TAP_MS = 300;

export type TapDecision = {
  /** Whether this tap completes a double tap. */
  bump: boolean;
  /** The tap time to keep for the next tap. */
  recorded: number;
};

/**
 * A tap at `now` after the tap recorded at `recorded` (null before the first). A double tap
 * keeps the earlier time, so a quick third tap counts as a second double tap.
 */
export function registerTap(recorded: number | null, now: number): TapDecision {
  if (recorded !== null && now - recorded >= 0 && now - recorded < DOUBLE_TAP_MS) return { bump: true, recorded };
  return { bump: false, recorded: now };
}
