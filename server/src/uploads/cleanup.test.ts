/*
 * Uploads pictures through GraphQL, ages them and checks which rows and files a sweep removes,
 * first by calling the sweep functions beside a fixture server, then by starting a server over a
 * prepared folder and waiting for its own sweep. Results are read straight from the table and the
 * folder, not from the sweep's report alone. With the fixture, unposted rows age by a clock the
 * tests move by hand, while stray files age by their real modification time, which `age` sets
 * back.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateSocialPostDocument, UpdateMemberPictureDocument, UploadPostPictureDocument } from '../../../src/api/graphql';
import { loadServerConfig } from '../config';
import { silentLogger } from '../log';
import { serveHttp } from '../serveHttp';
import { fixtureForTests } from '../testing/fixture';
import { openTestDatabase } from '../testing/testDatabase';
import { removeStrayFiles, STRAY_FILE_GRACE_MS, sweepUploads } from './cleanup';
import { DEFAULT_PICTURE_LIMITS } from './reencode';

const HOUR = 3_600_000;
const now = new Date('2026-03-10T15:00:00.000Z');
const picture = fs.readFileSync(path.join(__dirname, '..', 'testing', 'uploads', 'fixtures', 'rgb.png'));
/**
 * The bytes are a PNG's although the prefix says jpg: `decodeDataUri` passes on only the bytes, so
 * the label need not match.
 */
const dataUri = `data:image/jpg;base64,${picture.toString('base64')}`;
/**
 * 16 random bytes give the 32 hex digits that FILE_NAME and PART_NAME require; a name of another
 * shape would be left alone whatever its age.
 */
const newName = (extension: string) => `${randomBytes(16).toString('hex')}.${extension}`;
/** Sets a file's (or a link's own) times to `msAgo` before now, as a file left long ago would have. */
const age = (file: string, msAgo: number) => {
  const at = (Date.now() - msAgo) / 1000;
  // lutimes takes seconds and changes a link itself; utimes would follow the link and age its
  // target instead.
  fs.lutimesSync(file, at, at);
};

describe('with a server', () => {
  const kit = fixtureForTests({ now });
  let token: string;
  beforeAll(async () => {
    token = await kit.fixture.signInDemo();
  });

  // Looked up at each call, because the describe body runs before any hook has run.
  const dir = () => kit.fixture.server.services.uploadsDir;
  const settings = () => ({ dir: dir(), unpostedHours: 24, pictures: DEFAULT_PICTURE_LIMITS });
  const upload = async () => (await kit.fixture.fetchGql(UploadPostPictureDocument, { base64_data_uri: dataUri }, { token })).data!.uploadPostPicture!;
  const post = (url: string) => kit.fixture.fetchGql(CreateSocialPostDocument, { text: 'Morning session', media: [url], market: null }, { token });
  // `pathname` leaves out the width and height query, so what remains after the prefix is the
  // `file_name` of the row.
  const nameOf = (url: string) => new URL(url).pathname.slice('/uploads/'.length);
  /** Whether the upload is still recorded and its file still there: both, or neither. */
  const kept = async (url: string) => {
    // Row and file are looked up separately, so a removal that did only half its work equals
    // neither KEPT nor GONE.
    const row = await kit.fixture.db.selectFrom('uploads').select('id').where('file_name', '=', nameOf(url)).executeTakeFirst();
    return { recorded: row !== undefined, file: fs.existsSync(path.join(dir(), nameOf(url))) };
  };
  const KEPT = { recorded: true, file: true };
  const GONE = { recorded: false, file: false };

  test('a post picture nobody posted is removed a day after its upload; posted and profile pictures stay', async () => {
    kit.fixture.clock.set(now);
    const posted = await upload();
    const neverPosted = await upload();
    const profile = (await kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri: dataUri }, { token })).data!.updateMemberPicture!.picture!;
    expect((await post(posted)).errors).toBeUndefined();

    kit.fixture.clock.advance(23 * HOUR);
    // At 23 hours the cutoff lies one hour before the first uploads, so even the unposted one is
    // still too young.
    expect(await sweepUploads(kit.fixture.db, settings(), kit.fixture.clock.now())).toEqual({ unposted: 0, strayFiles: 0, rewritten: 0, kept: 0 });
    const recent = await upload();
    const postedLate = await upload();

    kit.fixture.clock.advance(2 * HOUR);
    expect((await post(postedLate)).errors).toBeUndefined();
    // At 25 hours the cutoff is one hour after the first uploads: `neverPosted` falls before it,
    // `recent`, made at 23 hours, does not, and `posted` is spared by its `attached_at`.
    expect((await sweepUploads(kit.fixture.db, settings(), kit.fixture.clock.now())).unposted).toBe(1);
    expect({
      neverPosted: await kept(neverPosted),
      posted: await kept(posted),
      profile: await kept(profile),
      recent: await kept(recent),
      postedLate: await kept(postedLate),
    }).toEqual({ neverPosted: GONE, posted: KEPT, profile: KEPT, recent: KEPT, postedLate: KEPT });
    expect((await fetch(neverPosted)).status).toBe(404);

    // The app may still hold the link of a removed picture: posting it is refused, and no post is written.
    const posts = async () => (await kit.fixture.db.selectFrom('social_posts').select('id').execute()).length;
    const before = await posts();
    const refused = await post(neverPosted);
    expect(refused.errors?.[0].message).toMatch(/upload the picture again/);
    expect(await posts()).toBe(before);
  });

  test('a post that names a picture removed meanwhile is refused as a whole', async () => {
    kit.fixture.clock.set(now);
    const [kept1, removed] = [await upload(), await upload()];
    // Only the row goes and the file stays, so the refusal has to come from the missing record.
    await kit.fixture.db.deleteFrom('uploads').where('file_name', '=', nameOf(removed)).execute();
    // With one row left for two names, `attachUploads` would update one row and return false. The
    // mark on the first picture must then be undone, since `removeUnpostedUploads` passes over
    // attached rows.
    const response = await kit.fixture.fetchGql(CreateSocialPostDocument, { text: 'Two pictures', media: [kept1, removed], market: null }, { token });
    expect(response.errors?.[0].message).toMatch(/upload the picture again/);
    // Nothing was attached by the refused post: the first picture is still one nobody posted.
    expect((await kit.fixture.db.selectFrom('uploads').select('attached_at').where('file_name', '=', nameOf(kept1)).executeTakeFirstOrThrow()).attached_at).toBeNull();
  });

  test('files left behind are removed once old; recorded pictures, other files, folders and links are not', async () => {
    fs.mkdirSync(dir(), { recursive: true });
    const outsideDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-outside-'));
    const outside = path.join(outsideDir, 'precious.jpg');
    fs.writeFileSync(outside, 'not ours');
    const recorded = nameOf(await upload());
    const names = {
      oldPart: `${newName('jpg')}.part`,
      oldOrphan: newName('png'),
      freshPart: `${newName('webp')}.part`,
      freshOrphan: newName('jpg'),
      recorded,
      otherFile: 'notes.txt',
      linkOut: newName('webp'),
      folder: newName('gif'),
    };
    const at = (name: string) => path.join(dir(), name);
    for (const name of [names.oldPart, names.oldOrphan, names.freshPart, names.freshOrphan, names.otherFile]) fs.writeFileSync(at(name), 'x');
    // The link has a valid picture name and no record, so only its being a link keeps it from
    // removal.
    fs.symlinkSync(outside, at(names.linkOut));
    fs.mkdirSync(at(names.folder));
    // All but the two fresh files are made older than the 15-minute grace, so the survivors among
    // them are kept for their record, name or kind and not for their age.
    for (const name of [names.oldPart, names.oldOrphan, names.recorded, names.otherFile, names.linkOut, names.folder]) age(at(name), 2 * HOUR);

    expect(await removeStrayFiles(kit.fixture.db, dir(), Date.now() - STRAY_FILE_GRACE_MS)).toBe(2);
    const left = new Set(fs.readdirSync(dir()));
    // Random names are turned back into labels, so a failure tells which case went wrong.
    expect(Object.fromEntries(Object.entries(names).map(([label, name]) => [label, left.has(name)]))).toEqual({
      oldPart: false,
      oldOrphan: false,
      freshPart: true,
      freshOrphan: true,
      recorded: true,
      otherFile: true,
      linkOut: true,
      folder: true,
    });
    expect(fs.readFileSync(outside, 'utf8')).toBe('not ours');
    fs.rmSync(outsideDir, { recursive: true, force: true });
  });
});

test('a server process sweeps the uploads folder as it starts', async () => {
  const database = await openTestDatabase();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-uploads-'));
  const leftPart = path.join(dir, `${newName('jpg')}.part`);
  fs.writeFileSync(leftPart, 'half a picture');
  age(leftPart, 2 * HOUR);
  const unposted = newName('jpg');
  fs.writeFileSync(path.join(dir, unposted), picture);
  // This row is dated by the real clock, 48 hours back against a default limit of 24. The
  // picture's file needs no ageing, as it is removed along with its row.
  await database.opened.db
    .insertInto('uploads')
    .values({ member_id: null, file_name: unposted, mime_type: 'image/jpeg', width: 7, height: 5, byte_size: picture.length, created_at: new Date(Date.now() - 48 * HOUR).toISOString() })
    .execute();

  // Port 0 lets the system pick a free port.
  const config = loadServerConfig({ DATABASE_URL: database.url, PORT: '0', UPLOADS_DIR: dir, LOGIN_CODE_SECRET: 'a-test-secret-of-at-least-32-characters' });
  const serving = await serveHttp(config, 'alone', silentLogger);
  try {
    const swept = async () => {
      const row = await database.opened.db.selectFrom('uploads').select('id').where('file_name', '=', unposted).executeTakeFirst();
      // All three are awaited, because rows are deleted before their files and stray files come
      // after both.
      return row === undefined && !fs.existsSync(leftPart) && !fs.existsSync(path.join(dir, unposted));
    };
    // The sweep runs in the background, so its result is polled. The next one is an hour away by
    // default, so success within 10 seconds shows the sweep at start.
    const deadline = Date.now() + 10_000;
    while (!(await swept())) {
      if (Date.now() > deadline) throw new Error('The server did not sweep the uploads folder within 10 seconds of its start');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    // The server stops first, since a sweep under way still uses the database and the folder.
    await serving.stop();
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
