// The run's options: --db and --scale on the command line, the rest from the environment (see main.ts).

export function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  if (index >= 0) return process.argv[index + 1];
  const inline = process.argv.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

export const DATABASE = argValue('--db') ?? 'sqlite';
if (DATABASE !== 'sqlite' && DATABASE !== 'postgres') throw new Error(`--db takes sqlite or postgres, not ${DATABASE}`);
export const SCALE = Number(argValue('--scale') ?? process.env.BENCH_SCALE ?? 1);
if (!(SCALE > 0 && SCALE <= 4)) throw new Error(`--scale takes a factor above 0 and at most 4, not ${argValue('--scale')}`);
export const scaled = (n: number, least: number) => Math.max(least, Math.round(n * SCALE));
export const SAMPLES = Math.max(20, Number(process.env.BENCH_SAMPLES ?? scaled(150, 20)));
export const CONCURRENT_REQUESTS = Math.max(64, Number(process.env.BENCH_CONCURRENT ?? scaled(800, 64)));
/** The concurrent runs alternate between the two servers of a pair in this many rounds. */
export const ROUNDS = 4;
export const CLIENTS = 16;
export const FIRST_PORT = Number(process.env.BENCH_PORT ?? 4210);
export const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').map(Number);
if (WORKER_COUNTS[0] !== 1 || !WORKER_COUNTS.every((n) => Number.isInteger(n) && n >= 1)) {
  throw new Error(`BENCH_WORKERS lists worker counts starting at 1 (e.g. 1,2,4,8), not ${process.env.BENCH_WORKERS}`);
}
/** Processes that send the load: one alone would run out of core before four workers do. */
export const LOAD_PROCESSES = Math.max(1, Number(process.env.BENCH_LOAD_PROCESSES ?? 3));
/** Requests in flight at once, over all load processes. */
export const LOAD_CLIENTS = Math.max(LOAD_PROCESSES, Number(process.env.BENCH_LOAD_CLIENTS ?? 32));
