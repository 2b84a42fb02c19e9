import type { PickedPicture } from './types';

/**
 * The picked picture as the data URI the back end takes. The type written is always image/jpg:
 * the back end reads the real type from the bytes and refuses what is not a picture.
 */
export function pictureDataUri(picture: PickedPicture): string | null {
  if (!picture.base64) return null;
  return `data:image/jpg;base64,${picture.base64}`;
}
