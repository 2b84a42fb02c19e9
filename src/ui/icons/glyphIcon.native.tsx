import createIconSet from '@expo/vector-icons/createIconSet';
import type { GlyphIconComponent } from './glyphIconTypes';

/** Phones register the font with expo-font, which loads it before the first glyph draws. */
export function createGlyphIcon<Name extends string>(glyphs: Record<Name, number>, fontFamily: string, fontFile: number): GlyphIconComponent<Name> {
  return createIconSet(glyphs, fontFamily, fontFile) as unknown as GlyphIconComponent<Name>;
}
