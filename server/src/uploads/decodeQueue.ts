// Decoding a picture keeps one of libuv's threads busy for up to a second or so. Those threads also read
// the files this server sends, compress them and hash passwords, so pictures take at most half of them at
// once and the rest wait their turn. How many may wait is bounded by the upload slots of the HTTP layer
// (UPLOAD_CONCURRENCY) for large bodies, and by the small body limit for the others.

export interface DecodeQueue {
  /** runs `work` when fewer than the limit are running, in the order asked */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** decodes running now */
  running(): number;
}

export function createDecodeQueue(limit: number): DecodeQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  // A finished decode hands its place straight to the first waiter, so no newcomer slips in between.
  const next = () => {
    const wake = waiting.shift();
    if (wake) wake();
    else running -= 1;
  };
  return {
    async run(work) {
      if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
      else running += 1;
      try {
        return await work();
      } finally {
        next();
      }
    },
    running: () => running,
  };
}

/** Half of libuv's threads (UV_THREADPOOL_SIZE, 4 unless set), at least one. */
export function defaultDecodeLimit(env: Record<string, string | undefined> = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE);
  const threads = Number.isInteger(pool) && pool > 0 ? pool : 4;
  return Math.max(1, Math.floor(threads / 2));
}

/** The process's one queue: its decodes share the threads of one libuv pool. */
export const pictureDecodes = createDecodeQueue(defaultDecodeLimit());
