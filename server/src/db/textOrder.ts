// Text in the order both databases give it: SQLite's BINARY collation compares UTF-8 bytes, and our
// PostgreSQL columns are COLLATE "C" (portableDdl.ts), which does the same; both are code point order. A
// list sorted in the process instead of by the database (where the database's sort costs more than the
// read) must come out the same.

/** Negative, zero or positive as `a` comes before, with or after `b` in code point order. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  let i = 0;
  while (i < length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === length) return a.length - b.length;
  const x = a.charCodeAt(i);
  const y = b.charCodeAt(i);
  // UTF-16 code units keep code point order except where a surrogate (half of a character beyond U+FFFF)
  // meets a character from U+E000 to U+FFFF: the surrogate's character is the greater.
  const xSurrogate = x >= 0xd800 && x < 0xe000;
  const ySurrogate = y >= 0xd800 && y < 0xe000;
  if (xSurrogate !== ySurrogate && (xSurrogate ? y : x) >= 0xe000) return xSurrogate ? 1 : -1;
  return x - y;
}
