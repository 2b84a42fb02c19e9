/*
 * Feeds pictures made on the spot to `reencodePicture` together with a hand-written sniff result,
 * so that header and decoder can be set against each other. The first two tests have them disagree
 * and expect a refusal; the last has them agree, then reads the stored bytes back to check their
 * format and size.
 */
import sharp from 'sharp';
import { reencodePicture } from './reencode';
import type { PictureInfo } from './sniff';
import { pngDeclaring } from '../testing/uploads/pictures';

const limits = { maxPixels: 50_000_000, maxSide: 2048 };
const png = (width: number, height: number): PictureInfo => ({ type: 'image/png', extension: 'png', width, height });

test('the decoder keeps its own pixel budget, whatever size the header was read as', async () => {
  // The header check runs before this; here the decoder is told a small size and must still refuse.
  const result = await reencodePicture(pngDeclaring(16384, 16384, 64), png(7, 5), limits);
  expect(result).toEqual({ ok: false, reason: expect.stringMatching(/at most 50 megapixels are accepted/) });
});

test('a file the decoder reads as another kind than its header said is refused', async () => {
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).jpeg().toBuffer();
  // The decoder finds JPEG where PNG was claimed. The reason names the claimed kind, since its
  // text is built from the sniffed type.
  expect(await reencodePicture(jpeg, png(8, 8), limits)).toEqual({ ok: false, reason: expect.stringMatching(/PNG picture is damaged/) });
});

test.each([
  ['opaque', 3, 'jpeg', 'image/jpeg'],
  ['with transparency', 4, 'webp', 'image/webp'],
] as const)('a picture %s is stored as %s, scaled to the longest side the limits give', async (_, channels, format, type) => {
  const input = await sharp({ create: { width: 600, height: 300, channels, background: { r: 10, g: 20, b: 30, alpha: 0.5 } } })
    .png()
    .toBuffer();
  // 600 by 300 fitted inside a 200 by 200 box shrinks to a third: 200 by 100.
  const result = await reencodePicture(input, png(600, 300), { ...limits, maxSide: 200 });
  if (!result.ok) throw new Error(result.reason);
  expect(result.picture).toMatchObject({ type, width: 200, height: 100 });
  expect(await sharp(result.bytes).metadata()).toMatchObject({ format, width: 200, height: 100 });
});
