/*
 * Checks that the phone palette and the useColors hook follow the contrast setting, with
 * AccessibilityInfo mocked to answer on, off or with an error.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { choosePaletteForDevice, colors, highContrastPalette, normalPalette, useColors } from './colors';

// Puts the real AccessibilityInfo functions back, so one test's answer cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

// The component tests run as iOS, where "Increase Contrast" is the setting.
test('on a phone the palette takes the values the contrast setting calls for, before the screens load', async () => {
  expect(Platform.OS).toBe('ios');
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
  await choosePaletteForDevice();
  expect(colors).toEqual(highContrastPalette);

  // The second pass shows that every overwritten name goes back, and leaves the shared palette
  // standard for the tests below.
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
  await choosePaletteForDevice();
  expect(colors).toEqual(normalPalette);
});

test('a platform that cannot tell keeps the standard palette', async () => {
  // The rejection is caught in platformAsksForMoreContrast, which then answers false.
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockRejectedValue(new Error('not supported'));
  await choosePaletteForDevice();
  expect(colors).toEqual(normalPalette);
});

test('useColors follows the setting as it changes', async () => {
  let notify: ((on: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: (on: boolean) => void) => {
    if (event === 'darkerSystemColorsChanged') notify = handler;
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  const { result, unmount } = renderHook(() => useColors());
  // Lets the promise for the initial setting settle inside act before the result is read.
  await act(async () => undefined);
  // toBe works here because the hook returns the palette object itself, whereas colors is a copy.
  expect(result.current).toBe(normalPalette);
  act(() => notify?.(true));
  expect(result.current).toBe(highContrastPalette);
  unmount();
  expect(remove).toHaveBeenCalled();
});
