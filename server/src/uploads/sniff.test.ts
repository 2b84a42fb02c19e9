/*
 * Checks the sniffer on encoder-made fixtures, on headers patched or built by hand, and on files
 * it must refuse. Accepted pictures must give the exact type, extension and shown size; refused
 * ones must give a reason that matches the case. The helpers change only the bytes the sniffer
 * reads, so the files they return need not decode.
 */
import fs from 'node:fs';
import path from 'node:path';
import { exifOrientation, sniffPicture } from './sniff';

// The fixtures were written by real encoders (ImageMagick, libwebp's cwebp and gif2webp, exiftool for the
// orientation tag), 7 by 5 pixels unless the name says otherwise, so that a swapped width and height shows.
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, '..', 'testing', 'uploads', 'fixtures', name));

describe('pictures are told apart by their bytes', () => {
  // The larger pictures use size bits that stay zero at 7 by 5: a width of 513 needs ten bits, so
  // a mask or shift that drops the high ones would show.
  test.each([
    ['baseline.jpg', 'image/jpeg', 'jpg', 7, 5],
    ['progressive.jpg', 'image/jpeg', 'jpg', 7, 5],
    ['wide.jpg', 'image/jpeg', 'jpg', 1201, 803],
    // stored 7 by 5 with the "rotate 90" tag: shown, and so laid out, 5 wide and 7 high
    ['rotated.jpg', 'image/jpeg', 'jpg', 5, 7],
    ['rgb.png', 'image/png', 'png', 7, 5],
    ['palette.png', 'image/png', 'png', 7, 5],
    ['gif89.gif', 'image/gif', 'gif', 7, 5],
    ['gif87.gif', 'image/gif', 'gif', 7, 5],
    ['anim.gif', 'image/gif', 'gif', 7, 5],
    ['lossy.webp', 'image/webp', 'webp', 7, 5],
    ['lossless.webp', 'image/webp', 'webp', 7, 5],
    ['alpha.webp', 'image/webp', 'webp', 7, 5],
    ['anim.webp', 'image/webp', 'webp', 7, 5],
    ['big-lossy.webp', 'image/webp', 'webp', 513, 257],
    ['big-lossless.webp', 'image/webp', 'webp', 513, 257],
  ])('%s is %s (.%s), %i by %i', (name, type, extension, width, height) => {
    expect(sniffPicture(fixture(name))).toEqual({ ok: true, picture: { type, extension, width, height } });
  });
});

/** The baseline JPEG with an EXIF segment carrying `orientation` in the given byte order, put first. */
function withOrientation(order: 'II' | 'MM', orientation: number): Buffer {
  // A TIFF header of 8 bytes, an entry count of 2, one entry of 12 and 4 zero bytes for "no
  // further directory": 26 in all.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  const u16 = (v: number, at: number) => (order === 'II' ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (order === 'II' ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  tiff.write(order, 0, 'latin1');
  u16(42, 2);
  // The directory starts at offset 8, right behind the header; offsets count from the start of the
  // TIFF part, not of the segment.
  u32(8, 4);
  u16(1, 8); // one entry
  u16(0x0112, 10);
  u16(3, 12); // SHORT
  u32(1, 14);
  // The entry starts at 10 and its value field 8 bytes later. A SHORT fills the first two bytes of
  // that field, in either byte order.
  u16(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // A JPEG segment's length is big-endian whatever the TIFF order, and counts its own two bytes
  // but not the marker: 6 + 26 + 2 = 34.
  header.writeUInt16BE(body.length + 2, 2);
  const jpeg = fixture('baseline.jpg');
  // The segment goes right behind the two-byte start-of-image marker. It has to precede the frame
  // header, because the sniffer returns there and would not see a later tag.
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

describe('the orientation tag of a JPEG', () => {
  test.each([
    ['II', 1, 7, 5],
    ['MM', 3, 7, 5],
    ['II', 5, 5, 7],
    ['MM', 6, 5, 7],
    ['MM', 8, 5, 7],
  ] as const)('%s byte order, orientation %i: %i by %i', (order, orientation, width, height) => {
    const sniffed = sniffPicture(withOrientation(order, orientation));
    // A refusal makes this `false`, which fails the comparison. Orientations 1 and 3 keep 7 by 5,
    // while 5, 6 and 8 swap it to 5 by 7.
    expect(sniffed.ok && [sniffed.picture.width, sniffed.picture.height]).toEqual([width, height]);
  });

  test.each([
    ['no EXIF header', Buffer.from('JFIF\0')],
    ['an unknown byte order', Buffer.from('Exif\0\0XX\0*\0\0\0\x08', 'latin1')],
    ['an entry table running past the end', Buffer.from('Exif\0\0II*\0\x08\0\0\0\x09\0', 'latin1')],
  ])('%s gives no orientation', (_, segment) => {
    // Each segment stops at a different check. The last has a 10-byte TIFF part claiming 9 entries
    // at offset 8: the count can be read, but the first entry would run from 10 to 22.
    expect(exifOrientation(segment)).toBeNull();
  });
});

/** A valid PNG header of the given size (the rest of the file does not matter to the sniffer). */
function pngOfSize(width: number, height: number): Buffer {
  const bytes = Buffer.from(fixture('rgb.png'));
  // Width and height follow the 8-byte signature and the chunk's length and type, 4 bytes each.
  // The chunk's checksum is left stale, which the sniffer does not check.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

const text = (value: string) => Buffer.from(value, 'utf8');

describe('anything else is refused with a reason', () => {
  const jpeg = fixture('baseline.jpg');
  const webp = fixture('lossy.webp');
  // In the case of segments that do not line up, the first one starts at 2 and has length 4, so
  // the next marker is expected at 8, where 0x12 stands instead of 0xff.
  test.each([
    ['an empty file', Buffer.alloc(0), /empty/],
    ['a HEIC picture', fixture('picture.heic'), /HEIC picture\. Please send a JPEG, PNG, WebP or GIF picture/],
    ['an SVG drawing', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), /SVG drawing/],
    ['an SVG drawing with an XML declaration', text('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'), /SVG drawing/],
    ['a web page', text('  <html><body>hi</body></html>'), /web page/],
    ['a PDF document', text('%PDF-1.7\n%...'), /PDF document/],
    ['a BMP picture', Buffer.concat([text('BM'), Buffer.alloc(60)]), /BMP picture/],
    ['plain text', text('just some words'), /not a picture/],
    ['a JPEG cut off in its first segment', jpeg.subarray(0, 12), /JPEG picture is damaged/],
    ['a JPEG whose scan comes before any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9]), /no frame header/],
    ['a JPEG whose segments do not line up', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0x12, 0x34, 0x56, 0x78]), /do not line up/],
    ['a PNG signature alone', fixture('rgb.png').subarray(0, 8), /PNG picture is damaged/],
    ['a PNG of width 0', pngOfSize(0, 5), /size cannot be read/],
    ['a PNG 20000 pixels wide', pngOfSize(20000, 5), /20000 by 5 pixels/],
    ['a GIF cut off in its header', fixture('gif89.gif').subarray(0, 10), /GIF picture is damaged/],
    ['a WebP shorter than its header says', webp.subarray(0, webp.length - 10), /shorter than it says/],
    ['a WebP whose first chunk is not a picture', Buffer.concat([webp.subarray(0, 12), text('EXIF'), webp.subarray(16)]), /first chunk/],
  ])('%s', (_, bytes, reason) => {
    const sniffed = sniffPicture(bytes);
    expect(sniffed.ok).toBe(false);
    // Testing `ok` again narrows the type so that `reason` can be read. The pattern ties each file
    // to its own refusal, so being refused on other grounds fails the test.
    expect(!sniffed.ok && sniffed.reason).toMatch(reason);
  });
});
