// Where a picture is cut and how large it is drawn when the browser re-encodes it. Phones crop in
// the platform's own editor and compress there; a browser has neither, so the web picker cuts the
// centre to the asked ratio and scales big photos down, which keeps uploads well under the back
// end's size cap.

/** Longest side, in pixels, of a picture the web picker hands back. */
export const WEB_MAX_EDGE = 1600;

export type PictureFit = {
  /** The part of the source that is kept. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The size it is drawn at. */
  width: number;
  height: number;
};

export function fitPicture(
  sourceWidth: number,
  sourceHeight: number,
  aspect: [number, number] | null,
  maxEdge: number = WEB_MAX_EDGE,
): PictureFit | null {
  if (!(sourceWidth > 0 && sourceHeight > 0)) return null;
  let sw = sourceWidth;
  let sh = sourceHeight;
  if (aspect) {
    const ratio = aspect[0] / aspect[1];
    if (sourceWidth / sourceHeight > ratio) sw = sourceHeight * ratio;
    else sh = sourceWidth / ratio;
  }
  const scale = Math.min(1, maxEdge / Math.max(sw, sh));
  const keptWidth = Math.round(sw);
  const keptHeight = Math.round(sh);
  return {
    sx: Math.floor((sourceWidth - keptWidth) / 2),
    sy: Math.floor((sourceHeight - keptHeight) / 2),
    sw: keptWidth,
    sh: keptHeight,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** The `accept` list of the browser's file picker. */
export function acceptFor(mediaTypes: 'Images' | 'All'): string {
  return mediaTypes === 'Images' ? 'image/*' : 'image/*,video/*';
}

/** The Base64 text of a data URL, or null when it is not one. */
export function base64OfDataUrl(dataUrl: string): string | null {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl);
  return match ? match[1] : null;
}
