// The network's rows, table by table, and the helpers that add them: every row of a table names the same
// columns, so that each multi-row insert lists them once.
import type { Insertable } from 'kysely';
import type { Database } from '../../../server/src/db/types';
import { BADGES } from '../../../server/src/seed/members';

/** The tables the bench seeds, in the order their foreign keys allow. */
export const SEED_ORDER = [
  'markets',
  'gyms',
  'members',
  'sessions',
  'workout_types',
  'workouts',
  'workout_type_links',
  'spots',
  'spot_scores',
  'member_follows',
  'social_posts',
  'social_post_reactions',
  'spot_notes',
  'badge_configs',
  'vendors',
  'store_items',
  'skus',
  'payment_sources',
  'orders',
  'order_items',
] as const satisfies readonly (keyof Database)[];

/**
 * Ties the row arrays to SEED_ORDER: a table added to that list fails the type check in emptyRows
 * until it has an array there, under the name writeNetwork looks it up by.
 */
export type SeedRows = { [T in (typeof SEED_ORDER)[number]]: Insertable<Database[T]>[] };

/** Empty tables, with the badges every network has. */
export function emptyRows(): SeedRows {
  const rows: SeedRows = {
    markets: [],
    gyms: [],
    members: [],
    sessions: [],
    workout_types: [],
    workouts: [],
    workout_type_links: [],
    spots: [],
    spot_scores: [],
    member_follows: [],
    social_posts: [],
    social_post_reactions: [],
    spot_notes: [],
    badge_configs: [],
    vendors: [],
    store_items: [],
    skus: [],
    payment_sources: [],
    orders: [],
    order_items: [],
  };
  // The array index becomes the badge's position, so the order of BADGES matters; thresholds and
  // level_points go in as JSON text.
  BADGES.forEach((b, position) =>
    rows.badge_configs.push({
      key: b.key,
      name: b.name,
      description: b.description,
      metric: b.metric,
      thresholds: JSON.stringify(b.thresholds),
      level_points: JSON.stringify(b.level_points),
      position,
    }),
  );
  return rows;
}

/** The row helpers over `rows`; the follows and bumps they are given twice are written once. */
export function rowWriters(rows: SeedRows) {
  const gym = (id: number, market_id: number, name: string, image: string, timezone: string) =>
    rows.gyms.push({
      id,
      market_id,
      name,
      image,
      view_key: 'DEFAULT',
      timezone,
      show_hours_of_operation: 1,
      hours_monday: '6am - 9pm',
      limit_unit: null,
      limit_value: null,
      cancel_violation_window: 480,
      street1: '1 Main St',
      city: 'Springfield',
      state: 'CO',
      zip: '80202',
      lat: 39.7,
      lng: -105.0,
    });
  // seedStore later overwrites bonus_points and stripe_customer_id in place at index id - 1, so
  // members must be pushed in id order from 1. The default card is not set here because
  // payment_sources are inserted after members; writeNetwork sets it by an update once both are
  // in.
  const member = (id: number, fname: string, lname: string, email: string, picture: string | null, market_id: number, joined_at: string) =>
    rows.members.push({
      id,
      fname,
      lname,
      email,
      email_key: email,
      picture,
      market_id,
      joined_at,
      phone: '3035550100',
      phone_carrier: 'Verizon',
      birthdate: '1990-01-05',
      gender: 'female',
      street1: '1 Main St',
      city: 'Denver',
      state: 'CO',
      zip: '80202',
      emergency_contact_name: 'Sam Doe',
      emergency_contact_email: 'sam@example.com',
      emergency_contact_phone: '3035550101',
      emergency_contact_relationship: 'spouse',
      // set for the bookers below; every row names the same columns
      bonus_points: 0,
      stripe_customer_id: null as string | null,
    });
  const workout = (
    id: number,
    gym_id: number,
    name: string,
    writeup: string,
    start_at: string,
    end_at: string,
    cancelled_at: string | null,
    created_at: string,
  ) => rows.workouts.push({ id, gym_id, name, writeup, start_at, end_at, cancelled_at, created_at });
  // Does not check for repeats. seedTimetable's two links for a class never clash, since their
  // types lie three apart in a cycle of six: class 7 gets types 2 and 5.
  const link = (workout_id: number, workout_type_id: number) => rows.workout_type_links.push({ workout_id, workout_type_id });
  // An open place has null for member_id, reserved_at and checkin_at alike; a booking for a class
  // yet to start lacks only checkin_at.
  const spot = (id: number, workout_id: number, position: number, member_id: number | null, reserved_at: string | null, checkin_at: string | null) =>
    rows.spots.push({ id, workout_id, position, member_id, reserved_at, checkin_at });
  const score = (spot_id: number, member_id: number, value: string, unit: string, created_at: string) =>
    rows.spot_scores.push({ spot_id, member_id, value, unit, created_at });
  // The colon in the key keeps pairs apart: 1 following 23 is `1:23`, 12 following 3 is `12:3`.
  // The set starts empty on each rowWriters call, so one set of helpers must serve the whole
  // build.
  const follows = new Set<string>();
  const follow = (follower_id: number, followed_id: number, created_at: string) => {
    if (follows.has(`${follower_id}:${followed_id}`)) return;
    follows.add(`${follower_id}:${followed_id}`);
    rows.member_follows.push({ follower_id, followed_id, created_at });
  };
  // A null parent_post_id makes the row a post, an id makes it a comment on that post. insertRows
  // slices the array in order, so a parent pushed before its comments never lands in a later
  // statement than they do.
  const socialPost = (
    id: number,
    member_id: number,
    market_id: number,
    parent_post_id: number | null,
    text: string,
    media: string,
    archived: number,
    created_at: string,
    updated_at: string,
  ) => rows.social_posts.push({ id, member_id, market_id, parent_post_id, text, media, archived, created_at, updated_at });
  // One bump per member and post: a repeat is no bump (1 when it counts, as the insert's changes did).
  const bumped = new Set<string>();
  const bump = (social_post_id: number, member_id: number, created_at: string) => {
    // If member 7 is drawn twice for post 3, the first call stores `3:7` and answers 1; the second
    // finds it and answers 0, adding no row.
    if (bumped.has(`${social_post_id}:${member_id}`)) return 0;
    bumped.add(`${social_post_id}:${member_id}`);
    rows.social_post_reactions.push({ social_post_id, member_id, reaction: 'like', created_at });
    return 1;
  };
  const note = (spot_id: number, member_id: number, content: string, created_at: string, updated_at: string) =>
    rows.spot_notes.push({ spot_id, member_id, content, created_at, updated_at });
  return { gym, member, workout, link, spot, score, follow, socialPost, bump, note };
}

/**
 * Taken from the function itself, so a helper added to the returned object reaches the context's
 * `add` without a second declaration.
 */
export type RowWriters = ReturnType<typeof rowWriters>;
