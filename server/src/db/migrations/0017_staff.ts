import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// The gyms' side. A member may be staff: a network admin (every gym and market; `gym_id` null) or staff of
// one gym per row. Every staff action is written to the audit log with what it changed, before and after.
// Beside the records staff act on, in tables of their own so that the members' reads stay as they are: why
// the gym cancelled a class, the desk's no-show marks, and which paid orders were handed over.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE staff_roles (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    role TEXT NOT NULL CHECK (role IN ('network_admin', 'gym_staff')),
    gym_id INTEGER REFERENCES gyms(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    CHECK ((role = 'network_admin' AND gym_id IS NULL) OR (role = 'gym_staff' AND gym_id IS NOT NULL))
  )`,
    `CREATE UNIQUE INDEX staff_roles_one_per_gym ON staff_roles(member_id, role, gym_id)`,
    `CREATE UNIQUE INDEX staff_roles_one_admin ON staff_roles(member_id) WHERE role = 'network_admin'`,
    `CREATE TABLE staff_audit_log (
    id INTEGER PRIMARY KEY,
    staff_member_id INTEGER NOT NULL REFERENCES members(id),
    action TEXT NOT NULL,
    subject_type TEXT NOT NULL,
    subject_id INTEGER,
    gym_id INTEGER,
    market_id INTEGER,
    reason TEXT,
    before_json TEXT,
    after_json TEXT,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX staff_audit_log_newest ON staff_audit_log(created_at, id)`,
    `CREATE TABLE workout_cancellations (
    workout_id INTEGER PRIMARY KEY REFERENCES workouts(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    staff_member_id INTEGER NOT NULL REFERENCES members(id),
    created_at TEXT NOT NULL
  )`,
    `CREATE TABLE spot_no_shows (
    spot_id INTEGER PRIMARY KEY REFERENCES spots(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    staff_member_id INTEGER NOT NULL REFERENCES members(id),
    created_at TEXT NOT NULL
  )`,
    `CREATE TABLE order_fulfilments (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    staff_member_id INTEGER NOT NULL REFERENCES members(id),
    created_at TEXT NOT NULL
  )`,
  ]);
}
