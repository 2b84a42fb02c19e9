/*
 * Checks that compose runs its functions from last to first, hands every argument to the last one,
 * and copes with one function or none.
 */
import { compose } from './compose';

describe('compose', () => {
  const add = (a: number, b: number) => a + b;
  const double = (n: number) => n * 2;
  const label = (n: number) => `n=${n}`;

  it('applies right to left, giving every argument to the last function', () => {
    // add(2, 3) gives 5, double makes it 10, and label turns that into n=10.
    expect(compose(label, double, add)(2, 3)).toBe('n=10');
  });

  it('wraps a component in the order of a higher-order stack', () => {
    const calls: string[] = [];
    const wrap = (name: string) => (inner: string) => {
      calls.push(name);
      return `${name}(${inner})`;
    };
    expect(compose(wrap('a'), wrap('b'))('Screen')).toBe('a(b(Screen))');
    expect(calls).toEqual(['b', 'a']);
  });

  it('with one function behaves as that function; with none returns its input', () => {
    expect(compose(add)(4, 5)).toBe(9);
    expect(compose()('same')).toBe('same');
  });
});
