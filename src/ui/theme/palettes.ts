// The palette's values, free of React Native so that the browser tests can read them too.
export const normalPalette = {
  brandWhite: '#FFFFFF',
  brandPrimary: '#1475e5',
  brandPrimaryLight: '#8ac0ff',
  brandInfo: '#62B1F6',
  brandSuccess: '#3EE079',
  brandDanger: '#DC4e4e',
  brandWarning: '#e2e47b',
  brandDark: '#313131',
  brandGray: '#AAAAAA',
  brandLightGray: '#dddddd',
  brandLight: '#ebebeb',
} as const;

export type PaletteName = keyof typeof normalPalette;
export type Palette = Record<PaletteName, string>;

// For members who ask for more contrast: every colour that carries text or a control reaches 4.5:1
// against white (and white text on it), the pale fills stay pale so that dark text on them does too.
export const highContrastPalette: Palette = {
  brandWhite: '#FFFFFF',
  brandPrimary: '#0b4fa8',
  brandPrimaryLight: '#0b4fa8',
  brandInfo: '#0a4f8a',
  brandSuccess: '#0b6b2e',
  brandDanger: '#a31f1f',
  brandWarning: '#6b5b00',
  brandDark: '#000000',
  brandGray: '#6b6b6b',
  brandLightGray: '#6e6e6e',
  brandLight: '#f2f2f2',
};

function luminance(hex: string): number {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(value.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [darker, lighter] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The text colour, dark or white, that reads better on the fill `fill` of `palette`. */
export function readableOn(fill: PaletteName, palette: Palette): string {
  const dark = contrastRatio(palette.brandDark, palette[fill]);
  const light = contrastRatio(palette.brandWhite, palette[fill]);
  return dark >= light ? palette.brandDark : palette.brandWhite;
}
