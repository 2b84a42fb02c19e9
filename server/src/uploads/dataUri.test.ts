/*
 * Runs `decodeDataUri` over URIs it must decode, input it must refuse, and sizes on both sides of
 * the cap. The accepted rows spell the same nine bytes in different ways, so one expected value
 * serves them all. The refused rows also match the reason's text, which shows that the intended
 * check answered and not another one.
 */
import { decodeDataUri } from './dataUri';

/**
 * Nine bytes make 12 base64 characters without padding, `iVBOR/8A/hA/`. The slashes matter: the
 * URL-safe row writes `_` in their place, so it differs from the plain spelling.
 */
const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xfe, 0x10, 0x3f]);
const b64 = bytes.toString('base64');

describe('a base64 data URI', () => {
  test.each([
    ['the type the app always writes', `data:image/jpg;base64,${b64}`],
    ['a claimed type that does not match (the bytes decide later)', `data:text/html;base64,${b64}`],
    ['no media type', `data:;base64,${b64}`],
    ['parameters before base64', `data:image/png;name=me.png;charset=binary;base64,${b64}`],
    ['surrounding spaces and wrapped lines', `  data:image/png;base64,${b64.slice(0, 4)}\r\n${b64.slice(4)}\n  `],
    ['the URL-safe alphabet', `data:image/png;base64,${bytes.toString('base64url')}`],
    ['upper-case scheme and marker', `DATA:IMAGE/PNG;BASE64,${b64}`],
  ])('decodes with %s', (_, uri) => {
    const decoded = decodeDataUri(uri, 1024);
    expect(decoded.ok && [...decoded.bytes]).toEqual([...bytes]);
  });

  test.each([
    ['nothing', null, /No picture was sent/],
    ['a number', 42, /No picture was sent/],
    ['an empty text', '   ', /No picture was sent/],
    ['bare base64 without the data: prefix', b64, /base64 data URI/],
    ['a data URI that is not base64', 'data:image/png,%89PNG', /base64 data URI/],
    ['no data after the comma', 'data:image/png;base64,', /empty/],
    ['characters outside base64', 'data:image/png;base64,iVBO<script>', /not valid base64/],
    ['a length base64 cannot have', 'data:image/png;base64,iVBORw0KG', /not valid base64/],
  ])('refuses %s', (_, value, reason) => {
    // The cap is far above these inputs, so size cannot be the reason. `iVBORw0KG` has 9
    // characters, and 9 % 4 = 1 is refused.
    const decoded = decodeDataUri(value, 1024);
    expect(decoded.ok).toBe(false);
    expect(!decoded.ok && decoded.reason).toMatch(reason);
  });

  test.each([
    [bytes.length, true],
    [bytes.length - 1, false],
  ])('with a cap of %i bytes, a picture of 9 bytes is accepted: %p', (cap, accepted) => {
    // 12 characters * 3 / 4 - 0 padding = 9, so a cap of 9 passes and a cap of 8 refuses before
    // decoding.
    const decoded = decodeDataUri(`data:image/png;base64,${b64}`, cap);
    expect(decoded.ok).toBe(accepted);
    if (!decoded.ok) expect(decoded.reason).toMatch(/too large/);
  });

  test('the size cap is named in megabytes', () => {
    const decoded = decodeDataUri(`data:image/png;base64,${Buffer.alloc(3 * 1024 * 1024).toString('base64')}`, 2 * 1024 * 1024);
    expect(!decoded.ok && decoded.reason).toBe('The picture is too large: at most 2 MB are accepted.');
  });
});
