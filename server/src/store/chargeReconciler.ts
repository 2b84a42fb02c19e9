// The charge reconciler: every process that serves runs it on start and then every period. It settles the
// charge attempts left unfinished for longer than the grace period (chargeSettlement.ts), so that a card
// charged for an order whose record was lost is recorded as paid or refunded within about grace + period.
// Processes run it side by side: an attempt is settled only under a claim (a conditional update), so two of
// them never finish the same attempt twice.
import { runEveryPeriod, type PeriodicRun } from '../time/periodicRun';
import { unfinishedAttempts } from './chargeAttempts';
import { settleChargeAttempt, type Settlement, type SettlementDeps } from './chargeSettlement';

export const DEFAULT_RECONCILE_PERIOD_MS = 60_000;
/** Longer than a payment request may take (the provider's timeout and retries, waits for locks). */
export const DEFAULT_RECONCILE_GRACE_MS = 120_000;
/** Attempts settled in one run at most; the rest wait for the next run. */
const ATTEMPTS_PER_RUN = 100;
const ERRORS_PER_RUN = 3;

export interface ReconcileOptions {
  /** how long an attempt is left to its own payment request before the reconciler takes it */
  graceMs: number;
}

/** One run: settles the attempts unfinished past the grace period, one after another. */
export async function reconcileCharges(deps: SettlementDeps, options: ReconcileOptions): Promise<Partial<Record<Settlement, number>>> {
  const now = deps.now();
  const untouchedSince = new Date(now.getTime() - options.graceMs);
  const due = await unfinishedAttempts(deps.db, untouchedSince, now, ATTEMPTS_PER_RUN);
  const counts: Partial<Record<Settlement, number>> = {};
  let errors = 0;
  for (const { id } of due) {
    let settled: Settlement;
    try {
      settled = await settleChargeAttempt(deps, id, untouchedSince);
    } catch (error) {
      // One attempt that cannot be settled now holds back none of the others; a database that went away
      // ends the run after a few tries. A claim taken lapses by itself.
      deps.log.warn(`Charge attempt ${id} could not be settled now: ${String(error)}`);
      settled = 'unknown';
      if (++errors >= ERRORS_PER_RUN) break;
    }
    counts[settled] = (counts[settled] ?? 0) + 1;
  }
  return counts;
}

/** Runs `reconcileCharges` now and then every `periodMs`, never two runs of this process at once. */
export function startChargeReconciler(deps: SettlementDeps, options: ReconcileOptions & { periodMs: number }): PeriodicRun {
  return runEveryPeriod(
    async () => {
      await reconcileCharges(deps, options);
    },
    options.periodMs,
    // A database or provider that is away now is tried again on the next run.
    (error) => deps.log.warn(`Charge reconciler run failed; it runs again in ${Math.round(options.periodMs / 1000)} s: ${String(error)}`),
  );
}
