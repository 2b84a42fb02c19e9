// The parent's HTTP client for the measured servers: one request, its checked answer, a server's counters.
import http from 'node:http';
import { CLIENTS } from './options';

export const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

export function post(port: number, body: string, token: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/appgql',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function stats(port: number): Promise<{ statements: number; peakRssBytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/__stats', agent }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

export interface Job {
  name: string;
  /** the n-th request's body and token (mutations need a fresh spot and member each time) */
  request(n: number): { body: string; token: string };
  /** runs untimed before each request (a write that makes the server count afresh); latency only then */
  before?: () => Promise<void> | void;
}

/** The answer's data, typed as the caller knows the document to answer. */
export async function checked<Data = unknown>(port: number, job: Job, n: number): Promise<Data> {
  const { body, token } = job.request(n);
  const response = await post(port, body, token);
  const parsed = JSON.parse(response.text);
  if (response.status !== 200 || parsed.errors) throw new Error(`${job.name} failed: ${response.status} ${response.text.slice(0, 300)}`);
  return parsed.data as Data;
}

/** A list the report counts; one that came back null would make every figure drawn from it meaningless. */
export function listOf<T>(list: T[] | null | undefined, answer: string): T[] {
  if (!list) throw new Error(`${answer} came back without its list`);
  return list;
}
