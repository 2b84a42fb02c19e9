/*
 * Checks the member search as a plain function: which fields it looks in, that case is ignored,
 * and that characters special in a pattern stand for themselves.
 */
import { filterMembers } from './memberFilter';

/**
 * Person 5 carries the brackets, dot and asterisk that the literal rows look for; person 6 has
 * nulls throughout.
 */
const people = [
  { id: '1', fname: 'Elena', lname: 'Martinez', email: 'elena.martinez@trevanta.example' },
  { id: '2', fname: 'Tyler', lname: 'Brooks', email: 'tyler.brooks@trevanta.example' },
  { id: '3', fname: 'Mei', lname: 'Chen', email: 'mei.chen@trevanta.example' },
  { id: '4', fname: 'Daniel', lname: 'Kells', email: 'dk@example.org' },
  { id: '5', fname: 'Ann (Annie)', lname: 'O.Brien', email: 'ann*b@example.org' },
  { id: '6', fname: null, lname: null, email: null },
];
const ids = (list: { id: string }[]) => list.map((m) => m.id);

describe('filterMembers', () => {
  // A pattern search would let "l.n" match "len" in Elena, so that row must find nobody. The
  // single space finds even person 6, whose two empty names are joined by one.
  test.each<[string, string, string[]]>([
    ['empty text lists everyone, in order', '', ['1', '2', '3', '4', '5', '6']],
    ['EL in any case: first name, last name or e-mail', 'EL', ['1', '4']],
    ['el in lower case finds the same', 'el', ['1', '4']],
    ['first name, space, start of the last name', 'elena mar', ['1']],
    ['a last name alone', 'brooks', ['2']],
    ['part of an e-mail address', '@example.org', ['4', '5']],
    ['brackets match only themselves', '(annie)', ['5']],
    ['a dot matches only a dot', 'o.b', ['5']],
    ['a dot is not "any character" ("Elena" has l, e, n)', 'l.n', []],
    ['a dot inside an e-mail address', 'a.m', ['1']],
    ['an asterisk matches only itself', 'n*b', ['5']],
    ['a lone asterisk', '*', ['5']],
    ['a backslash finds nobody', '\\', []],
    ['no match', 'zzz', []],
    ['a space matches everyone through "first last"', ' ', ['1', '2', '3', '4', '5', '6']],
  ])('%s', (_case, search, expected) => {
    expect(ids(filterMembers(people, search))).toEqual(expected);
  });

  // A null list gives an empty array, so callers can map the result unchecked.
  test('no list', () => {
    expect(filterMembers(null, 'a')).toEqual([]);
  });
});
