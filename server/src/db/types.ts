import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Storage conventions shared by every table:
// - ids are integer primary keys; the API exposes them as strings;
// - money is integer cents (`*_cents`), points are integers;
// - instants are UTC ISO 8601 text (`new Date().toISOString()`), calendar dates are YYYY-MM-DD text;
// - booleans are integers 0/1 (better-sqlite3 cannot bind JS booleans);
// - JSON values are stored as JSON text.

type Id = Generated<number>;
/** 0 or 1 */
type DefaultedFlag = ColumnType<number, number | undefined, number>;
type Instant = string;
type DefaultedInstant = ColumnType<string, string | undefined, string>;

export interface MarketTable {
  id: Id;
  name: string;
  code: string;
  position: ColumnType<number, number | undefined, number>;
}

export interface GymTable {
  id: Id;
  market_id: number;
  name: string;
  image: string | null;
  view_key: string;
  timezone: string;
  show_hours_of_operation: DefaultedFlag;
  hours_sunday: string | null;
  hours_monday: string | null;
  hours_tuesday: string | null;
  hours_wednesday: string | null;
  hours_thursday: string | null;
  hours_friday: string | null;
  hours_saturday: string | null;
  /** period of the visit limit, e.g. "week"; null with limit_value null means no limit */
  limit_unit: string | null;
  limit_value: number | null;
  /** minutes; null stands for the default window of 480, 0 or less for no policy */
  cancel_violation_window: number | null;
  street1: string | null;
  street2: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  lat: number | null;
  lng: number | null;
}

export interface WorkoutTypeTable {
  id: Id;
  name: string;
}

export interface WorkoutTable {
  id: Id;
  gym_id: number;
  name: string;
  writeup: string | null;
  start_at: Instant;
  end_at: Instant;
  cancelled_at: Instant | null;
  created_at: DefaultedInstant;
}

export interface WorkoutTypeLinkTable {
  workout_id: number;
  workout_type_id: number;
}

export interface MemberTable {
  id: Id;
  fname: string;
  lname: string;
  email: string;
  /** trimmed, lower-cased e-mail; unique, used for sign-in lookups */
  email_key: string;
  picture: string | null;
  market_id: number;
  login_enabled: DefaultedFlag;
  booking_enabled: DefaultedFlag;
  payment_status: string | null;
  joined_at: Instant;
  phone: string | null;
  phone_carrier: string | null;
  gender: string | null;
  birthdate: string | null;
  street1: string | null;
  street2: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  emergency_contact_name: string | null;
  emergency_contact_email: string | null;
  emergency_contact_phone: string | null;
  emergency_contact_relationship: string | null;
  stripe_customer_id: string | null;
  default_payment_source_id: number | null;
  /** scrypt hash ("scrypt$N$r$p$salt$hash"); null: no password sign-in */
  password_hash: string | null;
  /** points granted outside badges (welcome offers, goodwill); earned and spent points are computed */
  bonus_points: ColumnType<number, number | undefined, number>;
  created_at: DefaultedInstant;
  updated_at: DefaultedInstant;
  /** minutes before each held class that a reminder goes out; null: no reminders */
  reminder_minutes: ColumnType<number | null, number | null | undefined, number | null>;
  notify_waitlist_spot: DefaultedFlag;
  notify_post_comment: DefaultedFlag;
}

export interface MemberFollowTable {
  follower_id: number;
  followed_id: number;
  created_at: DefaultedInstant;
}

export interface SpotTable {
  id: Id;
  workout_id: number;
  /** order of the place within its workout */
  position: number;
  member_id: number | null;
  reserved_at: Instant | null;
  checkin_at: Instant | null;
}

export interface SpotNoteTable {
  id: Id;
  spot_id: number;
  member_id: number;
  content: string;
  created_at: DefaultedInstant;
  updated_at: DefaultedInstant;
}

export interface SpotScoreTable {
  id: Id;
  spot_id: number;
  member_id: number;
  value: string;
  unit: string;
  created_at: DefaultedInstant;
}

export interface CancellationViolationTable {
  id: Id;
  member_id: number;
  spot_id: number;
  workout_id: number;
  gym_id: number;
  cancelled_at: Instant;
  minutes_before_start: number;
}

/** A member waiting for a spot of a full class; the line is in id order. */
export interface WaitlistEntryTable {
  id: Id;
  workout_id: number;
  member_id: number;
  joined_at: Instant;
}

export interface BadgeConfigTable {
  id: Id;
  key: string;
  name: string;
  description: string;
  /** what the badge counts: "classes", "streak", "bumps", "scores" */
  metric: string;
  /** JSON array of five ascending thresholds, one per level */
  thresholds: string;
  /** JSON array of five point awards, one per level reached */
  level_points: string;
  position: ColumnType<number, number | undefined, number>;
}

export interface BadgeTable {
  id: Id;
  member_id: number;
  badge_config_id: number;
  level: number;
  earned_at: Instant;
}

export interface SocialPostTable {
  id: Id;
  member_id: number;
  market_id: number;
  parent_post_id: number | null;
  text: string;
  /** JSON array of picture URLs */
  media: ColumnType<string, string | undefined, string>;
  archived: DefaultedFlag;
  created_at: DefaultedInstant;
  updated_at: DefaultedInstant;
}

export interface SocialPostReactionTable {
  id: Id;
  social_post_id: number;
  member_id: number;
  reaction: string;
  created_at: DefaultedInstant;
}

export interface VendorTable {
  id: Id;
  name: string;
  support_email: string | null;
  support_phone: string | null;
}

export interface StoreItemTable {
  id: Id;
  market_id: number;
  vendor_id: number | null;
  name: string;
  caption: string | null;
  description: string | null;
  /** JSON array of picture URLs */
  images: ColumnType<string, string | undefined, string>;
  active: DefaultedFlag;
  position: ColumnType<number, number | undefined, number>;
}

export interface SkuTable {
  id: Id;
  store_item_id: number;
  /** JSON object: attribute name to value */
  attributes: ColumnType<string, string | undefined, string>;
  price_cents: number;
  quantity: number;
}

export interface OrderTable {
  id: Id;
  member_id: number;
  vendor_id: number | null;
  /** "pending", "paid", "cancelled" */
  status: string;
  /** what the card is charged: sum of the items after points */
  amount_cents: number;
  points_applied: ColumnType<number, number | undefined, number>;
  created_at: DefaultedInstant;
  updated_at: DefaultedInstant;
  paid_at: Instant | null;
  cancelled_at: Instant | null;
}

export interface OrderItemTable {
  id: Id;
  order_id: number;
  sku_id: number | null;
  /** "sku", "discount" (points), "shipping", ... */
  type: string;
  description: string;
  quantity: ColumnType<number, number | undefined, number>;
  amount_cents: number;
}

export interface ChargeTable {
  id: Id;
  member_id: number;
  order_id: number | null;
  payment_source_id: number | null;
  amount_cents: number;
  description: string;
  source_description: string;
  provider_charge_id: string;
  created_at: DefaultedInstant;
}

/**
 * One charge asked of the payment provider for an order, written before the provider is asked:
 * - `pending`: asked (or about to be); whether the card was charged is known only to the provider;
 * - `succeeded`: charged and recorded (the charge row and the paid order, in the same transaction);
 * - `failed`: the provider holds no charge for it (declined, or never reached);
 * - `refunding`/`refunded`: charged, but the order could no longer be paid (stock gone, changed, cancelled),
 *   so the charge is given back.
 */
export interface ChargeAttemptTable {
  id: Id;
  order_id: number;
  member_id: number;
  /** the card charged: its row, whose public id the provider was sent */
  payment_source_id: number;
  /** the member's customer at the provider when the attempt was made */
  customer_id: string | null;
  amount_cents: number;
  /** the points the order carried: a charge is recorded only for the order it was made for */
  points_applied: number;
  idempotency_key: string;
  status: 'pending' | 'succeeded' | 'failed' | 'refunding' | 'refunded';
  /** how many payment requests took the attempt up (the first makes it, retries reuse it) */
  requests: ColumnType<number, number | undefined, number>;
  provider_charge_id: string | null;
  /** how it ended, in words, for whoever looks at it later */
  outcome: string | null;
  /** a reconciler looking the attempt up at the provider, and until when its claim holds */
  claimed_by: string | null;
  claimed_until: Instant | null;
  created_at: Instant;
  /** when a payment request last took it up, or when it ended */
  updated_at: Instant;
}

export interface PaymentSourceTable {
  id: Id;
  /** the id handed to the app by the card form ("src_..."); single use until attached */
  public_id: string;
  member_id: number | null;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  /** set for the test card that is declined when charged */
  declines_charges: DefaultedFlag;
  /** "new" until a member attaches it */
  status: string;
  created_at: DefaultedInstant;
  attached_at: Instant | null;
}

export interface PushTokenTable {
  id: Id;
  member_id: number;
  token: string;
  subscribed: DefaultedFlag;
  active: DefaultedFlag;
  created_at: DefaultedInstant;
  updated_at: DefaultedInstant;
}

/** A job of the notice queue of a SQLite database (PostgreSQL's live in the queue engine's schema). */
export interface NoticeJobTable {
  id: Id;
  task: string;
  /** JSON text */
  payload: string;
  /** names a job that a later add replaces (a class reminder); null: none */
  job_key: string | null;
  run_at: Instant;
  attempts: ColumnType<number, number | undefined, number>;
  max_attempts: number;
  /** the process that runs it, until `locked_until` */
  locked_by: string | null;
  locked_until: Instant | null;
  last_error: string | null;
  created_at: Instant;
}

/** A device that took a notice (or refused it for good): a retry of the notice skips it. */
export interface NoticeDeliveryTable {
  id: Id;
  /** the id the notice was queued under */
  notice_id: string;
  push_token_id: number;
  /** 'sent' or 'refused' */
  outcome: string;
  created_at: Instant;
}

export interface ConfigurationSettingTable {
  id: Id;
  key: string;
  /** JSON text */
  value: string;
}

export interface LoginCodeTable {
  id: Id;
  member_id: number;
  email_key: string;
  /** HMAC-SHA256 (hex) of email_key and the code under the server secret */
  code_hmac: string;
  /** client address of the request, for per-client rate limits */
  client_key: string;
  created_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
  failed_attempts: ColumnType<number, number | undefined, number>;
}

export interface LoginCodeRequestTable {
  id: Id;
  email_key: string;
  client_key: string;
  created_at: Instant;
}

export interface PasswordChangeAttemptTable {
  id: Id;
  member_id: number;
  client_key: string;
  created_at: Instant;
}

export interface PasswordSignInAttemptTable {
  id: Id;
  email_key: string;
  client_key: string;
  created_at: Instant;
}

/** A sign-in address that moved, and the one-time link mailed to the old one that moves it back. */
export interface EmailRestoreTable {
  id: Id;
  member_id: number;
  old_email: string;
  new_email: string;
  /** sha256 (hex) of the link's token; the token itself is only in the mail */
  token_hash: string;
  created_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

/** One request counted against a per-client limit of `scope`. */
export interface RequestTallyTable {
  id: Id;
  scope: string;
  client_key: string;
  created_at: Instant;
}

/** One write of a member counted against a write quota of `scope`: 1 for a post, the bytes for a picture. */
export interface MemberWriteTallyTable {
  id: Id;
  scope: string;
  member_id: number;
  amount: number;
  created_at: Instant;
}

/** members/attendanceLedger.ts: a held spot of a class that goes ahead, as the profile numbers count it */
export interface MemberStatSpotTable {
  spot_id: number;
  member_id: number;
  gym_id: number;
  start_at: Instant;
  /** days since 1970 on the gym's clock */
  day: number;
  /** hour (0-23) on the gym's clock */
  hour: number;
  /** 1 when its holder logged a score on it */
  scored: number;
}

export interface MemberStatCountTable {
  member_id: number;
  kind: string;
  key: number;
  n: number;
}

export interface MemberStatRunTable {
  member_id: number;
  first_week: number;
  last_week: number;
}

export interface SessionTable {
  id: Id;
  member_id: number;
  /** sha256 (hex) of the bearer token; the token itself is never stored */
  token_hash: string;
  created_at: Instant;
  expires_at: Instant;
  revoked_at: Instant | null;
}

export interface UploadTable {
  id: Id;
  member_id: number | null;
  file_name: string;
  mime_type: string;
  width: number;
  height: number;
  byte_size: number;
  created_at: DefaultedInstant;
  /** when a post or a profile first showed it; null for a post picture not posted yet */
  attached_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** 'encoded' by this service; 'as_sent' before uploads were encoded anew, 'as_sent_kept' when that file cannot be */
  stored_as: ColumnType<StoredAs, StoredAs | undefined, StoredAs>;
}

export type StoredAs = 'encoded' | 'as_sent' | 'as_sent_kept';

export type StaffRoleName = 'network_admin' | 'gym_staff';

/** A member's part in running the network: every gym (`network_admin`, no gym) or one gym (`gym_staff`). */
export interface StaffRoleTable {
  id: Id;
  member_id: number;
  role: StaffRoleName;
  gym_id: number | null;
  created_at: Instant;
}

/** One staff action: who, what, on which record, and the record before and after (JSON text). */
export interface StaffAuditLogTable {
  id: Id;
  staff_member_id: number;
  action: string;
  subject_type: string;
  subject_id: number | null;
  gym_id: number | null;
  market_id: number | null;
  reason: string | null;
  before_json: string | null;
  after_json: string | null;
  created_at: Instant;
}

/** Why the gym cancelled a class (the class's own `cancelled_at` says when). */
export interface WorkoutCancellationTable {
  workout_id: number;
  reason: string;
  staff_member_id: number;
  created_at: Instant;
}

/** The desk marked the spot's holder as not come. */
export interface SpotNoShowTable {
  spot_id: number;
  member_id: number;
  staff_member_id: number;
  created_at: Instant;
}

/** A paid order handed over to its member. */
export interface OrderFulfilmentTable {
  order_id: number;
  staff_member_id: number;
  created_at: Instant;
}

/** A member's plan and what it costs each month. */
export interface MembershipTable {
  member_id: number;
  plan: string;
  monthly_dues_cents: number;
  updated_at: Instant;
  /** who is charging the member's dues now (see migration 0019), and until when the claim holds */
  charge_claimed_by: ColumnType<string | null, string | null | undefined, string | null>;
  charge_claimed_until: ColumnType<Instant | null, Instant | null | undefined, Instant | null>;
}

/** One charge of a month's dues asked of the payment provider (see migration 0018). */
export interface DuesChargeTable {
  id: Id;
  member_id: number;
  /** the month charged, "YYYY-MM" */
  period: string;
  plan: string;
  amount_cents: number;
  payment_source_id: number | null;
  idempotency_key: string;
  status: 'pending' | 'succeeded' | 'failed';
  provider_charge_id: string | null;
  /** how it ended, in words */
  outcome: string | null;
  /** 1: the card was declined (a failed attempt for another reason is 0) */
  declined: Generated<number>;
  /** null: charged by the sweep or after a card change */
  staff_member_id: number | null;
  created_at: Instant;
  updated_at: Instant;
}

export interface ServerSecretTable {
  name: string;
  value: string;
}

export interface Database {
  markets: MarketTable;
  gyms: GymTable;
  workout_types: WorkoutTypeTable;
  workouts: WorkoutTable;
  workout_type_links: WorkoutTypeLinkTable;
  members: MemberTable;
  member_follows: MemberFollowTable;
  spots: SpotTable;
  spot_notes: SpotNoteTable;
  spot_scores: SpotScoreTable;
  cancellation_violations: CancellationViolationTable;
  waitlist_entries: WaitlistEntryTable;
  badge_configs: BadgeConfigTable;
  badges: BadgeTable;
  social_posts: SocialPostTable;
  social_post_reactions: SocialPostReactionTable;
  vendors: VendorTable;
  store_items: StoreItemTable;
  skus: SkuTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  charges: ChargeTable;
  charge_attempts: ChargeAttemptTable;
  payment_sources: PaymentSourceTable;
  push_tokens: PushTokenTable;
  notice_jobs: NoticeJobTable;
  notice_deliveries: NoticeDeliveryTable;
  configuration_settings: ConfigurationSettingTable;
  login_codes: LoginCodeTable;
  login_code_requests: LoginCodeRequestTable;
  password_sign_in_attempts: PasswordSignInAttemptTable;
  email_restores: EmailRestoreTable;
  request_tallies: RequestTallyTable;
  member_write_tallies: MemberWriteTallyTable;
  member_stat_spots: MemberStatSpotTable;
  member_stat_counts: MemberStatCountTable;
  member_stat_runs: MemberStatRunTable;
  sessions: SessionTable;
  password_change_attempts: PasswordChangeAttemptTable;
  uploads: UploadTable;
  staff_roles: StaffRoleTable;
  staff_audit_log: StaffAuditLogTable;
  workout_cancellations: WorkoutCancellationTable;
  spot_no_shows: SpotNoShowTable;
  order_fulfilments: OrderFulfilmentTable;
  memberships: MembershipTable;
  dues_charges: DuesChargeTable;
  server_secrets: ServerSecretTable;
}

export type MemberRow = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type MarketRow = Selectable<MarketTable>;
export type GymRow = Selectable<GymTable>;
export type WorkoutRow = Selectable<WorkoutTable>;
export type WorkoutTypeRow = Selectable<WorkoutTypeTable>;
export type SpotRow = Selectable<SpotTable>;
export type SpotScoreRow = Selectable<SpotScoreTable>;
export type SpotNoteRow = Selectable<SpotNoteTable>;
export type WaitlistEntryRow = Selectable<WaitlistEntryTable>;
export type BadgeConfigRow = Selectable<BadgeConfigTable>;
export type SocialPostRow = Selectable<SocialPostTable>;
export type StoreItemRow = Selectable<StoreItemTable>;
export type SkuRow = Selectable<SkuTable>;
export type OrderRow = Selectable<OrderTable>;
export type OrderItemRow = Selectable<OrderItemTable>;
export type ChargeRow = Selectable<ChargeTable>;
export type ChargeAttemptRow = Selectable<ChargeAttemptTable>;
export type PaymentSourceRow = Selectable<PaymentSourceTable>;
export type PushTokenRow = Selectable<PushTokenTable>;
export type ConfigurationSettingRow = Selectable<ConfigurationSettingTable>;
export type SessionRow = Selectable<SessionTable>;
export type LoginCodeRow = Selectable<LoginCodeTable>;
export type BadgeRow = Selectable<BadgeTable>;
export type SocialPostReactionRow = Selectable<SocialPostReactionTable>;
export type VendorRow = Selectable<VendorTable>;
export type StaffRoleRow = Selectable<StaffRoleTable>;
export type StaffAuditRow = Selectable<StaffAuditLogTable>;
export type MembershipRow = Selectable<MembershipTable>;
export type DuesChargeRow = Selectable<DuesChargeTable>;
/** The card on file as members see it: what the payment source keeps of the card, nothing more. */
export type PaymentCardRow = Pick<PaymentSourceRow, 'brand' | 'last4' | 'exp_month' | 'exp_year'>;
