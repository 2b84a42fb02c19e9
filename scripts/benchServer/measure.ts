// Latency, throughput and statements per request, each server of a pair asked in turn.
import { checked, stats, type Job } from './client';
import { CLIENTS, CONCURRENT_REQUESTS, ROUNDS, SAMPLES } from './options';

export const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export interface Measured {
  median: number;
  p95: number;
  throughput: number;
}

/** Milliseconds for `count` requests from CLIENTS concurrent clients, numbered from `first`. */
export async function concurrentRun(port: number, job: Job, first: number, count: number): Promise<number> {
  let n = first;
  let remaining = count;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (remaining > 0) {
        remaining--;
        await checked(port, job, n++);
      }
    }),
  );
  return performance.now() - started;
}

/**
 * Requests per second of each server of a pair, in rounds that alternate between them (and which goes
 * first), so that a busy moment on the shared machine weighs on both alike.
 */
export async function throughputPair(
  realPort: number,
  floorPort: number,
  job: Job,
  floorJob: Job,
  first: number,
): Promise<{ real: number; floor: number }> {
  const chunk = Math.ceil(CONCURRENT_REQUESTS / ROUNDS);
  let realMs = 0;
  let floorMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const from = first + round * chunk;
    if (round % 2 === 0) {
      realMs += await concurrentRun(realPort, job, from, chunk);
      floorMs += await concurrentRun(floorPort, floorJob, from, chunk);
    } else {
      floorMs += await concurrentRun(floorPort, floorJob, from, chunk);
      realMs += await concurrentRun(realPort, job, from, chunk);
    }
  }
  return { real: (chunk * ROUNDS) / (realMs / 1000), floor: (chunk * ROUNDS) / (floorMs / 1000) };
}

/**
 * Latency samples alternate between the real server and the floor (or the peer, with a job of its own), so
 * that a busy moment on the machine slows both alike and the ratio stays fair; then the concurrent runs.
 */
export async function measurePair(
  realPort: number,
  floorPort: number,
  job: Job,
  firstRequest: number,
  floorJob: Job = job,
): Promise<{ real: Measured; floor: Measured }> {
  let n = firstRequest;
  for (let i = 0; i < 10; i++) {
    await checked(realPort, job, n);
    await checked(floorPort, floorJob, n++);
  }
  const latencies = { real: [] as number[], floor: [] as number[] };
  for (let i = 0; i < SAMPLES; i++) {
    for (const [port, list, which] of [
      [realPort, latencies.real, job],
      [floorPort, latencies.floor, floorJob],
    ] as const) {
      await which.before?.();
      const started = performance.now();
      await checked(port, which, n);
      list.push(performance.now() - started);
    }
    n++;
  }
  const summary = (list: number[], perSecond: number): Measured => {
    const sorted = [...list].sort((x, y) => x - y);
    return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), throughput: perSecond };
  };
  const perSecond = job.before ? { real: NaN, floor: NaN } : await throughputPair(realPort, floorPort, job, floorJob, n);
  return { real: summary(latencies.real, perSecond.real), floor: summary(latencies.floor, perSecond.floor) };
}

/**
 * The statements of one request. A read is asked once first, so that the count is of a request whose
 * session is already known, as for every request but a member's first; a write is each time a fresh member's.
 */
export async function statementsPerRequest(port: number, job: Job, n: number, write = false): Promise<number> {
  if (!write && !job.before) await checked(port, job, n);
  await job.before?.();
  const before = (await stats(port)).statements;
  await checked(port, job, n);
  return (await stats(port)).statements - before;
}
