/**
 * Polls `condition` until it holds, and fails with `what` once `withinMs` has passed: a test that waits for
 * something to happen says what did not happen instead of running into the test's own timeout.
 */
export async function until(what: string, condition: () => boolean | Promise<boolean>, withinMs = 5_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Waited ${withinMs} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
