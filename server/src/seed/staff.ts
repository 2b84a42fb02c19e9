// Who runs the demo network: the password-login account is its network admin, and a coach (code sign-in)
// is staff of Trevanta Union Station only.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { SeedClock } from './clock';
import { ADMIN_EMAIL } from './members';

export const COACH_EMAIL = 'coach@trevanta.example';
export const COACH_GYM = 'Trevanta Union Station';
/** Accounts the demo network holds for running it only (they book and post nothing). */
export const STAFF_ONLY_MEMBERS = [COACH_EMAIL];

export async function seedStaff(db: Kysely<Database>, { clock }: { clock: SeedClock }): Promise<void> {
  const now = clock.daysAgo(0);
  const admin = await db.selectFrom('members').select('id').where('email_key', '=', ADMIN_EMAIL).executeTakeFirstOrThrow();
  const gym = await db.selectFrom('gyms').select(['id', 'market_id']).where('name', '=', COACH_GYM).executeTakeFirstOrThrow();
  const coach = await db
    .insertInto('members')
    .values({
      fname: 'Casey',
      lname: 'Coach',
      email: COACH_EMAIL,
      email_key: COACH_EMAIL,
      picture: null,
      market_id: gym.market_id,
      payment_status: 'active',
      joined_at: clock.daysAgo(200),
      created_at: clock.daysAgo(200),
      updated_at: clock.daysAgo(2),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('staff_roles')
    .values([
      { member_id: admin.id, role: 'network_admin', gym_id: null, created_at: now },
      { member_id: coach.id, role: 'gym_staff', gym_id: gym.id, created_at: now },
    ])
    .execute();
}
