import type { Member } from '../graphql/resolvers-types';

/**
 * Who may read each field of a member. The schema guard (graphql/guard.ts) enforces this table for every
 * Member wherever it appears in an answer; resolvers never check it themselves.
 *
 * - `identity`: anyone who reached the member, the answer of a sign-in included;
 * - `public`: any signed-in member with an enabled account, of any member;
 * - `account`: the member themselves, even while their account is disabled (the disabled-account screen
 *   reads these to know what to show);
 * - `own`: the member themselves, with an enabled account.
 *
 * Typed against the generated Member type, so a field added to the schema does not compile until it is
 * placed here.
 */
export type MemberFieldAccess = 'identity' | 'public' | 'account' | 'own';
export type MemberField = Exclude<keyof Member, '__typename'>;

export const MEMBER_FIELD_ACCESS: Record<MemberField, MemberFieldAccess> = {
  id: 'identity',
  fname: 'identity',
  lname: 'identity',
  email: 'identity',
  picture: 'identity',
  market: 'identity',
  joined_at: 'public',
  num_classes: 'public',
  streak: 'public',
  points: 'public',
  spots: 'public',
  spot_stats: 'public',
  badges: 'public',
  login_enabled: 'account',
  booking_enabled: 'account',
  info_required_to_book: 'account',
  payment_status: 'own',
  phone: 'own',
  phone_carrier: 'own',
  gender: 'own',
  birthdate: 'own',
  location: 'own',
  emergency_contact: 'own',
  followed_member_spots: 'own',
  orders: 'own',
  stripe_customer_id: 'own',
  default_payment: 'own',
  reminder_minutes: 'own',
  notify_waitlist_spot: 'own',
  notify_post_comment: 'own',
};

/** Of another member only these fields resolve; everything else is the member's own business. */
export const PUBLIC_MEMBER_FIELDS: ReadonlySet<string> = new Set(
  Object.entries(MEMBER_FIELD_ACCESS)
    .filter(([, access]) => access === 'identity' || access === 'public')
    .map(([field]) => field),
);

/**
 * The columns that another member's public fields read (names, picture, e-mail, market, joined date; the
 * statistics are computed from the id). Lists that name thousands of members read only these, since full
 * rows cost several times more to read; the signed-in member is always their full row, so their own
 * private fields still resolve wherever they appear.
 */
export const PUBLIC_MEMBER_COLUMNS = ['id', 'fname', 'lname', 'email', 'picture', 'market_id', 'joined_at'] as const;
