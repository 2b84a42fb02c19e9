// The signed-in trivial request against a minimal graphql-yoga server, with the load sent from load
// processes of their own. Sent from the bench's own process, which also reads every answer, the peer tops
// out where that one process does and the ratio looks better than it is. So the peer is first asked from
// one load process, then from more: when more load processes do not raise its rate, the load is not what
// caps it, and the pair that follows, measured in alternating rounds, compares the two servers themselves.
//
// Run alone: `npx tsx scripts/benchServer/trivialLoad.ts [--scale 0.2]` (seeds a network, starts both servers).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bodyOf } from './documents';
import { loadRound, startLoadProcess } from './loadProcesses';
import { CONCURRENT_REQUESTS, FIRST_PORT, LOAD_CLIENTS, LOAD_PROCESSES, ROUNDS } from './options';

export const TRIVIAL_DOCUMENT = 'query Trivial { currentMember { id } }';
export const HELLO_DOCUMENT = '{ hello }';
/** The signed-in trivial request's throughput against the minimal server's, at least. */
export const TRIVIAL_BUDGET = 0.8;
/** The peer's rate from twice the load processes may exceed its rate from those measured by this much and still count as not capped. */
const NOT_CAPPED_MARGIN = 1.15;

export interface TrivialLoadResult {
  /** the peer's best requests per second from 1, LOAD_PROCESSES and twice as many load processes (the same clients in flight over all) */
  peerByLoaders: { loaders: number; perSecond: number; loadCores: number }[];
  /** whether more load processes left the peer's rate where it was */
  peerNotCapped: boolean;
  real: number;
  peer: number;
  ratio: number;
  /** the most cores the load processes took during the measured rounds */
  loadCores: number;
}

export async function trivialFromLoadProcesses(realPort: number, peerPort: number, token: string): Promise<TrivialLoadResult> {
  const trivialBody = bodyOf(TRIVIAL_DOCUMENT, {});
  const helloBody = bodyOf(HELLO_DOCUMENT, {});
  // Twice the load processes the measured rounds use, to show that the rounds' load is not the limit.
  const most = 2 * LOAD_PROCESSES;
  const loaders: ChildProcess[] = [];
  try {
    for (let i = 0; i < most; i++) loaders.push(await startLoadProcess());
    const perRound = Math.max(LOAD_CLIENTS * 100, Math.ceil((4 * CONCURRENT_REQUESTS) / ROUNDS));
    // Warm both (JIT, the session cache, the connections' first handshakes).
    for (const [port, body] of [
      [realPort, trivialBody],
      [peerPort, helloBody],
    ] as const) {
      await loadRound(loaders, port, body, token, perRound);
    }

    // Rounds that take the load process counts in turn (rotating which goes first), each count's best kept: a
    // busy moment on the shared machine only ever lowers a rate, and a cap would hold back every round alike.
    const counts = [...new Set([1, LOAD_PROCESSES, most])];
    const runs = counts.map(() => [] as { perSecond: number; loadCores: number }[]);
    for (let round = 0; round < 5; round++) {
      for (let k = 0; k < counts.length; k++) {
        const i = (k + round) % counts.length;
        runs[i].push(await loadRound(loaders.slice(0, counts[i]), peerPort, helloBody, token, perRound));
      }
    }
    const peerByLoaders = counts.map((count, i) => {
      const best = runs[i].reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
      return { loaders: count, perSecond: best.perSecond, loadCores: best.loadCores };
    });
    const asMeasured = peerByLoaders.find((p) => p.loaders === LOAD_PROCESSES)!.perSecond;
    const atMost = peerByLoaders[peerByLoaders.length - 1].perSecond;
    const peerNotCapped = atMost <= asMeasured * NOT_CAPPED_MARGIN;

    const measured = loaders.slice(0, LOAD_PROCESSES);
    const seconds = { real: 0, peer: 0 };
    let loadCores = 0;
    for (let round = 0; round < 2 * ROUNDS; round++) {
      const order = round % 2 === 0 ? (['real', 'peer'] as const) : (['peer', 'real'] as const);
      for (const which of order) {
        const result = await loadRound(measured, which === 'real' ? realPort : peerPort, which === 'real' ? trivialBody : helloBody, token, perRound);
        seconds[which] += perRound / result.perSecond;
        loadCores = Math.max(loadCores, result.loadCores);
      }
    }
    const requests = perRound * 2 * ROUNDS;
    const real = requests / seconds.real;
    const peer = requests / seconds.peer;
    return { peerByLoaders, peerNotCapped, real, peer, ratio: real / peer, loadCores };
  } finally {
    for (const loader of loaders) loader.kill();
  }
}

export function printTrivialLoad(result: TrivialLoadResult): void {
  console.log(
    `\nSigned-in trivial request (${TRIVIAL_DOCUMENT}) vs a minimal yoga ${HELLO_DOCUMENT}, ${LOAD_CLIENTS} keep-alive clients in flight from load processes of their own`,
  );
  console.log(
    `  the peer from ${result.peerByLoaders.map((p) => `${p.loaders} load process${p.loaders === 1 ? '' : 'es'}: ${p.perSecond.toFixed(0)} req/s (${p.loadCores.toFixed(1)} cores of load)`).join('; ')}` +
      ` -> ${result.peerNotCapped ? `${2 * LOAD_PROCESSES} load processes do not raise it above ${LOAD_PROCESSES}'s: not capped by the load` : `${2 * LOAD_PROCESSES} load processes raise it above ${LOAD_PROCESSES}'s: the load caps it, the ratio below is too kind`}`,
  );
  console.log(
    `  from ${LOAD_PROCESSES} load processes, ${2 * ROUNDS} alternating rounds: ${result.real.toFixed(0)} req/s vs ${result.peer.toFixed(0)} req/s = ${result.ratio.toFixed(2)}x (budget at least ${TRIVIAL_BUDGET}x; at most ${result.loadCores.toFixed(1)} cores busy with the load)`,
  );
}

/** The budget line of the run's summary: the ratio, and whether the peer's rate was the peer's own. */
export function trivialBudget(result: TrivialLoadResult): readonly [string, boolean, boolean] {
  return [
    `Signed-in trivial request at least ${TRIVIAL_BUDGET}x a minimal yoga server's throughput, load from processes of its own (${result.ratio.toFixed(2)}x${result.peerNotCapped ? '' : '; the peer was capped by the load'})`,
    result.ratio >= TRIVIAL_BUDGET && result.peerNotCapped,
    true,
  ] as const;
}

async function alone(): Promise<void> {
  const { seedNetwork } = await import('./seed');
  const { startChild } = await import('./servers');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-bench-trivial-'));
  const children: ChildProcess[] = [];
  try {
    const dbFile = path.join(dir, 'bench.db');
    const network = await seedNetwork([dbFile], new Date());
    children.push(await startChild({ mode: 'real', db: dbFile, dir, port: FIRST_PORT }));
    children.push(await startChild({ mode: 'peer', db: dbFile, dir, port: FIRST_PORT + 2 }));
    const result = await trivialFromLoadProcesses(FIRST_PORT, FIRST_PORT + 2, network.viewerToken);
    printTrivialLoad(result);
    const [label, ok] = trivialBudget(result);
    console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${label}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const child of children) child.kill();
    // A child killed with --cpu-prof writes its profile on the way out; leave it a moment.
    await new Promise((resolve) => setTimeout(resolve, 500));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  alone().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
