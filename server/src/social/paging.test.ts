/*
 * Pins how `feedPage` turns optional arguments into a page: missing values take defaults, a limit
 * above the ceiling is lowered to it, and values below the range throw.
 */
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, feedPage } from './paging';

describe('feedPage', () => {
  test.each([
    ['no arguments', null, null, { limit: DEFAULT_PAGE_SIZE, offset: 0 }],
    ['left out', undefined, undefined, { limit: DEFAULT_PAGE_SIZE, offset: 0 }],
    ['a page as asked', 10, 30, { limit: 10, offset: 30 }],
    ['one post', 1, 0, { limit: 1, offset: 0 }],
    ['the ceiling', MAX_PAGE_SIZE, 5, { limit: MAX_PAGE_SIZE, offset: 5 }],
    ['above the ceiling', 10_000, 7, { limit: MAX_PAGE_SIZE, offset: 7 }],
  ])('%s', (_name, limit, offset, page) => {
    expect(feedPage(limit, offset)).toEqual(page);
  });

  // Too large is lowered but too small is refused: 10,000 gives 50, while 0 throws instead of
  // falling back to the default.
  test.each([
    ['a zero limit', 0, 0, 'limit must be at least 1'],
    ['a negative limit', -5, 0, 'limit must be at least 1'],
    ['a negative offset', 10, -1, 'offset must not be negative'],
  ])('refuses %s', (_name, limit, offset, message) => {
    expect(() => feedPage(limit, offset)).toThrow(message);
  });
});
