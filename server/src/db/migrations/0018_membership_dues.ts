import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// A member's plan and monthly dues, and each charge of dues asked of the payment provider. An attempt is
// written (and committed) before the provider is asked; one whose answer never came stays pending, and the
// next try reuses its idempotency key, so a month is never charged twice. A month has at most one pending
// and at most one succeeded attempt.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE memberships (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    plan TEXT NOT NULL,
    monthly_dues_cents INTEGER NOT NULL CHECK (monthly_dues_cents > 0),
    updated_at TEXT NOT NULL
  )`,
    `CREATE TABLE dues_charges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    period TEXT NOT NULL,
    plan TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    payment_source_id INTEGER REFERENCES payment_sources(id),
    idempotency_key TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed')),
    provider_charge_id TEXT,
    outcome TEXT,
    staff_member_id INTEGER REFERENCES members(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
    `CREATE UNIQUE INDEX dues_charges_one_pending ON dues_charges(member_id, period) WHERE status = 'pending'`,
    `CREATE UNIQUE INDEX dues_charges_one_paid ON dues_charges(member_id, period) WHERE status = 'succeeded'`,
    `CREATE INDEX dues_charges_of_member ON dues_charges(member_id, id)`,
  ]);
}
