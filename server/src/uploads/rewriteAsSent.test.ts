/*
 * Runs the sweep over a folder and table holding files it can rewrite and files it must leave, and
 * checks bytes and rows together. Everything is staged as `as_sent` first; a sweep told to stop
 * then changes nothing, the next one settles every row, and the last finds nothing to do. Random
 * file names are remembered by label, so that each check finds its file and its row.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { fixtureForTests } from '../testing/fixture';
import { DEFAULT_PICTURE_LIMITS } from './reencode';
import { rewriteUploadsStoredAsSent } from './rewriteAsSent';
import { CAMERA_MAKE, phonePhoto, pngDeclaring } from '../testing/uploads/pictures';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, '..', 'testing', 'uploads', 'fixtures', name));
const kit = fixtureForTests({ now: new Date('2026-03-10T15:00:00.000Z') });

test('files stored as sent lose their metadata in place; those that cannot be decoded are kept as they are', async () => {
  const dir = kit.fixture.server.services.uploadsDir;
  fs.mkdirSync(dir, { recursive: true });
  const outsideDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-outside-'));
  const outside = path.join(outsideDir, 'precious.jpg');
  const photo = await phonePhoto();
  // Lies outside the uploads folder as the target of the link made below, and must come out byte
  // for byte the same.
  fs.writeFileSync(outside, photo);

  // What the uploads service stored before: the bytes as sent, the size as shown (the orientation applied).
  const staged = {
    photo: { bytes: photo, extension: 'jpg', width: 40, height: 60 },
    animation: { bytes: fixture('anim.gif'), extension: 'gif', width: 7, height: 5 },
    png: { bytes: fixture('rgb.png'), extension: 'png', width: 7, height: 5 },
    bomb: { bytes: pngDeclaring(16384, 16384, 64), extension: 'png', width: 16384, height: 16384 },
    headerOnly: { bytes: pngDeclaring(300, 200), extension: 'png', width: 300, height: 200 },
    linkOut: { bytes: null, extension: 'jpg', width: 40, height: 60 },
    missing: { bytes: null, extension: 'jpg', width: 40, height: 60 },
  };
  const names: Record<string, string> = {};
  const file = (label: string) => fs.readFileSync(path.join(dir, names[label]));
  for (const [label, upload] of Object.entries(staged)) {
    // The sweep marks a row as kept without opening its file when the name does not match
    // `FILE_NAME`, so the staged names must pass that pattern for the rewrites to happen.
    const name = `${randomBytes(16).toString('hex')}.${upload.extension}`;
    names[label] = name;
    // Entries with null bytes get no file here: `linkOut` becomes a symbolic link on the next line
    // and `missing` stays absent. The sweep's reader gives null for both.
    if (upload.bytes) fs.writeFileSync(path.join(dir, name), upload.bytes);
    if (label === 'linkOut') fs.symlinkSync(outside, path.join(dir, name));
    const { width, height } = upload;
    await kit.fixture.db
      .insertInto('uploads')
      .values({ member_id: null, file_name: name, mime_type: 'image/x', width, height, byte_size: upload.bytes?.length ?? 0, stored_as: 'as_sent' })
      .execute();
  }

  // A process that is stopping leaves them for the next sweep.
  expect(await rewriteUploadsStoredAsSent(kit.fixture.db, dir, DEFAULT_PICTURE_LIMITS, () => true)).toEqual({ rewritten: 0, kept: 0 });
  // `stopping` is asked before each row is touched, so the photo still has its old bytes and its
  // row is left for the next call.
  expect(file('photo').equals(photo)).toBe(true);

  // The photo, the animation and the PNG are rewritten. The other four are kept: the bomb alone
  // declares 16384 x 16384, about 268 megapixels against a budget of 50.
  expect(await rewriteUploadsStoredAsSent(kit.fixture.db, dir, DEFAULT_PICTURE_LIMITS)).toEqual({ rewritten: 3, kept: 4 });
  const rows = new Map((await kit.fixture.db.selectFrom('uploads').select(['file_name', 'stored_as', 'byte_size']).execute()).map((row) => [row.file_name, row]));
  expect(Object.fromEntries(Object.keys(staged).map((label) => [label, rows.get(names[label])!.stored_as]))).toEqual({
    photo: 'encoded',
    animation: 'encoded',
    png: 'encoded',
    bomb: 'as_sent_kept',
    headerOnly: 'as_sent_kept',
    linkOut: 'as_sent_kept',
    missing: 'as_sent_kept',
  });

  const cleanPhoto = await sharp(file('photo')).metadata();
  // sharp's metadata gives the size before any orientation tag is applied, so 40 by 60 with no tag
  // shows that the pixels themselves were turned upright.
  expect([cleanPhoto.format, cleanPhoto.width, cleanPhoto.height, cleanPhoto.exif, cleanPhoto.orientation]).toEqual(['jpeg', 40, 60, undefined, undefined]);
  expect(file('photo').includes(CAMERA_MAKE)).toBe(false);
  expect(rows.get(names.photo)!.byte_size).toBe(file('photo').length);
  const animation = await sharp(file('animation'), { animated: true }).metadata();
  // Frames are decoded as one tall strip, so the height of a single frame is read from
  // `pageHeight`.
  expect([animation.format, animation.width, animation.pageHeight, animation.pages]).toEqual(['gif', 7, 5, 2]);
  expect((await sharp(file('png')).metadata()).format).toBe('png');
  expect(file('bomb').equals(staged.bomb.bytes)).toBe(true);
  expect(fs.readFileSync(outside).equals(photo)).toBe(true);
  expect(fs.readdirSync(dir).filter((name) => name.endsWith('.part'))).toEqual([]);

  // The links stay right: the same name, served as before.
  const served = await fetch(`${kit.fixture.url}/uploads/${names.photo}`);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  expect(Buffer.from(await served.arrayBuffer()).equals(file('photo'))).toBe(true);

  // Rewritten and kept rows have both left the `as_sent` state, so the query selects none of them
  // again.
  expect(await rewriteUploadsStoredAsSent(kit.fixture.db, dir, DEFAULT_PICTURE_LIMITS)).toEqual({ rewritten: 0, kept: 0 });
  fs.rmSync(outsideDir, { recursive: true, force: true });
});
