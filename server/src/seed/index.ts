// The demo network, seeded into a new database on first start: one module per domain, called in order
// inside one transaction (all or nothing), each handed the ids it needs from the ones before it. On a new
// database that transaction is the startup transaction that also made its tables (db/connection.ts).
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords';
import { rebuildMemberStats } from '../members/attendanceLedger';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';
import { seedCatalog } from './catalog';
import { seedClock } from './clock';
import { seedCommunity } from './community';
import { seedDemoHistory } from './demoHistory';
import { ADMIN_EMAIL, seedBadgeConfigs, seedFollows, seedMembers } from './members';
import { seedStaff } from './staff';
import { seedStore } from './store';
import { seedWorkouts } from './workouts';

export { ADMIN_EMAIL, DEMO_EMAIL } from './members';

export interface SeedOptions {
  /** password of the password-login account; generated when null */
  adminPassword: string | null;
}

export interface SeedReport {
  adminEmail: string;
  /** set when the password was generated here (so the caller can show it once) */
  generatedAdminPassword: string | null;
}

/** Seeds in a transaction of its own (all or nothing). */
export function seedDemoNetwork(db: Kysely<Database>, now: Date, options: SeedOptions): Promise<SeedReport> {
  return db.transaction().execute((trx) => seedDemoNetworkInto(trx, now, options));
}

/** Seeds inside the caller's transaction (the startup transaction of a new database). */
export async function seedDemoNetworkInto(trx: Kysely<Database>, now: Date, options: SeedOptions): Promise<SeedReport> {
  const generated = options.adminPassword ? null : randomBytes(12).toString('base64url');
  const adminPasswordHash = await hashPassword(options.adminPassword ?? generated!);
  const clock = seedClock(now);

  const { marketIds, gyms, workoutTypeIds } = await seedCatalog(trx);
  const { memberIds, members, demoId } = await seedMembers(trx, { clock, marketIds, adminPasswordHash });
  await seedBadgeConfigs(trx);
  await seedFollows(trx, { clock, members, demoId });
  await seedStore(trx, { clock, marketIds, memberIds, demoId });
  await seedCommunity(trx, { clock, marketIds, memberIds });
  await seedWorkouts(trx, { now, gyms, members, demoId, workoutTypeIds });
  // The timetable's ids are chosen by the seed, so that spots follow their classes.
  await dialectOf(trx).resyncIds(trx);
  await seedDemoHistory(trx, { now, demoId });
  await seedStaff(trx, { clock });
  // The seed writes spots and scores in bulk, past the spot writes that keep the profile numbers.
  await rebuildMemberStats(trx);

  return { adminEmail: ADMIN_EMAIL, generatedAdminPassword: generated };
}
