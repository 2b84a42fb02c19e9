/*
 * Holds jobs open by hand to check the queue's limit, order and release of places, then the limit
 * derived from the environment.
 */
import { createDecodeQueue, defaultDecodeLimit } from './decodeQueue';

test('no more than the limit run at once, and the others start in the order they asked', async () => {
  const queue = createDecodeQueue(2);
  const started: number[] = [];
  let most = 0;
  const releases: (() => void)[] = [];
  const jobs = [0, 1, 2, 3, 4].map((n) =>
    queue.run(async () => {
      started.push(n);
      most = Math.max(most, queue.running());
      // Each job waits until the test calls its stored resolver.
      await new Promise<void>((resolve) => releases.push(resolve));
      return n;
    }),
  );
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await settle();
  expect(started).toEqual([0, 1]);
  for (let round = 0; releases.length > 0 && round < 10; round++) {
    releases.shift()!();
    await settle();
  }
  expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
  expect(started).toEqual([0, 1, 2, 3, 4]);
  expect(most).toBe(2);
  // Three finishes hand their place on and leave the count at 2; the last two lower it to 0.
  expect(queue.running()).toBe(0);
});

test('a failed decode gives its place back', async () => {
  const queue = createDecodeQueue(1);
  await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
  // With a limit of 1, a place not given back would leave this waiting forever.
  expect(await queue.run(async () => 'next')).toBe('next');
});

// 1 halves to 0 and is raised to 1; unset or unreadable counts as 4.
test.each([
  [{}, 2],
  [{ UV_THREADPOOL_SIZE: '16' }, 8],
  [{ UV_THREADPOOL_SIZE: '1' }, 1],
  [{ UV_THREADPOOL_SIZE: 'many' }, 2],
])('pictures take half of the libuv threads at most: %p', (env, limit) => {
  expect(defaultDecodeLimit(env)).toBe(limit);
});
