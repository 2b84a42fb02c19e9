// Tells what kind of picture a byte string is, and its pixel size, from the bytes alone. Clients label
// every picture "image/jpg" whatever it is, so the label is worth nothing; the file's own header is.
// Only the headers are read: nothing here decodes pixels, so a hostile file cannot make us do much work.

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

export interface PictureInfo {
  type: PictureType;
  /** file name extension the picture is stored under */
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  /** width and height as the picture is shown (a JPEG's orientation tag already applied) */
  width: number;
  height: number;
}

export type SniffResult = { ok: true; picture: PictureInfo } | { ok: false; reason: string };

/** Larger sides than any camera takes; WebP cannot go past 16383 either. */
export const MAX_SIDE = 16384;

const ACCEPTED = 'a JPEG, PNG, WebP or GIF picture';

function refused(reason: string): SniffResult {
  return { ok: false, reason };
}

function sized(type: PictureType, extension: PictureInfo['extension'], width: number, height: number): SniffResult {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    return refused(`The picture is damaged: its size cannot be read. Please send ${ACCEPTED}.`);
  }
  if (width > MAX_SIDE || height > MAX_SIDE) {
    return refused(`The picture is ${width} by ${height} pixels; at most ${MAX_SIDE} pixels a side are accepted.`);
  }
  return { ok: true, picture: { type, extension, width, height } };
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, from: number, to: number) => (bytes.length >= to ? bytes.toString('latin1', from, to) : '');

// --- PNG -------------------------------------------------------------------------------------------

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(bytes: Buffer): SniffResult {
  // The first chunk of every PNG is IHDR, 13 bytes, starting with width and height.
  if (bytes.length < 33 || bytes.readUInt32BE(8) !== 13 || ascii(bytes, 12, 16) !== 'IHDR') {
    return refused('The PNG picture is damaged: it has no header.');
  }
  return sized('image/png', 'png', bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

// --- GIF -------------------------------------------------------------------------------------------

function gif(bytes: Buffer): SniffResult {
  if (bytes.length < 13) return refused('The GIF picture is damaged: it ends inside its header.');
  return sized('image/gif', 'gif', bytes.readUInt16LE(6), bytes.readUInt16LE(8));
}

// --- WebP ------------------------------------------------------------------------------------------

function webp(bytes: Buffer): SniffResult {
  const declared = bytes.readUInt32LE(4) + 8;
  if (declared > bytes.length) return refused('The WebP picture is damaged: it is shorter than it says.');
  const chunk = ascii(bytes, 12, 16);
  if (chunk === 'VP8 ') {
    // Lossy: a key frame's start code, then 14-bit width and height (the top bits are scaling).
    if (bytes.length < 30 || !startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return refused('The WebP picture is damaged: its frame header is missing.');
    return sized('image/webp', 'webp', bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    // Lossless: a signature byte, then width - 1 and height - 1 in 14 bits each.
    if (bytes.length < 25 || bytes[20] !== 0x2f) return refused('The WebP picture is damaged: its header is missing.');
    const bits = bytes.readUInt32LE(21);
    return sized('image/webp', 'webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    // Extended (alpha, animation, metadata): the canvas size, each side - 1 in 24 bits.
    if (bytes.length < 30) return refused('The WebP picture is damaged: its header is missing.');
    return sized('image/webp', 'webp', bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
  }
  return refused('The WebP picture is damaged: its first chunk is not a picture.');
}

// --- JPEG ------------------------------------------------------------------------------------------

/** Start-of-frame markers: every coding process except the table and arithmetic-conditioning markers. */
const START_OF_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const START_OF_SCAN = 0xda;
const APP1 = 0xe1;

/**
 * The EXIF orientation (1-8) in an APP1 segment, or null. Orientations 5 to 8 turn the picture a quarter,
 * so viewers show it with width and height swapped.
 */
export function exifOrientation(segment: Buffer): number | null {
  if (segment.length < 14 || segment.toString('latin1', 0, 6) !== 'Exif\0\0') return null;
  const tiff = segment.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    // Tag 0x0112, type SHORT: the value sits in the first two bytes of the value field.
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

function jpeg(bytes: Buffer): SniffResult {
  let at = 2;
  let orientation: number | null = null;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return refused('The JPEG picture is damaged: its segments do not line up.');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: temporary (01), restart (D0-D7), start and end of image.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return refused('The JPEG picture is damaged: it ends inside a segment.');
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === APP1 && orientation === null) orientation = exifOrientation(body);
    if (START_OF_FRAME.has(marker)) {
      if (body.length < 5) return refused('The JPEG picture is damaged: its frame header is cut short.');
      const height = body.readUInt16BE(1);
      const width = body.readUInt16BE(3);
      const turned = orientation !== null && orientation >= 5;
      return sized('image/jpeg', 'jpg', turned ? height : width, turned ? width : height);
    }
    // The frame header always comes before the first scan; past it there is only coded data.
    if (marker === START_OF_SCAN) break;
    at += 2 + length;
  }
  return refused('The JPEG picture is damaged: it has no frame header.');
}

// --- everything else -------------------------------------------------------------------------------

/** Names the common kinds of file we refuse, so the refusal can say what was sent. */
function otherKind(bytes: Buffer): string | null {
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12).toLowerCase();
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'a HEIC picture';
    if (brand === 'avif' || brand === 'avis') return 'an AVIF picture';
    return 'a video';
  }
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46])) return 'a PDF document';
  if (startsWith(bytes, [0x42, 0x4d])) return 'a BMP picture';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return 'a TIFF picture';
  const head = bytes.toString('utf8', 0, Math.min(bytes.length, 512)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'an SVG drawing';
  if (head.startsWith('<')) return 'a web page or XML document';
  return null;
}

export function sniffPicture(bytes: Buffer): SniffResult {
  if (bytes.length === 0) return refused('The picture is empty.');
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpeg(bytes);
  if (startsWith(bytes, PNG_SIGNATURE)) return png(bytes);
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return gif(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return webp(bytes);
  const kind = otherKind(bytes);
  return refused(kind ? `This file is ${kind}. Please send ${ACCEPTED}.` : `This file is not a picture. Please send ${ACCEPTED}.`);
}
