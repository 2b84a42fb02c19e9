// Attendance histories for tests, staged through the test kit's network builder: classes at chosen gyms
// and instants, each with the member in one of its spots.
import { statementsRun } from '../../db/statementCount';
import type { NetworkBuilder } from '../network';

export interface HistoryClass {
  gymId: number;
  /** UTC instant of the start, ISO text */
  start: string;
  cancelled?: boolean;
  /** false: the member booked and gave the spot up again, so it stands open */
  reserved?: boolean;
}

/** One class per entry, the member holding its only spot unless `reserved` is false; returns the spot ids. */
export async function addClasses(network: NetworkBuilder, memberId: number, classes: HistoryClass[]): Promise<number[]> {
  const spotIds: number[] = [];
  for (const c of classes) {
    const {
      spotIds: [spotId],
    } = await network.workoutAt(c.gymId, new Date(c.start), { spots: 1, cancelled: c.cancelled });
    if (c.reserved !== false) await network.hold(spotId, memberId);
    spotIds.push(spotId);
  }
  return spotIds;
}

/**
 * Counts the SQL statements that `run` runs. Statements are compiled once and reused, so the runs are
 * counted (on any connection of the process; a test has its server's to itself).
 */
export async function countStatements(run: () => Promise<unknown>): Promise<number> {
  return statementsRun(run);
}
