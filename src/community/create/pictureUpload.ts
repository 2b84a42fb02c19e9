// How a chosen picture travels to the back end: as a data URI whose media type names the file's
// kind. The back end reads the real type from the bytes; this only has to be well formed.
import { heightForWidth } from '../../lib/imageSizing';
import type { PickedPicture } from '../../platform/pictures/types';

const EXTENSION = /^[A-Za-z0-4]+$/;

/**
 * The file name extension at the end of `uri`: the characters after the last dot when they are
 * letters and the digits 0 to 4 only ("photo.JPG" gives "JPG", "clip.h264" gives none).
 */
export function fileExtension(uri: string | null | undefined): string | null {
  if (!uri) return null;
  // lastIndexOf rather than a pattern over the whole text: on the web the uri is the picture itself.
  const dot = uri.lastIndexOf('.');
  if (dot < 0) return null;
  const tail = uri.slice(dot + 1);
  return EXTENSION.test(tail) ? tail : null;
}

/** "data:<type>/<extension or type>;base64,<data>", or null when the picker gave no data. */
export function uploadDataUri(picture: Pick<PickedPicture, 'uri' | 'type' | 'base64'>): string | null {
  if (!picture.base64) return null;
  const type = picture.type || 'image';
  return `data:${type}/${fileExtension(picture.uri) ?? type};base64,${picture.base64}`;
}

/**
 * The height of the editor's preview at `width`, from the size the picture's URL declares; null
 * until the area is measured. A URL without a usable size gives a square, as pictures elsewhere do.
 */
export function previewHeight(imageUrl: string, width: number | null | undefined): number | null {
  if (!imageUrl || !width || width <= 0) return null;
  return heightForWidth(imageUrl, width);
}
