// GraphQL answers are JSON and shrink to a fraction compressed; a schedule or a feed page is tens of
// kilobytes, which a phone on a slow network waits for. Static files have their own encoder
// (staticFiles.ts) that keeps the best compression of each file; answers are made once each, so they
// get a quick setting instead, and small ones (a sign-in's token, a Boolean) go as they are.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { chooseEncoding } from './staticFiles';

/** Below this an answer is sent as it is: compressing would save a few bytes at best. */
export const MIN_COMPRESSED_ANSWER_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface EncodedAnswer {
  encoding: 'br' | 'gzip' | 'identity';
  body: Buffer;
}

/** The answer in the encoding the client accepts (brotli, then gzip), or as it is when small or refused. */
export async function encodeAnswer(body: Buffer, acceptEncoding: string | string[] | undefined): Promise<EncodedAnswer> {
  if (body.length < MIN_COMPRESSED_ANSWER_BYTES) return { encoding: 'identity', body };
  const encoding = chooseEncoding(acceptEncoding);
  if (encoding === 'br') {
    // Quality 5 compresses JSON about as well as gzip's best at a fraction of brotli's default cost.
    return {
      encoding,
      body: await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    };
  }
  if (encoding === 'gzip') return { encoding, body: await gzip(body, { level: 6 }) };
  return { encoding, body };
}
