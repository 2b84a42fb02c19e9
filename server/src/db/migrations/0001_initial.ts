/*
 * Creates the starting schema, from markets, gyms and workouts to orders, charges and sessions, as
 * one ordered list of DDL statements that `up` hands to `runDdl`. Order matters on PostgreSQL,
 * where a referenced table must already exist; members and payment_sources point at each other, so
 * no order suits both and `up` treats that pair apart. CHECK constraints hold row rules at each
 * statement: a spot's `member_id` and `reserved_at` are set or cleared together, and `checkin_at`
 * needs a member, so freeing a checked-in spot clears all three in one UPDATE. `end_at >=
 * start_at` compares text, so both instants need the same UTC format.
 */
import type { Kysely } from 'kysely';
import { dialectOf } from '../dialect';
import { runDdl } from '../portableDdl';

// Plain DDL so that the constraints (foreign keys, checks, partial unique indexes) read as what they are.
// better-sqlite3 runs one statement per call, hence the list. Written in SQLite's spelling; see portableDdl.ts.
const statements = [
  `CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE gyms (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    name TEXT NOT NULL,
    image TEXT,
    view_key TEXT NOT NULL DEFAULT 'DEFAULT',
    timezone TEXT NOT NULL,
    show_hours_of_operation INTEGER NOT NULL DEFAULT 0 CHECK (show_hours_of_operation IN (0, 1)),
    hours_sunday TEXT, hours_monday TEXT, hours_tuesday TEXT, hours_wednesday TEXT,
    hours_thursday TEXT, hours_friday TEXT, hours_saturday TEXT,
    limit_unit TEXT,
    limit_value INTEGER CHECK (limit_value IS NULL OR limit_value >= 0),
    cancel_violation_window INTEGER,
    street1 TEXT, street2 TEXT, city TEXT, state TEXT, zip TEXT,
    lat REAL, lng REAL
  )`,
  `CREATE INDEX gyms_market ON gyms(market_id)`,
  `CREATE TABLE workout_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE workouts (
    id INTEGER PRIMARY KEY,
    gym_id INTEGER NOT NULL REFERENCES gyms(id),
    name TEXT NOT NULL,
    writeup TEXT,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    cancelled_at TEXT,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    CHECK (end_at >= start_at)
  )`,
  `CREATE INDEX workouts_gym_start ON workouts(gym_id, start_at)`,
  `CREATE INDEX workouts_start ON workouts(start_at)`,
  `CREATE TABLE workout_type_links (
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    workout_type_id INTEGER NOT NULL REFERENCES workout_types(id),
    PRIMARY KEY (workout_id, workout_type_id)
  )`,
  `CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    fname TEXT NOT NULL,
    lname TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    picture TEXT,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    login_enabled INTEGER NOT NULL DEFAULT 1 CHECK (login_enabled IN (0, 1)),
    booking_enabled INTEGER NOT NULL DEFAULT 1 CHECK (booking_enabled IN (0, 1)),
    payment_status TEXT,
    joined_at TEXT NOT NULL,
    phone TEXT, phone_carrier TEXT, gender TEXT, birthdate TEXT,
    street1 TEXT, street2 TEXT, city TEXT, state TEXT, zip TEXT,
    emergency_contact_name TEXT, emergency_contact_email TEXT,
    emergency_contact_phone TEXT, emergency_contact_relationship TEXT,
    stripe_customer_id TEXT,
    default_payment_source_id INTEGER REFERENCES payment_sources(id),
    password_hash TEXT,
    bonus_points INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE INDEX members_market ON members(market_id)`,
  `CREATE TABLE member_follows (
    follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY (follower_id, followed_id),
    CHECK (follower_id <> followed_id)
  )`,
  `CREATE TABLE spots (
    id INTEGER PRIMARY KEY,
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    member_id INTEGER REFERENCES members(id),
    reserved_at TEXT,
    checkin_at TEXT,
    CHECK ((member_id IS NULL) = (reserved_at IS NULL)),
    CHECK (checkin_at IS NULL OR member_id IS NOT NULL)
  )`,
  // One member never holds two spots of one workout, however requests interleave.
  `CREATE UNIQUE INDEX spots_one_per_member ON spots(workout_id, member_id) WHERE member_id IS NOT NULL`,
  `CREATE UNIQUE INDEX spots_position ON spots(workout_id, position)`,
  `CREATE INDEX spots_member ON spots(member_id)`,
  `CREATE TABLE spot_notes (
    id INTEGER PRIMARY KEY,
    spot_id INTEGER NOT NULL UNIQUE REFERENCES spots(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    content TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE spot_scores (
    id INTEGER PRIMARY KEY,
    spot_id INTEGER NOT NULL REFERENCES spots(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    value TEXT NOT NULL,
    unit TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE INDEX spot_scores_spot ON spot_scores(spot_id)`,
  `CREATE INDEX spot_scores_member ON spot_scores(member_id)`,
  `CREATE TABLE cancellation_violations (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    spot_id INTEGER NOT NULL REFERENCES spots(id) ON DELETE CASCADE,
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    gym_id INTEGER NOT NULL REFERENCES gyms(id),
    cancelled_at TEXT NOT NULL,
    minutes_before_start INTEGER NOT NULL
  )`,
  `CREATE INDEX cancellation_violations_member ON cancellation_violations(member_id)`,
  `CREATE TABLE badge_configs (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    metric TEXT NOT NULL,
    thresholds TEXT NOT NULL,
    level_points TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE badges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    badge_config_id INTEGER NOT NULL REFERENCES badge_configs(id),
    level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 4),
    earned_at TEXT NOT NULL,
    UNIQUE (member_id, badge_config_id)
  )`,
  `CREATE TABLE social_posts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    parent_post_id INTEGER REFERENCES social_posts(id),
    text TEXT NOT NULL,
    media TEXT NOT NULL DEFAULT '[]',
    archived INTEGER NOT NULL DEFAULT 0 CHECK (archived IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE INDEX social_posts_feed ON social_posts(market_id, parent_post_id, archived, created_at)`,
  `CREATE INDEX social_posts_parent ON social_posts(parent_post_id)`,
  `CREATE TABLE social_post_reactions (
    id INTEGER PRIMARY KEY,
    social_post_id INTEGER NOT NULL REFERENCES social_posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    reaction TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    UNIQUE (social_post_id, member_id)
  )`,
  `CREATE TABLE vendors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    support_email TEXT,
    support_phone TEXT
  )`,
  `CREATE TABLE store_items (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    vendor_id INTEGER REFERENCES vendors(id),
    name TEXT NOT NULL,
    caption TEXT,
    description TEXT,
    images TEXT NOT NULL DEFAULT '[]',
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX store_items_market ON store_items(market_id)`,
  `CREATE TABLE skus (
    id INTEGER PRIMARY KEY,
    store_item_id INTEGER NOT NULL REFERENCES store_items(id) ON DELETE CASCADE,
    attributes TEXT NOT NULL DEFAULT '{}',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    quantity INTEGER NOT NULL CHECK (quantity >= 0)
  )`,
  `CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    vendor_id INTEGER REFERENCES vendors(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    points_applied INTEGER NOT NULL DEFAULT 0 CHECK (points_applied >= 0),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    paid_at TEXT,
    cancelled_at TEXT
  )`,
  `CREATE INDEX orders_member ON orders(member_id)`,
  `CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    sku_id INTEGER REFERENCES skus(id),
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1,
    amount_cents INTEGER NOT NULL
  )`,
  `CREATE INDEX order_items_order ON order_items(order_id)`,
  `CREATE TABLE payment_sources (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    member_id INTEGER REFERENCES members(id),
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL CHECK (length(last4) = 4),
    exp_month INTEGER NOT NULL CHECK (exp_month BETWEEN 1 AND 12),
    exp_year INTEGER NOT NULL,
    declines_charges INTEGER NOT NULL DEFAULT 0 CHECK (declines_charges IN (0, 1)),
    status TEXT NOT NULL DEFAULT 'new',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    attached_at TEXT
  )`,
  `CREATE TABLE charges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_id INTEGER REFERENCES orders(id),
    payment_source_id INTEGER REFERENCES payment_sources(id),
    amount_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    source_description TEXT NOT NULL,
    provider_charge_id TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE INDEX charges_member ON charges(member_id)`,
  // An order is charged once, however often payment is retried.
  `CREATE UNIQUE INDEX charges_one_per_order ON charges(order_id) WHERE order_id IS NOT NULL`,
  `CREATE TABLE push_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    subscribed INTEGER NOT NULL DEFAULT 1 CHECK (subscribed IN (0, 1)),
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE configuration_settings (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    email_key TEXT NOT NULL,
    code_hmac TEXT NOT NULL,
    client_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX login_codes_email ON login_codes(email_key, created_at)`,
  `CREATE INDEX login_codes_client ON login_codes(client_key, created_at)`,
  `CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  )`,
  `CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id),
    file_name TEXT NOT NULL UNIQUE,
    mime_type TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    byte_size INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
];

// SQLite takes a reference to a table created later; PostgreSQL adds that one once both tables exist.
const MEMBERS_DEFAULT_SOURCE = 'default_payment_source_id INTEGER REFERENCES payment_sources(id)';

/**
 * Picks the statement list by the dialect of `db`, which may be a held connection or a
 * transaction, since `dialectOf` looks only at its adapter. The migrator runs with its own
 * transactions disabled, so every statement must go through this `db`: on another connection the
 * DDL would fall outside the startup transaction and survive its rollback. A failing statement
 * rejects out of here, `migrateToLatest` throws, and the tables created so far are rolled back
 * with the rest. Kysely records an applied migration by its name, so editing the list changes
 * nothing in a database that already ran it; later schema changes need a file of their own.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite takes the list as written: a foreign key's parent table is looked up when rows are
  // written, not at CREATE TABLE, so members may name payment_sources some twenty tables early.
  // The inline form is also needed here, because SQLite's ALTER TABLE cannot add a foreign key to
  // an existing column; sending it down the PostgreSQL path would fail at the last statement.
  // Returning the promise passes a failed statement on to the caller.
  if (dialectOf(db).name === 'sqlite') return runDdl(db, statements);
  // `replace` with a string matches the exact text, so it changes only the members statement: its
  // column becomes a plain nullable INTEGER, and the ALTER at the end, when both tables exist,
  // puts the reference back. The similar column in charges lacks the `default_` prefix, so it does
  // not match and keeps its inline reference, which works because payment_sources is created
  // before charges. The constant must stay identical to the column's text in the list: with even
  // one space different, `replace` returns the statement unchanged without an error, and
  // PostgreSQL then rejects CREATE TABLE members because payment_sources does not exist yet.
  await runDdl(db, [
    ...statements.map((statement) => statement.replace(MEMBERS_DEFAULT_SOURCE, 'default_payment_source_id INTEGER')),
    `ALTER TABLE members ADD FOREIGN KEY (default_payment_source_id) REFERENCES payment_sources(id)`,
  ]);
}
