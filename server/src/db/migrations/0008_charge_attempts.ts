import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// Every charge a payment asks of the provider is written down, and committed, before the provider is asked:
// when the charge cannot be recorded afterwards (the database went away, the process died), the attempt is
// still there for the charge reconciler to finish. One order has at most one attempt in flight, so that a
// retry reuses it (and its idempotency key) instead of charging again.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE charge_attempts (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    payment_source_id INTEGER NOT NULL REFERENCES payment_sources(id),
    customer_id TEXT,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    points_applied INTEGER NOT NULL,
    idempotency_key TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed', 'refunding', 'refunded')),
    requests INTEGER NOT NULL DEFAULT 1,
    provider_charge_id TEXT,
    outcome TEXT,
    claimed_by TEXT,
    claimed_until TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
    `CREATE UNIQUE INDEX charge_attempts_one_pending_per_order ON charge_attempts(order_id) WHERE status = 'pending'`,
    `CREATE INDEX charge_attempts_by_status ON charge_attempts(status, updated_at)`,
    `CREATE INDEX charge_attempts_by_order ON charge_attempts(order_id)`,
  ]);
}
