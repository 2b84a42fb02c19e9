import { Animated } from 'react-native';

// The strip's collapse is two clamped linear mappings: list scroll -> visible grid height, and visible
// grid height -> grid offset. Both are handed to Animated as interpolation ranges so a scroll event
// costs nothing beyond the interpolation itself.

export type CollapseGeometry = {
  /** full grid height: rows x row height */
  fullHeight: number;
  rowHeight: number;
  /** offset of the selected day's row: row index x row height */
  selectedRowOffset: number;
};

export function collapseGeometry(rowCount: number, rowHeight: number, selectedRow: number): CollapseGeometry {
  return { fullHeight: rowCount * rowHeight, rowHeight, selectedRowOffset: Math.max(0, selectedRow) * rowHeight };
}

type Range = { inputRange: number[]; outputRange: number[]; extrapolate: 'clamp' };

/** y <= 0 gives the whole grid, y >= H - r a single row, linear in between. */
export function headerHeightRange({ fullHeight, rowHeight }: CollapseGeometry): Range {
  // Animated needs a strictly increasing input range; a one-row grid never collapses.
  const span = Math.max(fullHeight - rowHeight, 1e-6);
  return { inputRange: [0, span], outputRange: [fullHeight, fullHeight - span], extrapolate: 'clamp' };
}

/** Grid height H gives offset 0, height r gives -S, so fully collapsed exactly the selected week shows. */
export function gridOffsetRange({ fullHeight, rowHeight, selectedRowOffset }: CollapseGeometry): Range {
  const low = Math.min(rowHeight, fullHeight - 1e-6);
  return { inputRange: [low, fullHeight], outputRange: [-selectedRowOffset, 0], extrapolate: 'clamp' };
}

export function collapsingHeaderHeight(scrollY: Animated.Value, geometry: CollapseGeometry) {
  return scrollY.interpolate(headerHeightRange(geometry));
}

export function collapsingGridOffset(headerHeight: Animated.Value | Animated.AnimatedInterpolation<number>, geometry: CollapseGeometry) {
  return headerHeight.interpolate(gridOffsetRange(geometry));
}
