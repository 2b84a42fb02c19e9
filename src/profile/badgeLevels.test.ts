/*
 * Checks the plain functions behind the badge grid: the row of the level table that a member's
 * badges lead to, the order by name, the split into pairs and the picture address. Expected
 * labels, colours and addresses are written out here, so a change to the table or to the escaping
 * of keys fails a case. The cases share no state and can run in any order.
 */
import { colors } from '../ui/theme/colors';
import { BADGE_LEVELS, badgeLevelIndex, badgePictureUrl, inRowsOfTwo, sortBadgeConfigs } from './badgeLevels';

const earned = (configId: string, level: number) => ({ level, badge_config: { id: configId } });

describe('level colour of a badge', () => {
  test.each([
    ['not earned', [], 0, '--', colors.brandGray],
    ['no badges at all', null, 0, '--', colors.brandGray],
    ['earned in another badge only', [earned('b', 3)], 0, '--', colors.brandGray],
    ['first level (0)', [earned('a', 0)], 1, 'Level 1', colors.brandSuccess],
    ['level 1', [earned('a', 1)], 2, 'Level 2', 'rgb(255, 243, 87)'],
    ['level 2', [earned('a', 2)], 3, 'Level 3', colors.brandDark],
    ['levels 1 and 3 of one badge', [earned('a', 1), earned('a', 3)], 4, 'Level 4', colors.brandLightGray],
    ['fifth level (4)', [earned('a', 4)], 5, 'Level 5', colors.brandPrimary],
    ['a level beyond the table', [earned('a', 9)], 5, 'Level 5', colors.brandPrimary],
    ['a level below the table', [earned('a', -3)], 0, '--', colors.brandGray],
  ])('%s', (_name, badges, index, label, color) => {
    // One past the highest level earned, kept within the table: levels 1 and 3 give 3 + 1 = 4,
    // level 9 gives 10 cut to 5, and -3 loses to the starting -1, which gives 0.
    const row = badgeLevelIndex('a', badges);
    expect(row).toBe(index);
    expect(BADGE_LEVELS[row]).toEqual({ label, color });
  });
});

test('the grid is ordered by name, whatever the level', () => {
  const configs = [{ name: 'Encourager' }, { name: 'double Dip' }, { name: 'Early Bird' }, { name: 'Ärger' }];
  // A plain comparison of character codes would put 'double Dip' and 'Ärger' after the capitals.
  expect(sortBadgeConfigs(configs).map((config) => config.name)).toEqual(['Ärger', 'double Dip', 'Early Bird', 'Encourager']);
  expect(sortBadgeConfigs(null)).toEqual([]);
});

test.each([
  [[], []],
  [[1], [[1]]],
  [[1, 2], [[1, 2]]],
  [
    [1, 2, 3],
    [[1, 2], [3]],
  ],
  [
    [1, 2, 3, 4, 5],
    [[1, 2], [3, 4], [5]],
  ],
])('%j in rows of two: %j', (items, rows) => {
  expect(inRowsOfTwo(items)).toEqual(rows);
});

test.each([
  ['double-dip', 'https://assets.gym.example/badges/double-dip.png'],
  ['../../uploads/x', 'https://assets.gym.example/badges/..%2F..%2Fuploads%2Fx.png'],
  ['early bird', 'https://assets.gym.example/badges/early%20bird.png'],
])('the picture of %s', (key, url) => {
  // The base must end in a slash, because none is added when the address is joined.
  expect(badgePictureUrl(key, 'https://assets.gym.example/')).toBe(url);
});
