/*
 * Checks the text beside the bump icon: singular for exactly one, plural for zero and the rest,
 * and an empty string when there is no list.
 */
import { bumpLabel } from './bumps';

describe('bumpLabel', () => {
  test.each<[string, unknown[] | null | undefined, string]>([
    ['no reactions', [], '\u00a00\u00a0Bumps'],
    ['one reaction', [{}], '\u00a01\u00a0Bump'],
    ['two reactions', [{}, {}], '\u00a02\u00a0Bumps'],
    ['eleven reactions', Array.from({ length: 11 }, () => ({})), '\u00a011\u00a0Bumps'],
    ['no reactions list', null, ''],
    ['a missing reactions list', undefined, ''],
  ])('%s', (_case, reactions, expected) => {
    expect(bumpLabel(reactions)).toBe(expected);
  });
});
