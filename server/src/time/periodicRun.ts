// The background jobs every serving process keeps (the charge reconciler, the dues sweep, the upload sweeps)
// run the same way: once on start, then every period, never two runs of one job in this process at once,
// and a run that fails only waits for the next. The timer never holds the process open; `stop` lets the run
// under way finish, so a process that stops does not cut a write in half.

export interface PeriodicRun {
  /** starts a run now unless one is under way or the job is stopped; answers when that run is over */
  runNow(): Promise<void>;
  /** stops the timer and waits for a run under way */
  stop(): Promise<void>;
}

/** Runs `task` now and then every `periodMs`; a run that throws is handed to `onFailure`. */
export function runEveryPeriod(task: () => Promise<void>, periodMs: number, onFailure: (error: unknown) => void): PeriodicRun {
  let running: Promise<void> | null = null;
  let stopped = false;
  const runNow = () => {
    if (!running && !stopped) {
      running = task()
        .catch(onFailure)
        .finally(() => {
          running = null;
        });
    }
    return running ?? Promise.resolve();
  };
  const timer = setInterval(() => void runNow(), periodMs);
  timer.unref();
  void runNow();
  return {
    runNow,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
