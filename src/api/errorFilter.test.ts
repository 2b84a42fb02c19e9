/*
 * Pins the rule that decides which messages stay out of the log. Hand-made fragment lists cover
 * each way of matching, then real messages run through the GraphQL list itself, so a new fragment
 * that swallows a refusal such as "Not signed in" shows up here.
 */
import { GRAPHQL_ERROR_FRAGMENTS, NETWORK_ERROR_FRAGMENTS, shouldSuppressMessage } from './errorFilter';

describe('shouldSuppressMessage', () => {
  // With the fragment "(.*" the unclosed group makes RegExp throw, and plain containment finds it
  // in "bad (.* here".
  test.each([
    ['plain fragment contained', 'Missing field "name"', ['Missing field'], true],
    ['plain fragment is case sensitive', 'missing field "name"', ['Missing field'], false],
    ['no fragment matches', 'Spot is taken', ['Missing field', 'WARN'], false],
    ['regex fragment, any case', 'Heuristic FRAGMENT matching going on', ['fragment.*matching'], true],
    ['regex fragment that does not match', 'fragment only', ['fragment.*matching'], false],
    ['regex characters in a plain fragment are literal', 'err#12', ['err#'], true],
    ['an invalid regex falls back to containment', 'bad (.* here', ['(.*'], true],
    ['empty message', '', ['Warning:'], false],
    ['no fragments', 'anything', [], false],
  ])('%s', (_name, message, fragments, expected) => {
    expect(shouldSuppressMessage(message, fragments)).toBe(expected);
  });

  test.each([
    ['Syntax error in graphql document', true],
    ['WARN: slow resolver', true],
    ['Warning: componentWillMount has been renamed', true],
    ['SPOT_REVOKED', false],
    ['Not signed in', false],
  ])('GraphQL-error list: %s -> %p', (message, expected) => {
    expect(shouldSuppressMessage(message, GRAPHQL_ERROR_FRAGMENTS)).toBe(expected);
  });

  // Adding or removing a fragment means changing these counts too.
  test('the lists have the expected sizes', () => {
    expect(GRAPHQL_ERROR_FRAGMENTS).toHaveLength(22);
    expect(NETWORK_ERROR_FRAGMENTS).toHaveLength(6);
  });
});
