// What every part of the network is made with: the rows so far, their helpers, the clock and one seeded
// random sequence, which the parts draw from in a fixed order so that every run makes the same network.
import type { RowWriters, SeedRows } from './rows';

export interface ZonedTime {
  addDays: typeof import('../../../server/src/time/zonedTime').addDays;
  fromLocal: typeof import('../../../server/src/time/zonedTime').fromLocal;
  localDateOf: typeof import('../../../server/src/time/zonedTime').localDateOf;
}

export interface SeedContext {
  rows: SeedRows;
  add: RowWriters;
  now: Date;
  nowIso: string;
  random: () => number;
  zoned: ZonedTime;
  /** a session for the member; answers its bearer token */
  issue(memberId: number): string;
}

export const iso = (date: Date) => date.toISOString();

/** A gym of the network and the zone its classes are timed in. */
export interface SeededGym {
  id: number;
  market: number;
  zone: string;
}
