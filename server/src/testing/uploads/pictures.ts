// Pictures made for the upload tests: files a hostile or broken client sends, built byte by byte where the
// point is what their header claims, and real photos (with the metadata a phone writes) made with sharp.
import zlib from 'node:zlib';
import sharp, { type Sharp } from 'sharp';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A well-formed PNG header (RGB, 8 bits) declaring `width` by `height`, with every checksum right. With
 * `rows`, it carries that many rows of black (deflated, so a few kilobytes claim a giant); without, it has
 * no pixel data at all.
 */
export function pngDeclaring(width: number, height: number, rows?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const data = rows === undefined ? [] : [pngChunk('IDAT', zlib.deflateSync(Buffer.alloc((1 + width * 3) * rows), { level: 9 }))];
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), ...data, pngChunk('IEND', Buffer.alloc(0))]);
}

/** Random pixels: they do not compress, so a cut anywhere loses real picture data. */
export function noise(width: number, height: number, channels: 3 | 4 = 3): Sharp {
  const pixels = Buffer.alloc(width * height * channels);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels } });
}

export const CAMERA_MAKE = 'PhoneCo';

/**
 * A photo as a phone takes it held upright: stored 60 wide and 40 high, left half red and right half blue,
 * with EXIF orientation 6 (shown turned a quarter clockwise: 40 wide, 60 high, red on top), the camera's
 * make and the place it was taken.
 */
export function phonePhoto(): Promise<Buffer> {
  const red = { create: { width: 30, height: 40, channels: 3 as const, background: '#ff0000' } };
  return sharp({ create: { width: 60, height: 40, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: CAMERA_MAKE },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 44/1 3000/100', GPSLongitudeRef: 'W', GPSLongitude: '104/1 59/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
