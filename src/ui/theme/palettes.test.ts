/*
 * Checks the contrast arithmetic against known ratios, then uses it to hold both palettes to the
 * 4.5:1 floor where they promise it.
 */
import { contrastRatio, highContrastPalette, normalPalette, readableOn, type PaletteName } from './palettes';

// Black on white is (1 + 0.05) / (0 + 0.05) = 21. Each pair is also tried swapped, since the order
// of arguments must not matter.
test.each([
  ['#000000', '#FFFFFF', 21],
  ['#ffffff', '#ffffff', 1],
  ['#777777', '#ffffff', 4.48],
])('contrast of %s and %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

// The colours that carry text on white (or white text on them) and the pale fills that carry dark text.
const onWhite: PaletteName[] = [
  'brandPrimary',
  'brandPrimaryLight',
  'brandInfo',
  'brandSuccess',
  'brandDanger',
  'brandWarning',
  'brandDark',
  'brandGray',
  'brandLightGray',
];

test.each(onWhite)('with more contrast, %s reaches 4.5:1 on white and on the pale fill', (name) => {
  expect(contrastRatio(highContrastPalette[name], highContrastPalette.brandWhite)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(highContrastPalette[name], highContrastPalette.brandLight)).toBeGreaterThanOrEqual(4.5);
});

// The high-contrast values replace the standard ones name by name, so a missing name would keep
// its old colour.
test('both palettes name the same colours', () => {
  expect(Object.keys(highContrastPalette).sort()).toEqual(Object.keys(normalPalette).sort());
});

// Dark text wins on #AAAAAA by about 5.6 to 2.3; white wins on #6b6b6b by about 5.3 to 3.9.
test.each([
  ['the standard gray takes dark text', normalPalette, normalPalette.brandDark],
  ['the high-contrast gray takes white text', highContrastPalette, highContrastPalette.brandWhite],
])('%s', (_, palette, expected) => {
  expect(readableOn('brandGray', palette)).toBe(expected);
  expect(contrastRatio(readableOn('brandGray', palette), palette.brandGray)).toBeGreaterThanOrEqual(4.5);
});
