/*
 * Posts GraphQL queries to the fixture server with node's own http client and compares the raw
 * answers. Each row of the large case asks twice, once without an Accept-Encoding header as the
 * baseline and once with the row's header, then decodes the second answer and expects the same
 * JSON. The small case checks that size alone keeps an answer uncompressed.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { fixtureForTests } from '../testing/fixture';
import { MIN_COMPRESSED_ANSWER_BYTES } from './answerEncoding';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GraphQL POST whose answer is read as it arrives on the wire (fetch would decode it). */
function post(url: string, query: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end(JSON.stringify({ query }));
  });
}

/**
 * Undoes whatever the Content-Encoding header names; a body without that header passes through
 * untouched.
 */
const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(raw.body)
      : raw.body;

// Every type of the schema with its fields: an answer of tens of kilobytes that needs no sign-in.
const LARGE = '{ __schema { types { name fields { name description } } } }';
const SMALL = '{ __typename }';

const kit = fixtureForTests({ seed: false });

describe('GraphQL answers', () => {
  test.each<[string, string, 'br' | 'gzip' | undefined]>([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip, deflate', 'gzip'],
    ['as they are when nothing is accepted', '', undefined],
    ['as they are when both are refused', 'br;q=0, gzip;q=0', undefined],
  ])('come %s, with the same JSON and a length that fits the bytes', async (_name, accept, encoding) => {
    const plain = await post(kit.fixture.graphqlUrl, LARGE, {});
    // An empty string in the table means the header is left out altogether, not sent empty.
    const raw = await post(kit.fixture.graphqlUrl, LARGE, accept ? { 'accept-encoding': accept } : {});
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the compressed bytes, since a client reading by the uncompressed
    // length would wait for more.
    expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
    expect(JSON.parse(decode(raw).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // Guards the table itself: were the schema answer at or below the threshold, the uncompressed
    // rows would pass without testing negotiation.
    expect(plain.body.length).toBeGreaterThan(MIN_COMPRESSED_ANSWER_BYTES);
    if (encoding) expect(raw.body.length).toBeLessThan(plain.body.length / 2);
  });

  test('go as they are when small, even to a client that accepts compression', async () => {
    const raw = await post(kit.fixture.graphqlUrl, SMALL, { 'accept-encoding': 'br, gzip' });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(raw.body.toString('utf8'))).toEqual({ data: { __typename: 'Query' } });
  });
});
