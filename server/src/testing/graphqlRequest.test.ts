/*
 * Checks the typename rewriting on parsed documents, without a server. A table of input and
 * expected queries goes through withTypenames, then one test follows operationText, which prints
 * the rewritten copy.
 */
import { parse, print } from 'graphql';
import { operationText, withTypenames } from './graphqlRequest';

/**
 * Parsing and reprinting gives expected text the printer's own layout, so the one-line queries in
 * the table can be compared as strings.
 */
const normal = (text: string) => print(parse(text));

describe('withTypenames adds __typename as the app’s client does', () => {
  test.each([
    ['not at the root, but in every nested selection', '{ a { b { c } } }', '{ a { b { c __typename } __typename } }'],
    ['once, where the selection already has it', '{ a { __typename b } }', '{ a { __typename b } }'],
    ['besides an alias that happens to be named __typename', '{ a { __typename: b } }', '{ a { __typename: b __typename } }'],
    [
      'in fragments and inline fragments',
      'query Q { a { ...F ... on T { d { e } } } } fragment F on T { b { c } }',
      'query Q { a { ...F ... on T { d { e __typename } __typename } __typename } } fragment F on T { b { c __typename } __typename }',
    ],
    [
      'in mutations below the root field',
      'mutation M($id: ID!) { reserve(id: $id) { id member { id } } }',
      'mutation M($id: ID!) { reserve(id: $id) { id member { id __typename } __typename } }',
    ],
  ])('%s', (_label, input, expected) => {
    expect(print(withTypenames(parse(input)))).toBe(normal(expected));
  });

  test('the sent text carries the typenames and leaves the shared document as it was', () => {
    const document = parse('{ a { b } }');
    expect(operationText(document)).toBe(normal('{ a { b __typename } }'));
    // Callers share document objects, so the rewrite must work on a copy; a change in place would
    // show up here.
    expect(print(document)).toBe(normal('{ a { b } }'));
  });
});
