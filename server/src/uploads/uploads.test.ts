/*
 * Sends pictures through the GraphQL mutations of a running test server and checks what comes back
 * and what stays behind: the answered link, the file in the uploads folder, the row in the table
 * and the picture on the profile. One signed-in member, set up in beforeAll, does the uploading.
 * The database and the folder are shared and keep filling up from test to test, so the cases look
 * at the newest row or compare a before and an after instead of expecting fixed totals. The last
 * group takes one real link, alters it and asks the link checks whether it still counts as issued.
 */
import fs from 'node:fs';
import path from 'node:path';
import { GetProfileDetailDocument, UpdateMemberPictureDocument, UploadPostPictureDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import sharp from 'sharp';
import { isIssuedUploadUrl, issuedUploadPath } from './issuedLinks';
import { CAMERA_MAKE, noise, phonePhoto, pngDeclaring } from '../testing/uploads/pictures';

const now = new Date('2026-03-10T15:00:00.000Z');
/**
 * The path starts from this file's own folder, so the tests run the same from whichever directory
 * they are started.
 */
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, '..', 'testing', 'uploads', 'fixtures', name));
// The app writes "image/jpg" in front of every picture, whatever it is.
const asAppSends = (bytes: Buffer) => `data:image/jpg;base64,${bytes.toString('base64')}`;
/** A photo-sized JPEG missing only its last few hundred bytes (and its end marker). */
const truncatedJpeg = async () => {
  // The front of the file, where a JPEG states its kind and size, is left whole, so the header
  // alone gives no reason to refuse it.
  const whole = await noise(100, 80).jpeg({ quality: 90 }).toBuffer();
  return whole.subarray(0, whole.length - 300);
};
/** A WebP whose stated length is fixed up to match the cut, so only the decoder can tell. */
const cutWebp = async () => {
  const whole = await noise(64, 48).webp({ quality: 90 }).toBuffer();
  // subarray shares memory with the whole picture, so the cut is copied before its length field is
  // overwritten.
  const cut = Buffer.from(whole.subarray(0, Math.floor(whole.length * 0.6)));
  // Bytes 4 to 7 of a WebP hold, in little-endian order, the length of all that follows the first
  // 8 bytes: a cut of 1000 bytes has to say 992.
  cut.writeUInt32LE(cut.length - 8, 4);
  return cut;
};
const kit = fixtureForTests({ now, uploadMaxBytes: 16 * 1024, writeQuotas: { pictures: [{ max: 1000, minutes: 60 }] } });
let token: string;
let memberId: string;
beforeAll(async () => {
  // A cap of 16 KB: the small fixtures pass, the 41 KB JPEG does not.
  // One member uploads every case here within the pinned hour: the picture quota is not what is tested.
  token = await kit.fixture.signInDemo();
  // GraphQL answers the id as a string while the table holds a number, which is why the row and
  // uploader checks convert it with Number(). A failed query throws here, before a test can run
  // without a member.
  memberId = (await kit.fixture.fetchGql('{ currentMember { id } }', {}, { token })).data!.currentMember.id;
});

/**
 * Gives an empty list when the request succeeded, so callers need no check for missing errors.
 */
const errorMessages = (response: GqlResponse<unknown>) => (response.errors ?? []).map((e) => e.message);
/**
 * The token is read when the call is made, so this works only once beforeAll has signed in.
 */
const uploadPostPicture = (base64_data_uri: string) => kit.fixture.fetchGql(UploadPostPictureDocument, { base64_data_uri }, { token });
/**
 * A function, not a constant, because the fixture's server is looked up when a test runs and not
 * while the file loads.
 */
const uploadsDir = () => kit.fixture.server.services.uploadsDir;
/**
 * The folder is created by the first successful write, so a missing folder counts as holding no
 * files. Sorting lets two listings be compared directly.
 */
const filesStored = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).sort() : []);
/**
 * The order by id puts the latest upload last, which the row check relies on when it takes at(-1).
 */
const uploadRows = () => kit.fixture.db.selectFrom('uploads').selectAll().orderBy('id').execute();
/**
 * Asks the profile query anew instead of trusting the mutation's answer, so it shows what was
 * really saved.
 */
const pictureNow = async () => (await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: memberId }, { token })).data!.member!.picture;

/** The stored file behind a link, as the uploads folder holds it. */
const storedFile = (url: string) => fs.readFileSync(path.join(uploadsDir(), new URL(url).pathname.slice('/uploads/'.length)));
/**
 * A missing parameter comes out as 0, since Number(null) is 0, and so fails against an expected
 * size.
 */
const sizeInLink = (url: string) => {
  const query = new URL(url).searchParams;
  return { width: Number(query.get('width')), height: Number(query.get('height')) };
};

describe('a new profile picture', () => {
  // Every picture is stored encoded anew: JPEG when opaque, WebP when it has transparency.
  test.each([
    ['rgb.png', 'jpg', 'image/jpeg', 7, 5],
    ['palette.png', 'jpg', 'image/jpeg', 7, 5],
    ['baseline.jpg', 'jpg', 'image/jpeg', 7, 5],
    ['progressive.jpg', 'jpg', 'image/jpeg', 7, 5],
    ['rotated.jpg', 'jpg', 'image/jpeg', 5, 7],
    ['gif89.gif', 'jpg', 'image/jpeg', 7, 5],
    // An animation keeps its first frame.
    ['anim.gif', 'jpg', 'image/jpeg', 7, 5],
    ['anim.webp', 'jpg', 'image/jpeg', 7, 5],
    ['big-lossy.webp', 'jpg', 'image/jpeg', 513, 257],
    ['alpha.webp', 'webp', 'image/webp', 7, 5],
  ])('%s is stored as .%s (%s) under a random name, with its size in the link', async (name, extension, type, width, height) => {
    // The bytes are labelled image/jpg even for the PNG, GIF and WebP rows, so the right result
    // shows that the kind is read from the bytes and not from the label.
    const bytes = fixture(name);
    const response = await kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri: asAppSends(bytes) }, { token });
    expect(response.errors).toBeUndefined();
    const picture = response.data!.updateMemberPicture!.picture!;
    const match = new RegExp(`^${kit.fixture.url}/uploads/([0-9a-kit.fixture]{32})\\.${extension}\\?width=${width}&height=${height}$`).exec(picture);
    expect(match).not.toBeNull();
    expect(response.data!.updateMemberPicture!.id).toBe(memberId);

    // Fetched without the token: a link has to open for whoever holds it, as an image in a page
    // does.
    const served = await fetch(picture);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, type, 'nosniff']);
    const stored = Buffer.from(await served.arrayBuffer());
    // The served bytes are compared with the file on disk and then decoded, so the format is
    // proven by the content and not just by the extension or the header.
    expect(stored.equals(storedFile(picture))).toBe(true);
    const decoded = await sharp(stored).metadata();
    // sharp names the format "jpeg" where the extension is "jpg", and it leaves pages out for a
    // single picture, so a missing count is taken as 1.
    expect({ format: decoded.format, width: decoded.width, height: decoded.height, pages: decoded.pages ?? 1 }).toEqual({
      format: extension === 'jpg' ? 'jpeg' : extension,
      width,
      height,
      pages: 1,
    });

    // Earlier cases have left their rows, so only the last one belongs to this upload. Its
    // byte_size must be the length of the newly encoded file, not of what was sent.
    const row = (await uploadRows()).at(-1)!;
    expect(row).toMatchObject({ member_id: Number(memberId), file_name: `${match![1]}.${extension}`, mime_type: type, width, height, byte_size: stored.length });
    expect(await pictureNow()).toBe(picture);
  });

  test('a photo is stored upright, with nothing of what the camera wrote beside the pixels', async () => {
    const photo = await phonePhoto();
    // Shows first that the photo does carry the orientation, the EXIF block and the camera's make.
    // Without this the checks for their absence below could pass on a picture that never had them.
    expect(await sharp(photo).metadata()).toMatchObject({ width: 60, height: 40, orientation: 6, exif: expect.any(Buffer) });
    expect(photo.includes(CAMERA_MAKE)).toBe(true);

    const response = await kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri: asAppSends(photo) }, { token });
    const picture = response.data!.updateMemberPicture!.picture!;
    // Orientation 6 asks for a quarter turn, so 60 by 40 becomes 40 by 60, and the link has to
    // give the turned size or the app would lay the picture out sideways.
    expect(sizeInLink(picture)).toEqual({ width: 40, height: 60 });
    const stored = storedFile(picture);
    const metadata = await sharp(stored).metadata();
    expect({ width: metadata.width, height: metadata.height }).toEqual({ width: 40, height: 60 });
    // The orientation has to go along with the rest: had the pixels been turned and the tag kept,
    // a viewer would turn the picture a second time.
    expect([metadata.exif, metadata.orientation, metadata.xmp, metadata.icc, metadata.iptc]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Searches the raw bytes too, which finds the make even in a place that the metadata reader
    // does not report.
    expect(stored.includes(CAMERA_MAKE)).toBe(false);
    // Turned a quarter clockwise, the red left half of the sensor's picture is on top.
    const pixel = async (top: number) => [...(await sharp(stored).extract({ left: 20, top, width: 1, height: 1 }).raw().toBuffer())];
    // Rows 10 and 50 lie in the middle of the upper and the lower half of the 60-pixel height,
    // well away from the edge where the colours meet.
    const [upper, lower] = [await pixel(10), await pixel(50)];
    // Index 0 is red and index 2 is blue. Bounds are used instead of exact values because JPEG
    // encoding shifts colours a little.
    expect(upper[0]).toBeGreaterThan(200);
    expect(upper[2]).toBeLessThan(60);
    expect(lower[2]).toBeGreaterThan(200);
    expect(lower[0]).toBeLessThan(60);
  });

  // Both sides shrink by the same factor: 3000 by 1200 times 2048/3000 gives 2048 by 819.2, stored
  // as 819. The tall case does the same with 2048/2500, and a picture exactly 2048 long keeps its
  // size.
  test.each([
    ['wider than the longest side', 3000, 1200, 2048, 819],
    ['taller than the longest side', 1000, 2500, 819, 2048],
    ['as long as the longest side', 2048, 100, 2048, 100],
  ])('a picture %s is stored at most 2048 pixels long, never enlarged', async (_, width, height, storedWidth, storedHeight) => {
    // One flat colour in a palette compresses so well that even 3.6 megapixels stay under the 16
    // KB cap, so resizing is what gets tested and not a refusal.
    const png = await sharp({ create: { width, height, channels: 3, background: '#336699' } }).png({ palette: true }).toBuffer();
    const response = await uploadPostPicture(asAppSends(png));
    expect(response.errors).toBeUndefined();
    const url = response.data!.uploadPostPicture!;
    expect(sizeInLink(url)).toEqual({ width: storedWidth, height: storedHeight });
    const metadata = await sharp(storedFile(url)).metadata();
    expect({ width: metadata.width, height: metadata.height }).toEqual({ width: storedWidth, height: storedHeight });
  });

  test('the same picture sent twice gets two names', async () => {
    // The two sends below run one after the other, and with identical bytes only a name drawn at
    // random can differ. A name derived from the content would repeat.
    const send = async () => (await kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri: asAppSends(fixture('rgb.png')) }, { token })).data!.updateMemberPicture!.picture;
    const [first, second] = [await send(), await send()];
    expect(first).not.toBe(second);
  });

  test.each([
    ['a HEIC picture', asAppSends(fixture('picture.heic')), /HEIC picture/],
    ['an SVG drawing labelled as a JPEG', asAppSends(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')), /SVG drawing/],
    ['a picture over the size cap', asAppSends(fixture('wide.jpg')), /too large: at most 16 KB are accepted/],
    ['text that is not a data URI', 'hello', /base64 data URI/],
    ['an empty data URI', 'data:image/jpg;base64,', /empty/],
    ['a damaged picture', asAppSends(fixture('baseline.jpg').subarray(0, 40)), /damaged/],
    // 3 KB that declare 268 megapixels: refused from the header, before anything is decoded.
    ['a small PNG declaring 16384 by 16384 pixels', asAppSends(pngDeclaring(16384, 16384, 64)), /16384 by 16384 pixels \(268.4 megapixels\); at most 50 megapixels/],
    ['a PNG with a header and no pixels', asAppSends(pngDeclaring(300, 200)), /PNG picture is damaged or incomplete/],
    ['a PNG whose pixels stop after a few rows', asAppSends(pngDeclaring(300, 200, 20)), /PNG picture is damaged or incomplete/],
    ['a JPEG cut short', async () => asAppSends((await noise(64, 48).jpeg().toBuffer()).subarray(0, 1500)), /JPEG picture is damaged or incomplete/],
    ['a JPEG cut off at its last bytes', async () => asAppSends(await truncatedJpeg()), /JPEG picture is damaged or incomplete/],
    ['a WebP cut short', async () => asAppSends(await cutWebp()), /WebP picture is damaged|shorter than it says/],
  ])('%s is refused and the old picture stays', async (_, uri, reason) => {
    // Records the three places where an upload leaves a trace, right before the request, because
    // earlier tests have already filled them.
    const before = { picture: await pictureNow(), rows: (await uploadRows()).length, files: filesStored() };
    // Some rows give a function because their picture has to be encoded asynchronously, which
    // cannot be awaited while the table is being built.
    const base64_data_uri = typeof uri === 'string' ? uri : await uri();
    const response = await kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri }, { token });
    // Covers both shapes of a failed answer: no data at all, or data with the field set to null.
    expect(response.data?.updateMemberPicture ?? null).toBeNull();
    expect(errorMessages(response).join()).toMatch(reason);
    // acceptPicture throws this code before writeFile is reached, so a refused picture has no file
    // to clean up.
    expect(response.errors![0].extensions).toMatchObject({ code: 'BAD_PICTURE' });
    expect({ picture: await pictureNow(), rows: (await uploadRows()).length, files: filesStored() }).toEqual(before);
  });

  test('signed out, nothing is stored', async () => {
    // Only the folder is compared here: the request carries no token, so there is no member whose
    // picture could change.
    const before = filesStored();
    const response = await kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri: asAppSends(fixture('rgb.png')) });
    expect(response.errors![0].extensions).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(filesStored()).toEqual(before);
  });
});

describe('a post picture', () => {
  test('is stored and answered as its link, which carries its size', async () => {
    const response = await uploadPostPicture(asAppSends(fixture('lossless.webp')));
    const url = response.data!.uploadPostPicture!;
    expect(url).toMatch(new RegExp(`^${kit.fixture.url}/uploads/[0-9a-kit.fixture]{32}\\.jpg\\?width=7&height=5$`));
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  test('is refused for anything but a picture', async () => {
    // The label still claims a JPEG, but the message has to name the PDF found in the bytes.
    const response = await uploadPostPicture(asAppSends(Buffer.from('%PDF-1.4')));
    expect(response.data?.uploadPostPicture ?? null).toBeNull();
    expect(errorMessages(response)[0]).toMatch(/PDF document/);
  });
});

describe('links this service issued', () => {
  // Filled by beforeAll, which runs after the table below is built. The rows therefore wrap their
  // link and options in functions that are called inside the test.
  let issued: string;
  beforeAll(async () => {
    issued = (await uploadPostPicture(asAppSends(fixture('gif87.gif')))).data!.uploadPostPicture!;
  });
  // Cuts off the origin and leaves the path with its size query, the form in which a link is
  // stored.
  const pathOf = (url: string) => url.slice(kit.fixture.url.length);

  // Builds new options at each call, so a row can spread them and add memberId or sizeFromRecord
  // without touching another row.
  const ours = () => ({ bases: [kit.fixture.url] });
  // Most refused rows change one part of a good link, so the verdict can be put down to that part.
  // The rows with an extra parameter, a fragment or an unknown name pass sizeFromRecord as well,
  // to show that forgiving a wrong size does not forgive these. A base may end in a slash or not,
  // with the same result.
  test.each([
    ['the link as answered, from our own origin', true, () => issued, ours],
    ['the link as answered, among several bases', true, () => issued, () => ({ bases: ['https://gym.example/api', kit.fixture.url] })],
    ['under a public address with a path', true, () => issued.replace(kit.fixture.url, 'https://gym.example/api'), () => ({ bases: ['https://gym.example/api/'] })],
    // A bare path is not a link this service hands out; links are always answered absolute.
    ['the stored path alone', false, () => pathOf(issued), () => ({ bases: ['https://elsewhere.example'] })],
    ['the stored path alone, our own origin asked', false, () => pathOf(issued), ours],
    ['no base to lie under', false, () => issued, () => ({ bases: [] })],
    ['the uploader only, asked for the uploader', true, () => issued, () => ({ ...ours(), memberId: Number(memberId) })],
    ['the uploader only, asked for someone else', false, () => issued, () => ({ ...ours(), memberId: Number(memberId) + 1000 })],
    ['another host', false, () => issued.replace(kit.fixture.url, 'https://evil.example'), ours],
    ['our host outside the public path', false, () => issued.replace(kit.fixture.url, 'https://gym.example'), () => ({ bases: ['https://gym.example/api'] })],
    ['another scheme', false, () => issued.replace('http://', 'ftp://'), ours],
    ["a size that is not the picture's", false, () => issued.replace('width=7', 'width=700'), ours],
    ["a size that is not the picture's, taken from the record", true, () => issued.replace('width=7', 'width=700'), () => ({ ...ours(), sizeFromRecord: true })],
    ['no size', false, () => issued.split('?')[0], ours],
    ['no size, taken from the record', true, () => issued.split('?')[0], () => ({ ...ours(), sizeFromRecord: true })],
    ['an extra parameter', false, () => `${issued}&x=1`, () => ({ ...ours(), sizeFromRecord: true })],
    ['a fragment', false, () => `${issued}#top`, () => ({ ...ours(), sizeFromRecord: true })],
    ['a name never issued', false, () => issued.replace(/[0-9a-kit.fixture]{32}/, '0'.repeat(32)), () => ({ ...ours(), sizeFromRecord: true })],
    ['a path outside the uploads', false, () => issued.replace('/uploads/', '/uploads/../assets/'), ours],
    ['credentials in the link', false, () => issued.replace('http://', 'http://user:pw@'), ours],
    ['not a link', false, () => 'not a url at all', ours],
    ['not text', false, () => 42 as unknown as string, ours],
  ])('%s: %p', async (_, expected, url, check) => {
    expect(await isIssuedUploadUrl(kit.fixture.db, url(), check())).toBe(expected);
  });

  test('the stored form of an issued link is its path, its size always the stored one', async () => {
    // Both calls must end in the same text: a link that lost its query gets the size back from the
    // record, so one picture has one stored form.
    expect(await issuedUploadPath(kit.fixture.db, issued, ours())).toBe(pathOf(issued));
    expect(await issuedUploadPath(kit.fixture.db, issued.split('?')[0], { ...ours(), sizeFromRecord: true })).toBe(pathOf(issued));
  });
});
