/*
 * Checks which links `parseUploadLink` takes as naming an upload, and that `uploadPath` writes a
 * form it can read back. Each row of the table gives a link, the allowed bases and the file name
 * expected, or null for a refusal. No database is involved: a name of the right shape passes here
 * whether or not such a file was ever stored.
 */
import { parseUploadLink, uploadPath } from './issuedLinks';

/**
 * 32 hex digits and a known extension, the shape the parser demands; the refused rows that reuse
 * it must therefore fail for another reason.
 */
const name = 'a1b2c3d4e5f60718293a4b5c6d7e8f90.jpg';

describe('the file an upload link names', () => {
  // This base has no path, so names must follow `/uploads/` directly. For the base ending in
  // `/api/` the trailing slash is dropped first, which gives the prefix `/api/uploads/`.
  const base = 'http://127.0.0.1:1337';
  test.each([
    ['a link as issued', `${base}/uploads/${name}?width=800&height=600`, [base], name],
    ['without the size', `${base}/uploads/${name}`, [base], name],
    ['under a public base with a path', `https://trevanta.example/api/uploads/${name}`, ['https://trevanta.example/api/'], name],
    ['under the second of two bases', `https://trevanta.example/uploads/${name}`, [base, 'https://trevanta.example'], name],
    // Our file names are random hex, so anything escaped, nested or otherwise named is not one of ours.
    ['an escaped name', `${base}/uploads/my%20pic.png`, [base], null],
    ['in a folder', `${base}/uploads/2026/${name}`, [base], null],
    ['a name of another shape', `${base}/uploads/a1b2c3.jpg`, [base], null],
    ['an extension the service never writes', `${base}/uploads/${name.replace('.jpg', '.svg')}`, [base], null],
    ['another host', `https://evil.example/uploads/${name}`, [base], null],
    ['another port', `http://127.0.0.1:9999/uploads/${name}`, [base], null],
    ['another scheme on the same host', `https://127.0.0.1:1337/uploads/${name}`, [base], null],
    ['credentials in the link', `http://me:pw@127.0.0.1:1337/uploads/${name}`, [base], null],
    ['our host outside the public path', `https://trevanta.example/uploads/${name}`, ['https://trevanta.example/api'], null],
    ['not under uploads', `${base}/assets/logo.png`, [base], null],
    ['the uploads folder itself', `${base}/uploads/`, [base], null],
    ['a climb out of the folder', `${base}/uploads/..%2Fdata%2Ftrevanta.db`, [base], null],
    ['a climb that the URL resolves', `${base}/uploads/../assets/${name}`, [base], null],
    ['an empty segment', `${base}/uploads//${name}`, [base], null],
    ['a malformed escape', `${base}/uploads/%E0%A4%A.png`, [base], null],
    ['an extra parameter', `${base}/uploads/${name}?width=1&height=1&x=1`, [base], null],
    ['a size that is not a number', `${base}/uploads/${name}?width=big&height=1`, [base], null],
    ['a fragment', `${base}/uploads/${name}?width=1&height=1#top`, [base], null],
    ['an overlong link', `${base}/uploads/${name}?width=1&height=1${'&'.repeat(2100)}`, [base], null],
    ['a data URI', 'data:image/png;base64,iVBORw0KGgo=', [base], null],
    ['a script link', 'javascript:alert(1)', [base], null],
    ['a relative path', `/uploads/${name}`, [base], null],
    ['plain text', 'not a link', [base], null],
    ['no base to be under', `${base}/uploads/${name}`, [], null],
    ['not text', 42, [base], null],
  ])('%s', (_label, url, bases, expected) => {
    // Refusals come at different steps: `/uploads/../assets/` is already `/assets/` once the URL
    // is parsed and misses the prefix, while `..%2F` stays escaped and fails the name pattern. The
    // 2100 ampersands exceed the 2048 character limit before any parsing.
    expect(parseUploadLink(url, bases)?.fileName ?? null).toBe(expected);
  });
});

test('the kept form carries the size the app reads and names the same file again', () => {
  expect(uploadPath(name, 800, 600)).toBe(`/uploads/${name}?width=800&height=600`);
  // The kept form is a bare path, which `new URL` rejects on its own, so a host is put in front.
  // `size` comes back with its question mark.
  expect(parseUploadLink(`http://h${uploadPath(name, 800, 600)}`, ['http://h'])).toEqual({ fileName: name, size: '?width=800&height=600' });
});
