/*
 * Props and component type that the phone and browser versions of createGlyphIcon both return,
 * keeping them interchangeable.
 */
import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

export type GlyphIconProps<Name extends string> = TextProps & { name: Name; size?: number; color?: ColorValue };
export type GlyphIconComponent<Name extends string> = ComponentType<GlyphIconProps<Name>>;
