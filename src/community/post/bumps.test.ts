/*
 * Checks the bump wording and the signed-in member's own bump as tables of plain values, with no
 * rendering. The label table separates an empty list, which counts as zero, from an absent one,
 * which gives no text.
 */
import { bumpedBy, bumpLabel } from './bumps';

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

describe('bumpedBy', () => {
  // A null id builds a reaction whose member is null, the case `bumpedBy` passes over through
  // optional chaining.
  const by = (id: string | null) => ({ member: id === null ? null : { id } });
  test.each<[string, { member: { id: string } | null }[] | null, string | null, boolean]>([
    ['among the bumpers', [by('7'), by('101')], '101', true],
    ['not among them', [by('7')], '101', false],
    ['a reaction whose member is gone', [by(null)], '101', false],
    ['no reactions list', null, '101', false],
    ['nobody signed in', [by('101')], null, false],
  ])('%s', (_case, reactions, me, expected) => {
    expect(bumpedBy(reactions, me)).toBe(expected);
  });
});
