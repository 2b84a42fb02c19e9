// The dues sweep: every serving process runs it on start and then every period. It charges each membership
// whose month is due (duesSchedule.ts): not tried yet this month, an answer that never came, a card put on
// file since the last decline, or a declined card whose retry time has come. Processes sweep side by side:
// a member's dues are charged only under a claim on the membership (a conditional update), and whether the
// month is due is decided again under the member's row lock, so each month is charged once.
// After a card change the open month is charged at once (retryDuesAfterCardChange).
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import type { PaymentProvider } from '../payments/provider';
import { runEveryPeriod, type PeriodicRun } from '../time/periodicRun';
import { chargeDuesAutomatically, duesPeriod, type AutomaticDues } from './dues';

export const DEFAULT_DUES_SWEEP_PERIOD_MS = 3_600_000;
/** Memberships read at a time; a run goes on through them all. */
const MEMBERS_PER_BATCH = 100;
const ERRORS_PER_RUN = 3;

export interface DuesDeps {
  db: Kysely<Database>;
  payments: PaymentProvider;
  log: Logger;
  now: () => Date;
}

export interface DuesSweepOptions {
  /** after a month's first decline on a card, when that card is tried again (DUES_RETRY_AFTER_HOURS) */
  retryAfterMs: readonly number[];
}

/** One run over every membership whose month is not paid; answers how the due ones came out. */
export async function sweepDues(deps: DuesDeps, options: DuesSweepOptions): Promise<Partial<Record<Exclude<AutomaticDues, 'not_due'>, number>>> {
  const now = deps.now();
  const period = duesPeriod(now);
  const counts: Partial<Record<Exclude<AutomaticDues, 'not_due'>, number>> = {};
  let errors = 0;
  let after = 0;
  for (;;) {
    const unpaid = await deps.db
      .selectFrom('memberships as m')
      .select('m.member_id')
      .where('m.member_id', '>', after)
      .where((eb) => eb.or([eb('m.charge_claimed_until', 'is', null), eb('m.charge_claimed_until', '<=', now.toISOString())]))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('dues_charges as d')
              .select('d.id')
              .whereRef('d.member_id', '=', 'm.member_id')
              .where('d.period', '=', period)
              .where('d.status', '=', 'succeeded'),
          ),
        ),
      )
      .orderBy('m.member_id')
      .limit(MEMBERS_PER_BATCH)
      .execute();
    if (unpaid.length === 0) return counts;
    for (const { member_id: memberId } of unpaid) {
      after = memberId;
      let outcome: AutomaticDues;
      try {
        // The clock is read for each member: a claim lasts from when it is taken, however long the run.
        outcome = await chargeDuesAutomatically(deps.db, deps.payments, { by: 'sweep', retryAfterMs: options.retryAfterMs }, memberId, deps.now());
      } catch (error) {
        // One member's dues that cannot be charged now hold back none of the others; a database that went
        // away ends the run after a few tries. A claim taken lapses by itself.
        deps.log.warn(`Dues of member ${memberId} could not be charged now: ${String(error)}`);
        if (++errors >= ERRORS_PER_RUN) return counts;
        continue;
      }
      // Months not due (waiting for a retry, or left past due) are most of a run, and not counted.
      if (outcome !== 'not_due') counts[outcome] = (counts[outcome] ?? 0) + 1;
      if (outcome === 'no_answer')
        deps.log.warn(`Dues of member ${memberId} for ${period}: the payment provider did not answer; asked again on the next run`);
    }
  }
}

/** Runs `sweepDues` now and then every `periodMs`, never two runs of this process at once. */
export function startDuesSweep(deps: DuesDeps, options: DuesSweepOptions & { periodMs: number }): PeriodicRun {
  return runEveryPeriod(
    async () => {
      const counts = await sweepDues(deps, options);
      const charged = Object.entries(counts).filter(([outcome]) => outcome !== 'busy');
      if (charged.length > 0) deps.log.info(`Dues sweep: ${charged.map(([outcome, n]) => `${n} ${outcome.replace('_', ' ')}`).join(', ')}`);
    },
    options.periodMs,
    // A database or provider that is away now is tried again on the next run.
    (error) => deps.log.warn(`Dues sweep failed; it runs again in ${Math.round(options.periodMs / 1000)} s: ${String(error)}`),
  );
}

/**
 * After the member put a card on file: a month past due is charged to it at once, so the past-due banner
 * goes as soon as the charge does. Never throws: the card is on file whatever this comes to, and a month
 * left due is the sweep's.
 */
export async function retryDuesAfterCardChange(deps: DuesDeps, memberId: number): Promise<AutomaticDues | 'failed'> {
  try {
    const outcome = await chargeDuesAutomatically(deps.db, deps.payments, { by: 'card' }, memberId, deps.now());
    if (outcome !== 'not_due') deps.log.info(`Dues of member ${memberId} after a card change: ${outcome.replace('_', ' ')}`);
    return outcome;
  } catch (error) {
    deps.log.warn(`Dues of member ${memberId} could not be charged after a card change; the sweep tries again: ${String(error)}`);
    return 'failed';
  }
}
