export type FontAwesome5Style = 'regular' | 'solid';

/**
 * The font a FontAwesome 5 icon is drawn from: solid when asked for, the regular outline otherwise,
 * and solid again for the icons that have no outline (as the full icon set falls back).
 */
export function fontAwesome5Style(name: string, solid: boolean, has: (style: FontAwesome5Style, name: string) => boolean): FontAwesome5Style {
  if (solid && has('solid', name)) return 'solid';
  if (!solid && has('regular', name)) return 'regular';
  return 'solid';
}
