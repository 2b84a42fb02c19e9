/*
 * Checks both directions between an upload's file name and its link: reading the name out of an
 * absolute link under a given base, and building the stored server-relative path from a name and a
 * pixel size. The table pins which links yield a name and which answer null. The last test sends a
 * built path back through the reader, so the two must agree on escaping.
 */
import { storedUploadPath, uploadFileNameOf } from './media';

describe('uploadFileNameOf', () => {
  // Scheme, host and port must all equal this base: port 9999, or https on the same host, answers
  // null.
  const base = 'http://127.0.0.1:1337';
  test.each([
    ['a link as issued', `${base}/uploads/a1b2c3.jpg?width=800&height=600`, base, 'a1b2c3.jpg'],
    ['without the size', `${base}/uploads/a1b2c3.jpg`, base, 'a1b2c3.jpg'],
    ['an escaped name', `${base}/uploads/my%20pic.png`, base, 'my pic.png'],
    ['in a folder', `${base}/uploads/2026/a.png`, base, '2026/a.png'],
    ['under a public base with a path', 'https://trevanta.example/api/uploads/x.png', 'https://trevanta.example/api/', 'x.png'],
    ['another host', 'https://evil.example/uploads/a1b2c3.jpg', base, null],
    ['another port', 'http://127.0.0.1:9999/uploads/a1b2c3.jpg', base, null],
    ['another scheme on the same host', 'https://127.0.0.1:1337/uploads/a1b2c3.jpg', base, null],
    ['credentials in the link', 'http://me:pw@127.0.0.1:1337/uploads/a1b2c3.jpg', base, null],
    ['not under uploads', `${base}/assets/logo.png`, base, null],
    ['the uploads folder itself', `${base}/uploads/`, base, null],
    ['a climb out of the folder', `${base}/uploads/..%2Fdata%2Ftrevanta.db`, base, null],
    ['an empty segment', `${base}/uploads/a//b.png`, base, null],
    ['a malformed escape', `${base}/uploads/%E0%A4%A.png`, base, null],
    ['a data URI', 'data:image/png;base64,iVBORw0KGgo=', base, null],
    ['a script link', 'javascript:alert(1)', base, null],
    ['a relative path', '/uploads/a1b2c3.jpg', base, null],
    ['plain text', 'not a link', base, null],
  ])('%s', (_name, url, issuingBase, expected) => {
    // A refused link answers null rather than throwing, even for text that is no URL at all.
    expect(uploadFileNameOf(url, issuingBase)).toBe(expected);
  });
});

test('the stored form carries the size the app reads and escapes the name', () => {
  expect(storedUploadPath('2026/my pic.png', 800, 600)).toBe('/uploads/2026/my%20pic.png?width=800&height=600');
  // The stored path has no host, so one is put in front before reading it back; `%20` becomes a
  // space again and the folder slash survives.
  expect(uploadFileNameOf(`http://h${storedUploadPath('2026/my pic.png', 1, 1)}`, 'http://h')).toBe('2026/my pic.png');
});
