// POST (and GET) /appgql: the one GraphQL endpoint. Before the GraphQL server sees a request, the route
// holds it to the origin policy, to JSON bodies, and to the small body limit, which only a signed-in
// member's picture upload may pass while an upload slot is free; after, it bounds the answer's size and
// compresses it as the caller accepts.
import type { IncomingMessage } from 'node:http';
import { bearerToken, findSession } from '../auth/sessions';
import { GRAPHQL_PATH, type ServerContext } from '../yoga';
import { encodeAnswer, MIN_COMPRESSED_ANSWER_BYTES } from './answerEncoding';
import { BodyAborted, BodyTooLarge, isJsonBody, runsOnlyMutations } from './body';
import { answerPreflight, corsHeaders, judgeOrigin, refuseOrigin } from './cors';
import { operationNameOfBody } from './requestLog';
import { notJson, sendJson, sizeText } from './respond';
import type { Front, Route, RouteRequest } from './routeTable';
import type { UploadSlots } from './uploadSlots';

export interface GraphqlRouteOptions {
  /** most bytes of a picture upload's body */
  maxBodyBytes: number;
  /** most bytes of every other body, and of any body from a caller who is not a signed-in member */
  maxSmallBodyBytes: number;
  /** most bytes of one answer */
  maxAnswerBytes: number;
  uploadSlots: UploadSlots;
}

// Only these mutations carry pictures; every other request fits in a small body.
const UPLOAD_MUTATIONS: ReadonlySet<string> = new Set(['updateMemberPicture', 'uploadPostPicture']);

/** Told apart from a refusal: the caller may send the same body again shortly. */
class UploadsBusy extends Error {}

function tooLarge(res: RouteRequest['res'], message: string): void {
  // The rest of the body is drained unread; closing afterwards keeps a slow sender from holding the socket.
  sendJson(res, 413, { errors: [{ message, extensions: { code: 'BODY_TOO_LARGE' } }] }, { connection: 'close' });
}

function busy(res: RouteRequest['res'], message: string): void {
  sendJson(res, 503, { errors: [{ message, extensions: { code: 'UPLOADS_BUSY' } }] }, { 'retry-after': '1', connection: 'close' });
}

export function graphqlRoute(front: Front, options: GraphqlRouteOptions): Route {
  const { server } = front;
  const { maxBodyBytes: maxBody, maxSmallBodyBytes: maxSmallBody, maxAnswerBytes: maxAnswer, uploadSlots } = options;
  const { Request } = server.yoga.fetchAPI;

  // A body may grow past the small limit only for a signed-in member whose account is enabled, and only
  // while an upload slot is free; what it holds is checked once it is read.
  const uploadLimitFor = async (req: IncomingMessage, holdSlot: (release: () => void) => void): Promise<number | null> => {
    const token = bearerToken(req.headers.authorization ?? null);
    if (!token) return null;
    const session = await findSession(server.db, token, server.now());
    if (!session || session.member.login_enabled !== 1) return null;
    const release = uploadSlots.take(session.member.id);
    if (!release) throw new UploadsBusy();
    holdSlot(release);
    return maxBody;
  };

  async function answer(request: RouteRequest, holdSlot: (release: () => void) => void): Promise<string | null> {
    const { req, res, url } = request;
    const { verdict, origin } = judgeOrigin(req, front.origins);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, verdict, origin, 'GET, POST, OPTIONS');
      return null;
    }
    if (verdict === 'foreign') {
      refuseOrigin(res);
      return null;
    }
    const cors = corsHeaders(verdict, origin);
    for (const name in cors) res.setHeader(name, cors[name]);
    let body: Buffer | undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // Form and plain-text bodies are what another site's page can send without asking: never read them.
      if (!isJsonBody(req.headers['content-type'])) {
        notJson(res, { errors: [{ message: 'GraphQL requests are sent as application/json', extensions: { code: 'UNSUPPORTED_MEDIA_TYPE' } }] });
        return null;
      }
      try {
        body = await request.body(() => uploadLimitFor(req, holdSlot));
      } catch (error) {
        if (error instanceof UploadsBusy) {
          busy(res, 'The server is receiving too many pictures right now; try again in a moment');
          return null;
        }
        if (error instanceof BodyAborted) return null;
        if (error instanceof BodyTooLarge) {
          tooLarge(
            res,
            error.limit > maxSmallBody
              ? `The request is too large (at most ${sizeText(maxBody)})`
              : `The request is too large (at most ${sizeText(maxSmallBody)}; only a signed-in member's picture upload may be larger)`,
          );
          return null;
        }
        throw error;
      }
      if (body.length > maxSmallBody && !runsOnlyMutations(body, UPLOAD_MUTATIONS)) {
        tooLarge(res, `The request is too large (at most ${sizeText(maxSmallBody)}; only a picture upload may be larger)`);
        return null;
      }
    }
    // The GraphQL server's own Request type, over the headers as Node read them and the body already in
    // memory: no second copy of either, and no web streams between the two.
    const heard: NonNullable<ServerContext['heard']> = {};
    const response = await server.fetch(
      new Request(url.href, {
        method: req.method,
        headers: req.headers as Record<string, string>,
        body: body && body.length > 0 ? (body as unknown as Uint8Array<ArrayBuffer>) : undefined,
      }),
      { clientAddress: front.clientAddress(req), heard },
    );
    // The operation's name as the GraphQL server read it from the body (the body read again when it did not get that far).
    const operation = body ? (heard.operationName !== undefined ? heard.operationName : operationNameOfBody(body)) : null;
    const text = await response.text();
    const size = Buffer.byteLength(text, 'utf8');
    if (size > maxAnswer) {
      sendJson(res, 200, {
        errors: [{ message: `The answer is larger than ${sizeText(maxAnswer)}; ask for less at once`, extensions: { code: 'ANSWER_TOO_LARGE' } }],
      });
      return operation;
    }
    // Header names are written once each, in lower case: the answer's own may differ in case from ours, and
    // a repeated Content-Length makes strict clients refuse the whole answer.
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      if (key !== 'content-length') responseHeaders[key] = value;
    });
    // The headers written here replace those set before (the CORS ones among them): Vary keeps Origin.
    if (!responseHeaders.vary) responseHeaders.vary = 'Origin';
    else if (!/\borigin\b/i.test(responseHeaders.vary)) responseHeaders.vary += ', Origin';
    const hasBody = response.status !== 204 && response.status !== 304;
    // What the caller accepts decides the bytes, so caches must keep one copy per Accept-Encoding.
    const encodable = hasBody && !responseHeaders['content-encoding'];
    if (encodable) responseHeaders.vary = responseHeaders.vary ? `${responseHeaders.vary}, Accept-Encoding` : 'Accept-Encoding';
    // A small answer goes as the text it is: written with the headers in one piece, never compressed.
    const encoded =
      encodable && size >= MIN_COMPRESSED_ANSWER_BYTES ? await encodeAnswer(Buffer.from(text, 'utf8'), req.headers['accept-encoding']) : null;
    if (encoded && encoded.encoding !== 'identity') responseHeaders['content-encoding'] = encoded.encoding;
    if (hasBody) responseHeaders['content-length'] = String(encoded ? encoded.body.length : size);
    res.writeHead(response.status, responseHeaders);
    res.end(encoded ? encoded.body : text);
    return operation;
  }

  return {
    name: 'GraphQL',
    path: GRAPHQL_PATH,
    bodyLimit: maxSmallBody,
    async handle(request) {
      // The slot is held until the answer is sent: the body stays in memory until then.
      let releaseSlot: (() => void) | undefined;
      try {
        return { operation: await answer(request, (release) => (releaseSlot = release)) };
      } finally {
        releaseSlot?.();
      }
    },
  };
}
