/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers and recorded JSON are read as parsed; each test asserts the shape it relies on */
// A local stand-in for Stripe's API on 127.0.0.1: it answers with recorded copies of the answers Stripe
// documents (stripe-answers/*.json) and keeps every request it got, so tests can check what the adapter sent
// through the official library without reaching the internet.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** the form-encoded body, keys as sent ("metadata[order_id]") */
  form: Record<string, string>;
  /** the query of a GET, keys as sent ("created[gte]") */
  query: Record<string, string>;
}

export interface Answer {
  status: number;
  /** a file in stripe-answers/, without ".json" */
  answer: string;
  headers?: Record<string, string>;
}

export type Router = (request: RecordedRequest, earlier: RecordedRequest[]) => Answer;

const ANSWERS_DIR = path.join(__dirname, 'stripe-answers');

export const recordedAnswer = (name: string): any => JSON.parse(fs.readFileSync(path.join(ANSWERS_DIR, `${name}.json`), 'utf8'));

/** A customer id that Stripe does not know (demo data, another account). */
export const UNKNOWN_CUSTOMER = 'cus_demo0001';
/** A source that Stripe's test mode declines when charged. */
export const DECLINING_SOURCE = 'src_chargeDeclined';

/** Stripe's documented answers for the requests the adapter makes. */
export const documentedAnswers: Router = (request) => {
  const { method, path: url, form } = request;
  // Listing charges: one page holding the charge of charge.json, made under the key of order 41.
  if (method === 'GET' && url === '/v1/charges') return { status: 200, answer: 'charge-list' };
  if (method !== 'POST') return { status: 404, answer: 'api-error' };
  if (url === '/v1/customers') return { status: 200, answer: 'customer' };
  const sources = /^\/v1\/customers\/([^/]+)\/sources$/.exec(url);
  if (sources) return sources[1] === UNKNOWN_CUSTOMER ? { status: 404, answer: 'no-such-customer' } : { status: 200, answer: 'source-attached' };
  if (/^\/v1\/customers\/[^/]+$/.test(url)) return { status: 200, answer: 'customer-updated' };
  if (url === '/v1/charges') return form.source === DECLINING_SOURCE ? { status: 402, answer: 'card-declined' } : { status: 200, answer: 'charge' };
  if (url === '/v1/refunds') return { status: 200, answer: 'refund' };
  return { status: 404, answer: 'api-error' };
};

export interface StripeRecording {
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startStripeRecording(router: Router = documentedAnswers): Promise<StripeRecording> {
  const requests: RecordedRequest[] = [];
  let served = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
      const [requestPath, query = ''] = (req.url ?? '/').split('?');
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: requestPath,
        headers,
        form: Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))),
        query: Object.fromEntries(new URLSearchParams(query)),
      };
      const answer = router(request, [...requests]);
      requests.push(request);
      const body = JSON.stringify(recordedAnswer(answer.answer));
      served += 1;
      res.writeHead(answer.status, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        'request-id': `req_recorded${served}`,
        ...(request.headers['idempotency-key'] ? { 'idempotency-key': request.headers['idempotency-key'] } : {}),
        ...answer.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
