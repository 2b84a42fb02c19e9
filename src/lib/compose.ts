// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => any;

/**
 * Right-to-left composition: compose(a, b)(x) === a(b(x)). The innermost function receives every
 * argument; each outer one receives the previous result. Screens use it to stack wrappers, e.g.
 * compose(withA, withB)(Screen) applies withB first.
 * With no functions it hands back its first argument unchanged.
 */
export function compose(...fns: AnyFunction[]): AnyFunction {
  if (fns.length === 0) {
    return (first?: unknown) => first;
  }
  return (...args: unknown[]) => {
    let result = fns[fns.length - 1](...args);
    for (let i = fns.length - 2; i >= 0; i -= 1) {
      result = fns[i](result);
    }
    return result;
  };
}

export default compose;
