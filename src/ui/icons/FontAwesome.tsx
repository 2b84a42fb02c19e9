import { createGlyphIcon } from './glyphIcon';
import glyphs from './glyphs.json';

// Only the glyphs the app draws (scripts/subsetIcons.ts writes the font and its map); the family
// name is our own so the cut-down font never stands in for the full one.
const FontAwesome = createGlyphIcon(glyphs.FontAwesome, 'TrevantaFontAwesome', require('./fonts/FontAwesome.ttf'));

export type FontAwesomeName = keyof typeof glyphs.FontAwesome;
export default FontAwesome;
