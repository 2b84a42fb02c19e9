import { Text } from 'react-native';
import type { GlyphIconComponent, GlyphIconProps } from './glyphIconTypes';

const declared = new Set<string>();

// The browser loads an icon font itself from an @font-face rule, the first time a glyph of it is
// laid out; `block` keeps the not-yet-drawn glyph invisible instead of showing a box meanwhile.
// This spares the web build the font loader phones need.
function declareFont(fontFamily: string, fontFile: unknown): void {
  if (declared.has(fontFamily) || typeof document === 'undefined') return;
  const url = typeof fontFile === 'string' ? fontFile : (fontFile as { uri?: string } | null)?.uri;
  if (!url) return;
  declared.add(fontFamily);
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(fontFamily)};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export function createGlyphIcon<Name extends string>(glyphs: Record<Name, number>, fontFamily: string, fontFile: unknown): GlyphIconComponent<Name> {
  function GlyphIcon({ name, size = 12, color, style, children, ...props }: GlyphIconProps<Name>) {
    declareFont(fontFamily, fontFile);
    const code = glyphs[name];
    return (
      <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}>
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }
  return GlyphIcon;
}
