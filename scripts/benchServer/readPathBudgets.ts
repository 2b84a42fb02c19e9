// The schedule's read path: which documents a run measures (BENCH_DOCUMENTS) and the budgets of the class
// and spot documents against their floor, each a ratio measured side by side in the run (PostgreSQL against
// SQLite: databaseRatios.ts).
import type { Job } from './client';

/**
 * Job names that a run measures: BENCH_DOCUMENTS is a comma-separated list of parts of names (any case), e.g.
 * `BENCH_DOCUMENTS=WorkoutList,Calendar,MemberSpotFeed`; unset, every document. The trivial request is always measured.
 */
const wanted = (process.env.BENCH_DOCUMENTS ?? '')
  .split(',')
  .map((part) => part.trim().toLowerCase())
  .filter((part) => part !== '');

export const isMeasured = (name: string) => wanted.length === 0 || wanted.some((part) => name.toLowerCase().includes(part));

export const measuredJobs = (jobs: Job[]) => jobs.filter((job) => isMeasured(job.name));

/** Each class or spot document's most against its floor, by the start of its name. */
const FLOOR_BUDGETS: readonly (readonly [string, number])[] = [
  ['GetWorkoutListData', 1.3],
  ['GetWorkoutDetailData', 1.3],
  ['GetCalendarData', 1.3],
  ['RequestReserveSpotDEFAULT', 1.5],
  ['MemberSpotFeed', 1.3],
];

export const floorBudgetOf = (name: string) => FLOOR_BUDGETS.find(([start]) => name.startsWith(start))?.[1];
