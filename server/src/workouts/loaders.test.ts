// Which holder columns a spot list reads, and when spots read for one selection may answer another.
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';
import { holderColumnsFor, spotFieldsCover, type SpotFields } from './loaders';

describe('holderColumnsFor', () => {
  // A single name outside the plain-column table widens the result to every public column, even
  // beside a known one, as `fname` with `num_classes` shows. The `toString` row fails if the
  // lookup ever accepts keys inherited from Object.prototype.
  test.each([
    ['the day list’s names and picture', ['id', 'fname', 'lname', 'picture'], ['id', 'fname', 'lname', 'picture']],
    ['only the type name', ['__typename'], ['id']],
    ['the market, through its column', ['market', 'fname'], ['id', 'fname', 'market_id']],
    ['nothing', [], ['id']],
    ['a statistic, computed beyond the columns', ['fname', 'num_classes'], PUBLIC_MEMBER_COLUMNS],
    ['a member’s own field', ['phone'], PUBLIC_MEMBER_COLUMNS],
    ['a name that only looks like a table key', ['toString'], PUBLIC_MEMBER_COLUMNS],
  ])('%s', (_label, fields, columns) => {
    // Order counts here: the result follows PUBLIC_MEMBER_COLUMNS, not the selection, so `market`
    // before `fname` still gives id, fname, market_id.
    expect(holderColumnsFor(fields)).toEqual(columns);
  });
});

describe('spotFieldsCover', () => {
  const spots = (member: boolean, scores: boolean, holderColumns: SpotFields['holderColumns'] = ['id']): SpotFields => ({
    member,
    scores,
    holderColumns,
  });
  // Carried comes before wanted, and cover runs one way: extra columns or scores already read do
  // no harm. In "holders not read" both sides list `id` by default, so the `member` flag alone
  // decides the refusal.
  test.each([
    ['the same fields', spots(true, true, ['id', 'fname']), spots(true, true, ['id', 'fname']), true],
    ['fewer holder columns', spots(true, false, ['id', 'fname', 'lname']), spots(true, false, ['id', 'lname']), true],
    ['no holders asked', spots(true, true, ['id', 'fname']), spots(false, true), true],
    ['a holder column not read', spots(true, true, ['id', 'fname']), spots(true, true, ['id', 'email']), false],
    ['holders not read', spots(false, true), spots(true, true, ['id']), false],
    ['scores not read', spots(true, false, ['id']), spots(true, true, ['id']), false],
  ])('%s', (_label, carried, wanted, expected) => {
    expect(spotFieldsCover(carried, wanted)).toBe(expected);
  });
});
