/*
 * Requests files of a temporary web build over HTTP and checks what arrives on the wire: encoding,
 * caching headers, revalidation and HEAD answers. beforeAll writes the build and starts one
 * fixture on it; the tests read through get, which leaves bodies compressed so that sizes and
 * bytes can be compared. They share the directory, and one test rewrites the page while another
 * adds files. The last block calls cachePolicy and chooseEncoding directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Fixture } from '../testing/fixture';
import { cachePolicy, chooseEncoding } from './staticFiles';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/fonts/FontAwesome.${HASH}.ttf`;
/**
 * max-age is 365 days in seconds. This suits only names that carry a content hash, since a browser
 * may then reuse its copy without asking again.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as it arrives on the wire (fetch would decode it). */
function get(base: string, urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .request(`${base}${urlPath}`, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

let dist: string;
let fixture: Fixture;
/**
 * 32,017 bytes of repeated text, so compression has plenty to gain and the tenfold saving checked
 * below is well within reach.
 */
const bundle = `console.log(${JSON.stringify('the app '.repeat(4000))});\n`;
const page = `<!doctype html><html><head><title>Trevanta</title></head><body>${'<div></div>'.repeat(200)}<script src="${BUNDLE}"></script></body></html>`;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-dist-'));
  // path.join keeps a leading slash inside dist, where path.resolve would jump to the root.
  const write = (urlPath: string, content: string | Buffer) => {
    const file = path.join(dist, urlPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  write('index.html', page);
  write(BUNDLE, bundle);
  write(FONT, Buffer.alloc(20_000, 7));
  write(`/assets/pictures/logo.${HASH}.png`, Buffer.alloc(5000, 1));
  write('/tiny.txt', 'small');
  fixture = await Fixture.start({ now: new Date('2026-03-10T15:00:00.000Z'), seed: false, webDistDir: dist });
});
afterAll(async () => {
  await fixture.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('static files', () => {
  test.each<[string, string, 'br' | 'gzip' | undefined]>([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['as it is when nothing is accepted', '', undefined],
    ['as it is when both are refused', 'br;q=0, gzip;q=0, *;q=0', undefined],
  ])('the bundle is sent %s, with the same bytes once decoded', async (_, accept, encoding) => {
    // An empty value sends no header at all, so that row covers a client that says nothing about
    // encodings.
    const response = await get(fixture.url, BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the unencoded answers too: a cache has to know that the answer depends on this
    // request header even when it stores the plain form.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const decoded =
      encoding === 'br' ? zlib.brotliDecompressSync(response.body) : encoding === 'gzip' ? zlib.gunzipSync(response.body) : response.body;
    expect(decoded.toString('utf8')).toBe(bundle);
    if (encoding) expect(response.body.length).toBeLessThan(bundle.length / 10);
  });

  test('hashed build files are kept for good; the page and unhashed files are revalidated', async () => {
    for (const urlPath of [BUNDLE, FONT, `/assets/pictures/logo.${HASH}.png`]) {
      expect((await get(fixture.url, urlPath)).headers['cache-control']).toBe(IMMUTABLE);
    }
    // The last path matches no file written above, so a route of the app is held to the same rule
    // as the page.
    for (const urlPath of ['/', '/index.html', '/tiny.txt', '/schedule/today']) {
      expect((await get(fixture.url, urlPath)).headers['cache-control']).toBe('no-cache');
    }
  });

  test('pictures and tiny files go as they are', async () => {
    // 5000 equal bytes would shrink well, so it is the kind of file, not the likely gain, that
    // keeps the picture plain. For the five-byte text it is the size.
    const picture = await get(fixture.url, `/assets/pictures/logo.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(5000);
    const tiny = await get(fixture.url, '/tiny.txt', { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('small');
  });

  test('a reload with the validators of the first load costs no body; a changed file is sent again', async () => {
    const first = await get(fixture.url, '/', { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    const etag = first.headers.etag!;
    const lastModified = first.headers['last-modified']!;
    expect(etag).toMatch(/^W\/".+"$/);

    // Each validator has to be enough by itself: the tag, the tag within a list, and the date
    // without a tag.
    for (const validators of [{ 'if-none-match': etag }, { 'if-none-match': `"other", ${etag}` }, { 'if-modified-since': lastModified }] as Record<
      string,
      string
    >[]) {
      const again = await get(fixture.url, '/', { 'accept-encoding': 'br', ...validators });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // A stale tag gets the page, whatever the date says.
    const stale = await get(fixture.url, '/', { 'accept-encoding': 'br', 'if-none-match': '"other"', 'if-modified-since': lastModified });
    expect(stale.status).toBe(200);

    const file = path.join(dist, 'index.html');
    fs.writeFileSync(file, page.replace('Trevanta', 'Trevanta, rebuilt'));
    // HTTP dates count whole seconds, so a rewrite within the same second could look unchanged;
    // moving the file time on by a minute rules that out.
    const later = new Date(Date.parse(lastModified) + 60_000);
    fs.utimesSync(file, later, later);
    const changed = await get(fixture.url, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(zlib.brotliDecompressSync(changed.body).toString()).toContain('Trevanta, rebuilt');
  });

  test('a HEAD gets the headers of the encoded file and no body', async () => {
    const full = await get(fixture.url, BUNDLE, { 'accept-encoding': 'gzip' });
    const head = await get(fixture.url, BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length has to be that of the gzip body a GET would carry, not of the file on disk.
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers['content-encoding']).toBe('gzip');
  });

  test('a compressed file made beside it by the build is sent instead of compressing again', async () => {
    const urlPath = `/_expo/static/js/web/other-${HASH}.js`;
    const file = path.join(dist, urlPath);
    fs.writeFileSync(file, bundle);
    // Quality 1 gives bytes that a stronger setting would hardly produce, so equality below points
    // to this very file being sent.
    const prebuilt = zlib.brotliCompressSync(Buffer.from(bundle), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
    fs.writeFileSync(`${file}.br`, prebuilt);
    const response = await get(fixture.url, urlPath, { 'accept-encoding': 'br' });
    expect(response.body.equals(prebuilt)).toBe(true);
  });
});

describe('cachePolicy and chooseEncoding', () => {
  test.each([
    [BUNDLE, IMMUTABLE],
    ['/assets/node_modules/@react-navigation/elements/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s: %s', (urlPath, policy) => {
    expect(cachePolicy(urlPath)).toBe(policy);
  });

  // Brotli wins whenever it is allowed, even at weight 0.1 against gzip's implied 1; a weight of 0
  // refuses an encoding. Names and the q ignore case, x-gzip is an alias of gzip, and identity is
  // what remains when neither can be used.
  test.each([
    ['br', 'br'],
    ['gzip, br;q=0.1', 'br'],
    ['BR;Q=0, GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', 'identity'],
    ['deflate', 'identity'],
  ])('Accept-Encoding "%s" gets %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
