// Every picture is decoded in full and stored as a new file of our own making, never as the bytes that were
// sent: a file that merely claims a huge size, or stops halfway, is refused here instead of reaching other
// members' phones, and whatever the camera wrote beside the pixels (the place a photo was taken, the device)
// is left behind. What is stored is what a phone needs: turned upright, at most `maxSide` pixels long.
import sharp, { type Metadata } from 'sharp';
import type { PictureInfo } from './sniff';

export interface PictureLimits {
  /** most pixels (width times height) a picture may declare; anything larger is refused before it is decoded */
  maxPixels: number;
  /** longest side of the stored picture; larger pictures are scaled down, smaller ones are kept at their size */
  maxSide: number;
}

// 50 megapixels admit a full-resolution photo of the largest phone cameras (48 MP, 8064 x 6048) and refuse a
// 16384 x 16384 claim (268 MP) from its header alone. 2048 pixels fill a phone's screen at full width.
export const DEFAULT_PICTURE_LIMITS: PictureLimits = { maxPixels: 50_000_000, maxSide: 2048 };

export type Reencoded = { ok: true; bytes: Buffer; picture: PictureInfo } | { ok: false; reason: string };

/** Longer than a picture within the pixel budget takes on a busy machine; past it the decode is given up. */
const DECODE_TIMEOUT_SECONDS = 20;

const KIND: Record<PictureInfo['type'], { name: string; format: string }> = {
  'image/jpeg': { name: 'JPEG', format: 'jpeg' },
  'image/png': { name: 'PNG', format: 'png' },
  'image/gif': { name: 'GIF', format: 'gif' },
  'image/webp': { name: 'WebP', format: 'webp' },
};

// Every upload is a new picture: nothing is gained by keeping decoded ones in memory.
sharp.cache(false);

export function megapixelsText(pixels: number): string {
  return `${Math.round(pixels / 100_000) / 10} megapixels`;
}

export function tooManyPixels(width: number, height: number, maxPixels: number): string {
  return `The picture is ${width} by ${height} pixels (${megapixelsText(width * height)}); at most ${megapixelsText(maxPixels)} are accepted.`;
}

/**
 * The picture decoded and encoded again, or a refusal that says why it cannot be. `sniffed` is what its
 * header said; the decoder must agree on the kind, or the file is refused.
 *
 * - Decoding stops at the first error (`failOn: 'error'`): a cut-short or corrupt file is refused, while a
 *   mere warning (a few stray bytes some cameras write between segments) is not.
 * - Only the first frame of an animation is kept: the pixel budget then bounds the work, and the feed
 *   shows stills.
 * - Opaque pictures are stored as JPEG, which every phone, browser and gallery app opens and phones decode in
 *   hardware; pictures with transparency as WebP, which keeps it in a fraction of a PNG's bytes.
 */
export async function reencodePicture(bytes: Buffer, sniffed: PictureInfo, limits: PictureLimits): Promise<Reencoded> {
  const kind = KIND[sniffed.type];
  const damaged = `The ${kind.name} picture is damaged or incomplete, so it cannot be shown. Please send it again or choose another picture.`;
  const input = () => sharp(bytes, { failOn: 'error', limitInputPixels: limits.maxPixels, animated: false });
  let metadata: Metadata;
  try {
    metadata = await input().metadata();
  } catch (error) {
    return { ok: false, reason: pixelLimitHit(error) ? tooManyPixels(sniffed.width, sniffed.height, limits.maxPixels) : damaged };
  }
  if (metadata.format !== kind.format) return { ok: false, reason: damaged };
  const transparent = metadata.hasAlpha;
  try {
    const pipeline = input()
      .rotate()
      .resize({ width: limits.maxSide, height: limits.maxSide, fit: 'inside', withoutEnlargement: true })
      .timeout({ seconds: DECODE_TIMEOUT_SECONDS });
    const encoded = transparent
      ? pipeline.webp({ quality: 82, alphaQuality: 90, effort: 4 })
      : pipeline.jpeg({ quality: 82, mozjpeg: true });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    const picture: PictureInfo = transparent
      ? { type: 'image/webp', extension: 'webp', width: info.width, height: info.height }
      : { type: 'image/jpeg', extension: 'jpg', width: info.width, height: info.height };
    return { ok: true, bytes: data, picture };
  } catch (error) {
    if (pixelLimitHit(error)) return { ok: false, reason: tooManyPixels(sniffed.width, sniffed.height, limits.maxPixels) };
    if (error instanceof Error && /timeout/i.test(error.message)) {
      return { ok: false, reason: 'The picture took too long to read. Please send a smaller picture.' };
    }
    return { ok: false, reason: damaged };
  }
}

function pixelLimitHit(error: unknown): boolean {
  return error instanceof Error && /exceeds pixel limit/i.test(error.message);
}

const FORMAT_OF_EXTENSION = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' } as const;

/**
 * A picture stored as it was sent (before uploads were encoded anew) without what the camera wrote beside
 * the pixels: turned upright, in the same format and at the same size as shown, an animation with all its
 * frames, so that its links, which name the file and its size, stay right. Null when the file cannot be
 * decoded within the pixel budget, or comes out at another size than `shown`: it is then kept as it is.
 */
export async function withoutMetadata(
  bytes: Buffer,
  extension: PictureInfo['extension'],
  shown: { width: number; height: number },
  limits: PictureLimits,
): Promise<Buffer | null> {
  const format = FORMAT_OF_EXTENSION[extension];
  const animated = extension === 'gif' || extension === 'webp';
  try {
    const input = () => sharp(bytes, { failOn: 'error', limitInputPixels: limits.maxPixels, animated });
    const metadata = await input().metadata();
    if (metadata.format !== format) return null;
    const pages = metadata.pages ?? 1;
    // The budget counts every frame of an animation, as decoding them all costs.
    if (metadata.width * (metadata.pageHeight ?? metadata.height) * pages > limits.maxPixels) return null;
    let pipeline = input().timeout({ seconds: DECODE_TIMEOUT_SECONDS });
    if (pages === 1) pipeline = pipeline.rotate();
    const encoded =
      format === 'jpeg'
        ? pipeline.jpeg({ quality: 90, mozjpeg: true })
        : format === 'png'
          ? pipeline.png({ palette: metadata.isPalette === true })
          : format === 'webp'
            ? pipeline.webp({ quality: 90 })
            : pipeline.gif();
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    const height = pages > 1 ? (info.pageHeight ?? info.height) : info.height;
    return info.width === shown.width && height === shown.height ? data : null;
  } catch {
    return null;
  }
}
