import { fontAwesome5Style } from './fontAwesome5Style';
import { createGlyphIcon } from './glyphIcon';
import type { GlyphIconProps } from './glyphIconTypes';
import glyphs from './glyphs.json';

// Cut down to the glyphs the app draws, like FontAwesome.tsx; one font per style.
const Regular = createGlyphIcon(glyphs.FontAwesome5Regular, 'TrevantaFontAwesome5Regular', require('./fonts/FontAwesome5Regular.ttf'));
const Solid = createGlyphIcon(glyphs.FontAwesome5Solid, 'TrevantaFontAwesome5Solid', require('./fonts/FontAwesome5Solid.ttf'));

type RegularName = keyof typeof glyphs.FontAwesome5Regular;
type SolidName = keyof typeof glyphs.FontAwesome5Solid;
export type FontAwesome5Name = RegularName | SolidName;

type Props = Omit<GlyphIconProps<FontAwesome5Name>, 'name'> & { name: FontAwesome5Name; solid?: boolean };

const has = (style: 'regular' | 'solid', name: string) => name in (style === 'solid' ? glyphs.FontAwesome5Solid : glyphs.FontAwesome5Regular);

/** A FontAwesome 5 icon: the outline by default, the filled glyph with `solid`. */
export default function FontAwesome5({ name, solid = false, ...props }: Props) {
  return fontAwesome5Style(name, solid, has) === 'solid' ? (
    <Solid name={name as SolidName} {...props} />
  ) : (
    <Regular name={name as RegularName} {...props} />
  );
}
