import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { highContrastPalette, normalPalette, type Palette, type PaletteName } from './palettes';

export { contrastRatio, highContrastPalette, normalPalette, readableOn, type Palette, type PaletteName } from './palettes';

// The app's palette. Screens refer to colours only by these names. Styles are built once, when their
// modules load, so the palette has to follow the system's contrast setting without the styles being
// rebuilt: in the browser every name is a CSS variable that a media query switches as the setting
// changes; on phones the names take their values once, at start, from the platform's setting.

const variableOf = (name: string) => `--trevanta-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

function declarations(palette: Palette): string {
  return (Object.keys(palette) as PaletteName[]).map((name) => `${variableOf(name)}:${palette[name]};`).join('');
}

/** The style sheet that gives the palette's variables their values in the browser. */
export function paletteStyleSheet(): string {
  return `:root{${declarations(normalPalette)}}@media (prefers-contrast: more){:root{${declarations(highContrastPalette)}}}`;
}

function browserPalette(): Palette {
  if (typeof document !== 'undefined' && !document.getElementById('trevanta-palette')) {
    const style = document.createElement('style');
    style.id = 'trevanta-palette';
    style.textContent = paletteStyleSheet();
    document.head.appendChild(style);
  }
  const names = Object.keys(normalPalette) as PaletteName[];
  // The fallback keeps the standard look should the sheet be missing (a server-side render).
  return Object.fromEntries(names.map((name) => [name, `var(${variableOf(name)}, ${normalPalette[name]})`])) as Palette;
}

export const colors: Palette = Platform.OS === 'web' ? browserPalette() : { ...normalPalette };

/** Whether the platform asks for more contrast now (phones: iOS "Increase Contrast", Android "High contrast text"). */
export async function platformAsksForMoreContrast(): Promise<boolean> {
  try {
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    // An older platform without the setting: the standard palette.
  }
  return false;
}

/**
 * Gives the phone palette the values the platform's contrast setting calls for. Must finish before
 * the screens' modules load, since their styles copy the values once.
 */
export async function choosePaletteForDevice(): Promise<void> {
  if (Platform.OS === 'web') return;
  Object.assign(colors, (await platformAsksForMoreContrast()) ? highContrastPalette : normalPalette);
}

/**
 * The palette's values as the system's contrast setting stands now, following its changes: for the
 * few places that need a colour's value rather than a style (a comparison, a native prop).
 */
export function useColors(): Palette {
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined' || !window.matchMedia) return;
      const query = window.matchMedia('(prefers-contrast: more)');
      const follow = () => setMore(query.matches);
      follow();
      query.addEventListener('change', follow);
      return () => query.removeEventListener('change', follow);
    }
    let live = true;
    void platformAsksForMoreContrast().then((on) => live && setMore(on));
    const events = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
    const subscription = AccessibilityInfo.addEventListener(events, (on: boolean) => setMore(on));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more ? highContrastPalette : normalPalette;
}
