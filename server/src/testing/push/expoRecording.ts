// Expo's push API as recorded from its documented answers, served on 127.0.0.1 for the adapter's tests,
// and a dispatcher that takes the SDK's requests there instead of to Expo's host.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, type Dispatcher } from 'undici';

/**
 * Compared with the whole request URL, so a query string after this path already leads to the 404
 * answer.
 */
export const SEND_PATH = '/--/api/v2/push/send';

/** Documented answers of POST /--/api/v2/push/send, by what they tell. */
export const recordedAnswers = {
  ok: { status: 200, body: { data: [{ status: 'ok', id: 'XXXXXXXX-XXXX-XXXX-XXXX-XXXXXXXXXXXX' }] } },
  deviceNotRegistered: {
    status: 200,
    body: {
      data: [
        {
          status: 'error',
          message: '"ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]" is not a registered push notification recipient',
          details: { error: 'DeviceNotRegistered', expoPushToken: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' },
        },
      ],
    },
  },
  rateExceeded: {
    status: 200,
    body: { data: [{ status: 'error', message: 'Too many messages sent to this device', details: { error: 'MessageRateExceeded' } }] },
  },
  tooBig: { status: 200, body: { data: [{ status: 'error', message: 'The message is too big', details: { error: 'MessageTooBig' } }] } },
  serverError: { status: 500, body: { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' }] } },
  unauthorized: { status: 401, body: { errors: [{ code: 'UNAUTHORIZED', message: 'The bearer token is invalid.' }] } },
} as const;

export interface ExpoRequest {
  method: string;
  path: string;
  /**
   * Node lower-cases the header names, so a test looks up `authorization`, not `Authorization`.
   */
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface ExpoRecording {
  dispatcher: Dispatcher;
  /**
   * The same array the server appends to, so it keeps growing after the recording is returned.
   */
  requests: ExpoRequest[];
  close(): Promise<void>;
}

/** Serves the recording; `answer` picks the recorded answer for each request's body. */
export async function startExpoRecording(answer: (body: unknown) => { status: number; body: unknown }): Promise<ExpoRecording> {
  const requests: ExpoRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // An empty body is parsed as the text `null`, so a request without one is recorded with
      // `body: null` instead of failing in JSON.parse.
      const sent: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: sent });
      // `answer` is asked for the send path only; a request to another path is still recorded
      // above, then gets the 404.
      const { status, body } =
        req.url === SEND_PATH ? answer(sent) : { status: 404, body: { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] } };
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent();
  const dispatcher = agent.compose((dispatch) => (options, handler) => dispatch({ ...options, origin }, handler));
  return {
    dispatcher,
    requests,
    close: async () => {
      // The agent goes first: `server.close` calls back only when its connections have ended, and
      // the agent may hold some open for reuse.
      await agent.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
