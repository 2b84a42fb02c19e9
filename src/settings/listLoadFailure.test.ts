/*
 * Table test of which failure text, if any, a settings list shows for a given query state and
 * list.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { listLoadFailure } from './listLoadFailure';

const REFUSED = 'Your charges could not be loaded.';

// Columns are the case name, the query state, the list and the expected text. An empty array
// counts as arrived, so it gives null even beside an error.
test.each([
  ['still loading', { loading: true }, null, null],
  ['loading again after a failure', { loading: true, error: { message: 'Network request failed' } }, null, null],
  ['lost on the way', { loading: false, error: { message: 'Network request failed' } }, null, MEMBER_MESSAGES.noConnection],
  ['answered without the list', { loading: false, data: { charges: null } }, null, REFUSED],
  ['not asked yet', { loading: false }, null, null],
  ['arrived', { loading: false, data: { charges: [] } }, [], null],
  // The cached list stays on screen when a later fetch fails.
  ['arrived, then a fetch failed', { loading: false, error: { message: 'Network request failed' } }, [], null],
])('%s', (_, query, list, failure) => {
  expect(listLoadFailure(query, list, REFUSED)).toBe(failure);
});
