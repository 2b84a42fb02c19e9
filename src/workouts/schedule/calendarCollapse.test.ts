import { Animated } from 'react-native';

import { collapseGeometry, collapsingGridOffset, collapsingHeaderHeight } from './calendarCollapse';

// An animated node's value as drawn now (React Native keeps it on an internal method).
const currentValue = (node: unknown) => (node as { __getValue(): number }).__getValue();

// Reads what the strip would draw for a scroll offset, through the same Animated nodes it uses.
function drawnAt(y: number, rows: number, rowHeight: number, selectedRow: number) {
  const geometry = collapseGeometry(rows, rowHeight, selectedRow);
  const scrollY = new Animated.Value(y);
  const height = collapsingHeaderHeight(scrollY, geometry);
  const offset = collapsingGridOffset(height, geometry);
  return { height: currentValue(height), offset: currentValue(offset) };
}

describe('strip collapse (rows of 40, selected row 3)', () => {
  // 5 rows: H = 200, r = 40, S = 120; collapse completes at y = 160.
  test.each([
    [-50, 200, 0],
    [0, 200, 0],
    [40, 160, -30],
    [80, 120, -60],
    [160, 40, -120],
    [400, 40, -120],
  ])('scroll %p -> height %p, offset %p', (y, height, offset) => {
    const drawn = drawnAt(y, 5, 40, 3);
    expect(drawn.height).toBeCloseTo(height);
    expect(drawn.offset).toBeCloseTo(offset);
  });
});

describe('grid shape', () => {
  test.each([
    // rows, selected row: full height and fully collapsed offset
    [6, 5, 240, -200],
    [4, 0, 160, 0],
    [5, 4, 200, -160],
  ])('%p rows, selected row %p', (rows, selectedRow, fullHeight, collapsedOffset) => {
    const full = drawnAt(0, rows, 40, selectedRow);
    expect(full.height).toBeCloseTo(fullHeight);
    expect(full.offset).toBeCloseTo(0);
    const collapsed = drawnAt(fullHeight, rows, 40, selectedRow);
    expect(collapsed.height).toBeCloseTo(40);
    expect(collapsed.offset).toBeCloseTo(collapsedOffset);
  });
});
