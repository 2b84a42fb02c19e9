// The load processes of the worker table: each sends what it is told and reports failures and CPU time.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { BENCH_ENTRY } from './entry';
import { LOAD_CLIENTS } from './options';

export interface LoadOrder {
  port: number;
  body: string;
  token: string;
  requests: number;
  clients: number;
}

export interface LoadReport {
  failures: number;
  firstFailure: string | null;
  /** CPU time the load process spent, in milliseconds */
  cpuMs: number;
}

/** A load process: sends what it is told, as fast as its clients can, and reports failures and its CPU time. */
export function runLoadProcess(): void {
  process.on('message', (order: LoadOrder) => {
    // Connections of its own for each round: a connection kept from an earlier round may have sat idle past
    // the server's keep-alive while the other servers were asked, and be closed just as it is used again.
    const loadAgent = new http.Agent({ keepAlive: true, maxSockets: 256 });
    void (async () => {
      const cpu = process.cpuUsage();
      let remaining = order.requests;
      let failures = 0;
      let firstFailure: string | null = null;
      await Promise.all(
        Array.from({ length: order.clients }, async () => {
          while (remaining > 0) {
            remaining--;
            const answer = await new Promise<{ status: number; text: string }>((resolve) => {
              const request = http.request(
                {
                  host: '127.0.0.1',
                  port: order.port,
                  path: '/appgql',
                  method: 'POST',
                  agent: loadAgent,
                  headers: {
                    'content-type': 'application/json',
                    'content-length': Buffer.byteLength(order.body),
                    authorization: `Bearer ${order.token}`,
                  },
                },
                (response) => {
                  const chunks: Buffer[] = [];
                  response.on('data', (chunk: Buffer) => chunks.push(chunk));
                  response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
                },
              );
              request.on('error', (error) => resolve({ status: 0, text: error.message }));
              request.end(order.body);
            });
            // The whole answer is read; a look at its start tells data from errors without parsing megabytes.
            if (answer.status !== 200 || !answer.text.startsWith('{"data":') || answer.text.includes('"errors":[')) {
              failures++;
              firstFailure ??= `${answer.status} ${answer.text.slice(0, 200)}`;
            }
          }
        }),
      );
      loadAgent.destroy();
      const used = process.cpuUsage(cpu);
      const report: LoadReport = { failures, firstFailure, cpuMs: (used.user + used.system) / 1000 };
      process.send!(report);
    })();
  });
  process.send!('ready');
}

export function startLoadProcess(): Promise<ChildProcess> {
  const child = fork(BENCH_ENTRY, ['--load'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`a load process exited with ${code}`)));
  });
}

/** All load processes at once; answers requests per second and the cores the load itself took. */
export async function loadRound(loaders: ChildProcess[], port: number, body: string, token: string, requests: number) {
  const share = Math.ceil(requests / loaders.length);
  const clients = Math.max(1, Math.round(LOAD_CLIENTS / loaders.length));
  const started = performance.now();
  const reports = await Promise.all(
    loaders.map(
      (loader) =>
        new Promise<LoadReport>((resolve) => {
          loader.once('message', (report: LoadReport) => resolve(report));
          loader.send({ port, body, token, requests: share, clients } satisfies LoadOrder);
        }),
    ),
  );
  const wallMs = performance.now() - started;
  const failed = reports.find((r) => r.failures > 0);
  if (failed) throw new Error(`The day list failed ${failed.failures} times on port ${port}: ${failed.firstFailure}`);
  return { perSecond: (share * loaders.length) / (wallMs / 1000), loadCores: reports.reduce((sum, r) => sum + r.cpuMs, 0) / wallMs };
}
