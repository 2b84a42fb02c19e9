// The demo members (one per account state the app shows, and regulars in every market), the badges they
// can earn, and who follows whom.
import type { Kysely } from 'kysely';
import { assetPath } from '../assets';
import type { Database } from '../db/types';
import { slug, type SeedClock } from './clock';
import { seededRandom } from './random';

/**
 * seedMembers looks up demoId by this address, so an entry in MEMBERS must carry exactly the same
 * spelling.
 */
export const DEMO_EMAIL = 'demo@trevanta.example';
export const ADMIN_EMAIL = 'admin@trevanta.example';

/**
 * An entry states only what differs from an ordinary account. Left out, login_enabled and
 * booking_enabled are stored as 1, payment_status as 'active' and bonus_points as 0.
 */
export interface SeedMember {
  email: string;
  fname: string;
  lname: string;
  /**
   * Market code. It has to exist in the marketIds passed to seedMembers and, for a complete
   * member, in MEMBER_ADDRESSES.
   */
  market: string;
  /**
   * Whole days before the seeding day; it gives both joined_at and created_at.
   */
  joinedDaysAgo: number;
  login_enabled?: boolean;
  booking_enabled?: boolean;
  payment_status?: string;
  /** leaves the account fields empty so booking asks for them */
  incomplete?: boolean;
  bonus_points?: number;
  /** a card on file (stored with the store's payment sources) */
  card?: { brand: string; last4: string; exp_month: number; expYearsAhead: number };
  /** the password-login account */
  admin?: boolean;
  /**
   * An empty string in gender, phone or birthdate is stored as null.
   */
  gender: string;
  phone: string;
  birthdate: string;
}

/**
 * The order carries meaning. An entry's index determines its carrier, apartment, emergency contact
 * and customer id, and the insertion order decides which members count as the first ones in
 * seedFollows. Inserting an entry in the middle therefore changes the data of all those after it,
 * while appending leaves the existing account details alone.
 */
export const MEMBERS: SeedMember[] = [
  {
    email: DEMO_EMAIL,
    fname: 'Jordan',
    lname: 'Reyes',
    market: 'DEN',
    joinedDaysAgo: 420,
    bonus_points: 1500,
    card: { brand: 'Visa', last4: '4242', exp_month: 8, expYearsAhead: 3 },
    gender: 'female',
    phone: '3035550142',
    birthdate: '1991-04-17',
  },
  {
    email: ADMIN_EMAIL,
    fname: 'Avery',
    lname: 'Admin',
    market: 'DEN',
    joinedDaysAgo: 900,
    admin: true,
    gender: 'non-binary',
    phone: '3035550100',
    birthdate: '1985-09-02',
  },
  {
    email: 'disabled@trevanta.example',
    fname: 'Dana',
    lname: 'Holt',
    market: 'DEN',
    joinedDaysAgo: 300,
    login_enabled: false,
    payment_status: 'canceled',
    gender: 'female',
    phone: '3035550177',
    birthdate: '1988-12-01',
  },
  {
    email: 'pastdue@trevanta.example',
    fname: 'Marcus',
    lname: 'Bell',
    market: 'DEN',
    joinedDaysAgo: 200,
    payment_status: 'past_due',
    gender: 'male',
    phone: '3035550190',
    birthdate: '1993-06-23',
  },
  {
    email: 'unpaid@trevanta.example',
    fname: 'Priya',
    lname: 'Nair',
    market: 'DEN',
    joinedDaysAgo: 260,
    payment_status: 'unpaid',
    booking_enabled: false,
    gender: 'female',
    phone: '3035550133',
    birthdate: '1990-02-11',
  },
  {
    email: 'newbie@trevanta.example',
    fname: 'Sam',
    lname: 'Porter',
    market: 'DEN',
    joinedDaysAgo: 3,
    incomplete: true,
    gender: '',
    phone: '',
    birthdate: '',
  },
  {
    email: 'elena.martinez@trevanta.example',
    fname: 'Elena',
    lname: 'Martinez',
    market: 'DEN',
    joinedDaysAgo: 610,
    bonus_points: 200,
    gender: 'female',
    phone: '7205550111',
    birthdate: '1987-03-30',
  },
  {
    email: 'tyler.brooks@trevanta.example',
    fname: 'Tyler',
    lname: 'Brooks',
    market: 'DEN',
    joinedDaysAgo: 150,
    gender: 'male',
    phone: '7205550122',
    birthdate: '1996-11-08',
  },
  {
    email: 'mei.chen@trevanta.example',
    fname: 'Mei',
    lname: 'Chen',
    market: 'DEN',
    joinedDaysAgo: 75,
    gender: 'female',
    phone: '7205550133',
    birthdate: '1994-07-19',
  },
  {
    email: 'jamal.washington@trevanta.example',
    fname: 'Jamal',
    lname: 'Washington',
    market: 'DEN',
    joinedDaysAgo: 510,
    gender: 'male',
    phone: '7205550144',
    birthdate: '1989-01-25',
  },
  {
    email: 'olivia.nguyen@trevanta.example',
    fname: 'Olivia',
    lname: 'Nguyen',
    market: 'AUS',
    joinedDaysAgo: 330,
    gender: 'female',
    phone: '5125550155',
    birthdate: '1992-05-05',
  },
  {
    email: 'diego.alvarez@trevanta.example',
    fname: 'Diego',
    lname: 'Alvarez',
    market: 'AUS',
    joinedDaysAgo: 45,
    gender: 'male',
    phone: '5125550166',
    birthdate: '1998-08-14',
  },
  {
    email: 'hannah.kim@trevanta.example',
    fname: 'Hannah',
    lname: 'Kim',
    market: 'AUS',
    joinedDaysAgo: 700,
    gender: 'female',
    phone: '5125550177',
    birthdate: '1986-10-09',
  },
  {
    email: 'noah.patel@trevanta.example',
    fname: 'Noah',
    lname: 'Patel',
    market: 'PHX',
    joinedDaysAgo: 240,
    gender: 'male',
    phone: '6025550188',
    birthdate: '1995-12-12',
  },
  {
    email: 'grace.okafor@trevanta.example',
    fname: 'Grace',
    lname: 'Okafor',
    market: 'PHX',
    joinedDaysAgo: 120,
    gender: 'female',
    phone: '6025550199',
    birthdate: '1990-09-27',
  },
  {
    email: 'liam.oconnor@trevanta.example',
    fname: 'Liam',
    lname: "O'Connor",
    market: 'PHX',
    joinedDaysAgo: 15,
    gender: 'male',
    phone: '6025550110',
    birthdate: '1997-04-03',
  },
];

/**
 * One address per market, shared by all its complete members; only street2 varies between them. A
 * complete member whose market has no entry here would make seedMembers throw when it reads
 * street1.
 */
export const MEMBER_ADDRESSES: Record<string, { street1: string; city: string; state: string; zip: string }> = {
  DEN: { street1: '1420 Ogden St', city: 'Denver', state: 'CO', zip: '80218' },
  AUS: { street1: '708 W 34th St', city: 'Austin', state: 'TX', zip: '78705' },
  PHX: { street1: '2110 E Highland Ave', city: 'Phoenix', state: 'AZ', zip: '85016' },
};

/**
 * thresholds and level_points run in parallel, one entry per level, so they must have the same
 * length.
 */
export interface SeedBadge {
  key: string;
  name: string;
  description: string;
  /**
   * Names what is counted for the badge. The value is stored as it is in badge_configs.
   */
  metric: 'classes' | 'streak' | 'double_days' | 'early_classes' | 'gyms' | 'bumps' | 'scores';
  thresholds: number[];
  level_points: number[];
}

/**
 * The array order becomes the stored position. Level values pair up by index: for the classes
 * badge the third threshold, 25, goes with 200 points. The descriptions spell out the thresholds,
 * so change both together. The key also names the picture, which the tests fetch as
 * assets/badges/<key>.png.
 */
export const BADGES: SeedBadge[] = [
  {
    key: 'classes',
    name: 'Class Regular',
    description: 'Attend classes: 1, 10, 25, 50 and 100 classes.',
    metric: 'classes',
    thresholds: [1, 10, 25, 50, 100],
    level_points: [50, 100, 200, 300, 500],
  },
  {
    key: 'streak',
    name: 'Streak Keeper',
    description: 'Train in consecutive weeks: 2, 4, 8, 16 and 32 weeks in a row.',
    metric: 'streak',
    thresholds: [2, 4, 8, 16, 32],
    level_points: [50, 100, 200, 300, 500],
  },
  {
    key: 'double-dip',
    name: 'Double Dip',
    description: 'Go to 2 classes in one day: on 1, 5, 10, 25 and 50 days.',
    metric: 'double_days',
    thresholds: [1, 5, 10, 25, 50],
    level_points: [50, 100, 150, 250, 400],
  },
  {
    key: 'early-bird',
    name: 'Early Bird',
    description: 'Attend classes that start before 7 am: 1, 5, 15, 30 and 60 classes.',
    metric: 'early_classes',
    thresholds: [1, 5, 15, 30, 60],
    level_points: [25, 50, 100, 150, 250],
  },
  {
    key: 'explorer',
    name: 'Explorer',
    description: 'Train at different gyms of the network: 2, 3, 5, 8 and 12 gyms.',
    metric: 'gyms',
    thresholds: [2, 3, 5, 8, 12],
    level_points: [50, 75, 100, 150, 250],
  },
  {
    key: 'encourager',
    name: 'Encourager',
    description: '"Bump" posts of fellow members in the Community: 1, 10, 25, 50 and 100 bumps.',
    metric: 'bumps',
    thresholds: [1, 10, 25, 50, 100],
    level_points: [25, 50, 100, 150, 250],
  },
  {
    key: 'scores',
    name: 'Score Logger',
    description: 'Log your scores: 1, 10, 25, 50 and 100 scores.',
    metric: 'scores',
    thresholds: [1, 10, 25, 50, 100],
    level_points: [25, 50, 100, 150, 250],
  },
];

/** Regulars of the home market whom the demo member follows from the start. */
const DEMO_FOLLOWS = ['elena.martinez@trevanta.example', 'jamal.washington@trevanta.example', 'mei.chen@trevanta.example'];

/**
 * What the earlier steps of the seeding hand over: the markets must already be in the database,
 * since each member row refers to one.
 */
export interface MembersInput {
  clock: SeedClock;
  /** market id by market code */
  marketIds: Map<string, number>;
  /** stored password hash of the password-login account */
  adminPasswordHash: string;
}

/**
 * The part of a member that later steps need. login_enabled is a boolean here, although the column
 * stores 0 or 1.
 */
export interface SeededMember {
  id: number;
  email: string;
  market_id: number;
  login_enabled: boolean;
}

export interface SeededMembers {
  /** member id by e-mail address */
  memberIds: Map<string, number>;
  /** every member, in id order */
  members: SeededMember[];
  demoId: number;
}

/**
 * Inserts the members one at a time, in array order, and collects the generated ids as it goes.
 * The later steps find members through the returned map and list, so nothing has to be read back.
 */
export async function seedMembers(db: Kysely<Database>, { clock, marketIds, adminPasswordHash }: MembersInput): Promise<SeededMembers> {
  const memberIds = new Map<string, number>();
  const members: SeededMember[] = [];
  for (const [index, m] of MEMBERS.entries()) {
    const address = MEMBER_ADDRESSES[m.market];
    // An incomplete member gets null for the carrier, address and emergency contact. Phone, gender
    // and birthdate don't follow this flag; they are null only because the entry leaves them
    // empty.
    const complete = !m.incomplete;
    // The index varies the details without any randomness. Elena is at index 6: 6 % 4 = 2 gives
    // T-Mobile and 'parent', 6 % 3 = 0 gives 'Apt 106', her contact's phone ends in 1006 and her
    // customer id is cus_demo0007. Empty strings need || rather than ??, which would keep them.
    // updated_at is at most two days back and, through Math.min, never earlier than joined_at.
    const row = await db
      .insertInto('members')
      .values({
        fname: m.fname,
        lname: m.lname,
        email: m.email,
        email_key: m.email.toLowerCase(),
        picture: assetPath(`members/${slug(m.email)}.png`, 256, 256),
        market_id: marketIds.get(m.market)!,
        login_enabled: m.login_enabled === false ? 0 : 1,
        booking_enabled: m.booking_enabled === false ? 0 : 1,
        payment_status: m.payment_status ?? 'active',
        joined_at: clock.daysAgo(m.joinedDaysAgo),
        phone: m.phone || null,
        phone_carrier: complete ? ['Verizon', 'AT&T', 'T-Mobile', 'US Cellular'][index % 4] : null,
        gender: m.gender || null,
        birthdate: m.birthdate || null,
        street1: complete ? address.street1 : null,
        street2: complete && index % 3 === 0 ? `Apt ${100 + index}` : null,
        city: complete ? address.city : null,
        state: complete ? address.state : null,
        zip: complete ? address.zip : null,
        emergency_contact_name: complete ? `Casey ${m.lname}` : null,
        emergency_contact_email: complete ? `casey.${slug(m.email)}@family.example` : null,
        emergency_contact_phone: complete ? `303555${String(1000 + index).slice(-4)}` : null,
        emergency_contact_relationship: complete ? ['spouse', 'sibling', 'parent', 'friend'][index % 4] : null,
        stripe_customer_id: `cus_demo${String(index + 1).padStart(4, '0')}`,
        password_hash: m.admin ? adminPasswordHash : null,
        bonus_points: m.bonus_points ?? 0,
        created_at: clock.daysAgo(m.joinedDaysAgo),
        updated_at: clock.daysAgo(Math.min(m.joinedDaysAgo, 2)),
      })
      .returning(['id', 'market_id'])
      .executeTakeFirstOrThrow();
    // Keyed by the address as written in MEMBERS, not by the lower-cased email_key, so lookups
    // must use the same spelling.
    memberIds.set(m.email, row.id);
    members.push({ id: row.id, email: m.email, market_id: row.market_id, login_enabled: m.login_enabled !== false });
  }
  // The assertion holds as long as MEMBERS contains DEMO_EMAIL; without that entry demoId would be
  // undefined at run time.
  return { memberIds, members, demoId: memberIds.get(DEMO_EMAIL)! };
}

/**
 * The position is the index in BADGES, starting at 0. Both level arrays are stored as JSON text,
 * so a reader has to parse them.
 */
export async function seedBadgeConfigs(db: Kysely<Database>): Promise<void> {
  for (const [position, badge] of BADGES.entries()) {
    await db
      .insertInto('badge_configs')
      .values({
        key: badge.key,
        name: badge.name,
        description: badge.description,
        metric: badge.metric,
        thresholds: JSON.stringify(badge.thresholds),
        level_points: JSON.stringify(badge.level_points),
        position,
      })
      .execute();
  }
}

/**
 * The members must be in insertion order, because seedFollows takes the first few of them.
 */
export interface FollowsInput {
  clock: SeedClock;
  members: SeededMember[];
  demoId: number;
}

/**
 * The demo member follows a few regulars of the home market and the first other members; the others
 * follow one member each at random (about half of them), so that the calendar strip shows followed
 * members' classes.
 */
export async function seedFollows(db: Kysely<Database>, { clock, members, demoId }: FollowsInput): Promise<void> {
  // A fixed seed gives the same follows on every run, which the determinism test depends on.
  // Adding or removing a draw shifts the results of all later draws.
  const random = seededRandom(20261224);
  const byEmail = new Map(members.map((m) => [m.email, m.id]));
  // Accounts with a disabled login are left out, so they neither follow nor are followed. With the
  // current 16 members, minus the demo member and the disabled one, 14 ids remain.
  const otherIds = members.filter((m) => m.login_enabled && m.id !== demoId).map((m) => m.id);
  // Holds the pairs already added, as 'follower:followed'. The direction counts: 1:2 and 2:1 are
  // different follows.
  const seen = new Set<string>();
  const follows: { follower_id: number; followed_id: number; created_at: string }[] = [];
  // Only collects the row; nothing is written until the end of the function. Self-follows and
  // repeated pairs are dropped silently, and for a repeated pair the first date stays.
  const follow = (follower: number, followed: number, createdAt: string) => {
    const key = `${follower}:${followed}`;
    if (follower === followed || seen.has(key)) return;
    seen.add(key);
    follows.push({ follower_id: follower, followed_id: followed, created_at: createdAt });
  };
  // Runs first so that these follows keep their date of 30 days ago even if the same member turns
  // up again below.
  for (const email of DEMO_FOLLOWS) follow(demoId, byEmail.get(email)!, clock.daysAgo(30));
  // Twenty days before the seeding time, in milliseconds: days * 24 hours * 3600 seconds * 1000.
  const later = new Date(clock.now.getTime() - 20 * 24 * 3600 * 1000).toISOString();
  // The first six are Avery, Marcus, Priya, Sam, Elena and Tyler. Elena is already followed, so
  // five are added and the demo member ends up with eight follows.
  for (const id of otherIds.slice(0, 6)) follow(demoId, id, later);
  // The second draw happens only when the first is below 0.5. It picks an index: with 14 ids, a
  // draw of 0.5 gives 7, which is Jamal. Someone who draws their own id follows nobody. The demo
  // member isn't in otherIds and so gains no followers here. With a single id the only possible
  // pick would be oneself, hence the length check.
  for (const id of otherIds) if (random() < 0.5 && otherIds.length > 1) follow(id, otherIds[Math.floor(random() * otherIds.length)], later);
  // An INSERT without any rows isn't valid SQL, so an empty list skips the statement.
  if (follows.length > 0) await db.insertInto('member_follows').values(follows).execute();
}
