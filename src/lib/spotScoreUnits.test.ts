/*
 * Checks the label shown for a score unit: unknown or null units give empty text, and other needs
 * showOther to be true.
 */
import { getSpotScoreUnitDisplayText } from './spotScoreUnits';

describe('getSpotScoreUnitDisplayText', () => {
  it.each([
    ['rounds', false, 'ROUNDS'],
    ['pounds', false, 'LBS'],
    ['points', false, 'POINTS'],
    ['other', false, ''],
    ['other', true, 'OTHER'],
    ['furlongs', true, ''],
    [null, false, ''],
  ])('%s (showOther %s) -> "%s"', (unit, showOther, expected) => {
    expect(getSpotScoreUnitDisplayText(unit, showOther)).toBe(expected);
  });
});
