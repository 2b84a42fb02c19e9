/*
 * Exercises the periodic runner on real timers, with short periods so that several pass within one
 * test. `heldRuns` supplies tasks that stay pending until released, which lets a test look at the
 * job in the middle of a run, and `until` waits for runs the timer starts later. Each test stops
 * its job, and since `stop` waits for the run under way, a held run must be released before that
 * wait can end.
 */
import { runEveryPeriod } from './periodicRun';

/** A run that lasts until the test lets it end. */
function heldRuns() {
  // Runs are released oldest first. Calling `release` with none held throws, because `shift` then
  // gives undefined.
  const releases: (() => void)[] = [];
  let started = 0;
  const task = () =>
    new Promise<void>((resolve) => {
      started += 1;
      releases.push(resolve);
    });
  return { task, started: () => started, release: () => releases.shift()!() };
}

async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a job run every period', () => {
  test('runs at once, never twice at the same time, and again once a run is over', async () => {
    const runs = heldRuns();
    const job = runEveryPeriod(runs.task, 10, () => undefined);
    // Checked without any await in between, so the first run has to start inside the call itself,
    // not on the first tick.
    expect(runs.started()).toBe(1);
    // Several periods pass while the first run is held: none starts beside it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(runs.started()).toBe(1);
    runs.release();
    await until(() => runs.started() === 2, 'the second run');
    // Release and stop follow each other with no await between them, so the timer cannot start a
    // third run that nobody would release and `stop` would wait on forever.
    runs.release();
    await job.stop();
  });

  test('a failed run goes to the failure handler and the next run still comes', async () => {
    const failures: unknown[] = [];
    let calls = 0;
    const job = runEveryPeriod(
      async () => {
        calls += 1;
        // Only the first call fails, so the list of failures must hold exactly one error however
        // many runs follow.
        if (calls === 1) throw new Error('database away');
      },
      10,
      (error) => failures.push(error),
    );
    await until(() => calls >= 2, 'a run after the failed one');
    await job.stop();
    expect(failures).toEqual([new Error('database away')]);
  });

  test('stop waits for the run under way and no run starts after it', async () => {
    const runs = heldRuns();
    const job = runEveryPeriod(runs.task, 10, () => undefined);
    let stopped = false;
    const stopping = job.stop().then(() => (stopped = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(stopped).toBe(false);
    runs.release();
    await stopping;
    // Once stopped, `runNow` must still resolve, but without starting a run; the count below stays
    // at 1.
    await job.runNow();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(runs.started()).toBe(1);
  });

  test('runNow during a run answers when that run is over, without starting another', async () => {
    const runs = heldRuns();
    // With a period of a minute the timer cannot tick during the test, so a second start could
    // only come from `runNow`.
    const job = runEveryPeriod(runs.task, 60_000, () => undefined);
    let over = false;
    const asked = job.runNow().then(() => (over = true));
    // One microtask turn is enough for an already resolved promise to set `over`, so this catches
    // a `runNow` that does not wait for the run.
    await Promise.resolve();
    expect(over).toBe(false);
    runs.release();
    await asked;
    expect(runs.started()).toBe(1);
    await job.stop();
  });
});
