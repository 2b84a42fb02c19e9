/*
 * Runs whole sequences of taps through `registerTap` and checks how many bumps come out, since
 * each decision depends on the time kept from the one before.
 */
import { registerTap } from './doubleTap';

/** Feeds the taps through the rule and counts the bumps, as the post item does. */
function bumpsFor(taps: number[]): number {
  let recorded: number | null = null;
  let bumps = 0;
  for (const now of taps) {
    const decision = registerTap(recorded, now);
    // The returned time must be carried forward: after 0 and 200 it is still 0, so a tap at 250 is
    // measured from 0 and bumps again.
    recorded = decision.recorded;
    if (decision.bump) bumps += 1;
  }
  return bumps;
}

describe('double tap on a picture', () => {
  test.each<[string, number[], number]>([
    ['taps at 0, 200 and 250 ms bump twice (the first time is kept)', [0, 200, 250], 2],
    ['taps at 0 and 400 ms do not bump', [0, 400], 0],
    ['taps exactly 300 ms apart do not bump', [0, 300], 0],
    ['taps 299 ms apart bump', [0, 299], 1],
    ['a single tap does not bump', [1000], 0],
    ['0, 200 and then 450 ms: the third tap is measured from 0', [0, 200, 450], 1],
    ['0, 400, 500: the second tap starts a new pair', [0, 400, 500], 1],
    ['a clock that went back does not bump', [1000, 900], 0],
  ])('%s', (_case, taps, expected) => {
    expect(bumpsFor(taps)).toBe(expected);
  });
});
