import type { ImageConfig } from './types';

/** What a picker gets when its owner asks for nothing in particular. */
export const DEFAULT_IMAGE_CONFIG: ImageConfig = {
  allowsEditing: true,
  aspect: '1:1',
  base64: true,
  quality: 0.5,
  mediaTypes: 'All',
};

/**
 * The crop ratio "width:height" as two positive numbers, or null when the text is not a ratio (the
 * platform then lets the member crop freely).
 */
export function parseAspect(aspect: string): [number, number] | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*:\s*(\d+(?:\.\d+)?)\s*$/.exec(aspect);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? [width, height] : null;
}

/** Quality kept within 0..1; anything unreadable counts as the default. */
export function clampQuality(quality: number): number {
  if (!Number.isFinite(quality)) return DEFAULT_IMAGE_CONFIG.quality;
  return Math.min(1, Math.max(0, quality));
}
