// The demo network's fixed content: markets, gyms, members, badges, store and posts. Dates are given as
// offsets from the seeding day so the demo always looks current.

export interface SeedMarket {
  /**
   * The key by which gyms, members, addresses and store items name their market; a new market
   * needs the same code in each of those tables.
   */
  code: string;
  name: string;
}

/**
 * The order is significant: STORE_ITEMS numbers its pictures by position, so Denver is 1, Austin 2
 * and Phoenix 3.
 */
export const MARKETS: SeedMarket[] = [
  { code: 'DEN', name: 'Denver' },
  { code: 'AUS', name: 'Austin' },
  { code: 'PHX', name: 'Phoenix' },
];

/**
 * A gym names its market by code rather than by id, since ids exist only once the rows are in a
 * database.
 */
export interface SeedGym {
  market: string;
  slug: string;
  name: string;
  view_key: string;
  /**
   * An IANA zone name. It belongs to the gym and not to the market, so gyms of one market could
   * differ.
   */
  timezone: string;
  /**
   * limit_unit and limit_value go together: in GYMS both are set or both are null, and null means
   * that the gym states no limit. Grayhaven, for example, has 'week' and 4.
   */
  limit_unit: string | null;
  limit_value: number | null;
  /**
   * Null and 0 are different values here and both occur in GYMS, so test for null explicitly
   * instead of relying on truthiness.
   */
  cancel_violation_window: number | null;
  street1: string;
  street2: string | null;
  city: string;
  state: string;
  zip: string;
  /**
   * Decimal degrees; longitudes west of Greenwich are negative, as all of those in GYMS are.
   */
  lat: number;
  lng: number;
  /**
   * Exactly seven texts, one for each day starting with Sunday, or null for a gym that lists no
   * hours. The tuple type makes a missing day a compile error.
   */
  hours: [string, string, string, string, string, string, string] | null;
}

/**
 * Puts the weekend text first and last and repeats the weekday text five times between them, so
 * index 0 is Sunday and index 6 is Saturday, the same numbering as Date.getDay().
 * WEEKDAY_HOURS('5am', '9pm', '7am - 5pm') gives '7am - 5pm', five times '5am - 9pm', then '7am -
 * 5pm'. Note that weekend is a finished range, while the weekday range is put together from its
 * two ends.
 */
const WEEKDAY_HOURS = (open: string, close: string, weekend: string): SeedGym['hours'] => [
  weekend,
  `${open} - ${close}`,
  `${open} - ${close}`,
  `${open} - ${close}`,
  `${open} - ${close}`,
  `${open} - ${close}`,
  weekend,
];

/**
 * The entries cover the combinations on purpose worth keeping when editing: weekly, monthly and no
 * limit, a cancel window that is null, 0 or positive, and hours that are given or null. Each
 * market has at least two gyms, and the three time zones include America/Phoenix, which doesn't
 * observe daylight saving time, so its offset from Denver changes during the year.
 */
export const GYMS: SeedGym[] = [
  {
    market: 'DEN', slug: 'trevanta-union-station', name: 'Trevanta Union Station', view_key: 'DEFAULT',
    timezone: 'America/Denver', limit_unit: null, limit_value: null, cancel_violation_window: null,
    street1: '1701 Wynkoop St', street2: 'Suite 150', city: 'Denver', state: 'CO', zip: '80202',
    lat: 39.7527, lng: -105.0002, hours: WEEKDAY_HOURS('5am', '9pm', '7am - 5pm'),
  },
  {
    market: 'DEN', slug: 'grayhaven-strength', name: 'Grayhaven Strength', view_key: 'GRAYHAVEN',
    timezone: 'America/Denver', limit_unit: 'week', limit_value: 4, cancel_violation_window: 720,
    street1: '2845 Larimer St', street2: null, city: 'Denver', state: 'CO', zip: '80205',
    lat: 39.7619, lng: -104.9822, hours: WEEKDAY_HOURS('5:30am', '8pm', '8am - 12pm'),
  },
  {
    market: 'DEN', slug: 'mile-high-athletics', name: 'Mile High Athletics', view_key: 'DEFAULT',
    timezone: 'America/Denver', limit_unit: 'week', limit_value: 3, cancel_violation_window: 120,
    street1: '3201 E Colfax Ave', street2: null, city: 'Denver', state: 'CO', zip: '80206',
    lat: 39.7401, lng: -104.9489, hours: null,
  },
  {
    market: 'AUS', slug: 'eastside-barbell', name: 'Eastside Barbell', view_key: 'DEFAULT',
    timezone: 'America/Chicago', limit_unit: 'month', limit_value: 12, cancel_violation_window: 240,
    street1: '1100 E 6th St', street2: null, city: 'Austin', state: 'TX', zip: '78702',
    lat: 30.2655, lng: -97.7304, hours: WEEKDAY_HOURS('6am', '9pm', '8am - 2pm'),
  },
  {
    market: 'AUS', slug: 'barton-springs-fitness', name: 'Barton Springs Fitness', view_key: 'DEFAULT',
    timezone: 'America/Chicago', limit_unit: null, limit_value: null, cancel_violation_window: 0,
    street1: '2201 Barton Springs Rd', street2: 'Unit B', city: 'Austin', state: 'TX', zip: '78746',
    lat: 30.2638, lng: -97.7705, hours: WEEKDAY_HOURS('5am', '10pm', '7am - 7pm'),
  },
  {
    market: 'PHX', slug: 'desert-forge', name: 'Desert Forge Athletics', view_key: 'DEFAULT',
    timezone: 'America/Phoenix', limit_unit: 'week', limit_value: 5, cancel_violation_window: null,
    street1: '4250 N 24th St', street2: null, city: 'Phoenix', state: 'AZ', zip: '85016',
    lat: 33.4975, lng: -112.0296, hours: WEEKDAY_HOURS('5am', '8pm', '7am - 11am'),
  },
  {
    market: 'PHX', slug: 'camelback-performance', name: 'Camelback Performance', view_key: 'DEFAULT',
    timezone: 'America/Phoenix', limit_unit: null, limit_value: null, cancel_violation_window: 360,
    street1: '5040 E Camelback Rd', street2: null, city: 'Phoenix', state: 'AZ', zip: '85018',
    lat: 33.5092, lng: -111.9737, hours: null,
  },
];

/**
 * The optional fields mark the exceptions; an entry without them describes an ordinary active
 * account.
 */
export interface SeedMember {
  email: string;
  fname: string;
  lname: string;
  market: string;
  /**
   * An offset instead of a date, so that the membership's age stays the same whenever the data is
   * used.
   */
  joinedDaysAgo: number;
  login_enabled?: boolean;
  booking_enabled?: boolean;
  payment_status?: string;
  /** leaves the account fields empty so booking asks for them */
  incomplete?: boolean;
  bonus_points?: number;
  /**
   * The expiry year is relative too: with expYearsAhead 3, a start in 2026 means 2029, so the card
   * doesn't expire as the demo ages.
   */
  card?: { brand: string; last4: string; exp_month: number; expYearsAhead: number };
  /** the password-login account */
  admin?: boolean;
  gender: string;
  phone: string;
  birthdate: string;
}

export const DEMO_EMAIL = 'demo@trevanta.example';
export const ADMIN_EMAIL = 'admin@trevanta.example';

export const MEMBERS: SeedMember[] = [
  {
    email: DEMO_EMAIL, fname: 'Jordan', lname: 'Reyes', market: 'DEN', joinedDaysAgo: 420, bonus_points: 1500,
    card: { brand: 'Visa', last4: '4242', exp_month: 8, expYearsAhead: 3 },
    gender: 'female', phone: '3035550142', birthdate: '1991-04-17',
  },
  {
    email: ADMIN_EMAIL, fname: 'Avery', lname: 'Admin', market: 'DEN', joinedDaysAgo: 900, admin: true,
    gender: 'non-binary', phone: '3035550100', birthdate: '1985-09-02',
  },
  {
    email: 'disabled@trevanta.example', fname: 'Dana', lname: 'Holt', market: 'DEN', joinedDaysAgo: 300,
    login_enabled: false, payment_status: 'canceled', gender: 'female', phone: '3035550177', birthdate: '1988-12-01',
  },
  {
    email: 'pastdue@trevanta.example', fname: 'Marcus', lname: 'Bell', market: 'DEN', joinedDaysAgo: 200,
    payment_status: 'past_due', gender: 'male', phone: '3035550190', birthdate: '1993-06-23',
  },
  {
    email: 'unpaid@trevanta.example', fname: 'Priya', lname: 'Nair', market: 'DEN', joinedDaysAgo: 260,
    payment_status: 'unpaid', booking_enabled: false, gender: 'female', phone: '3035550133', birthdate: '1990-02-11',
  },
  {
    email: 'newbie@trevanta.example', fname: 'Sam', lname: 'Porter', market: 'DEN', joinedDaysAgo: 3,
    incomplete: true, gender: '', phone: '', birthdate: '',
  },
  { email: 'elena.martinez@trevanta.example', fname: 'Elena', lname: 'Martinez', market: 'DEN', joinedDaysAgo: 610, bonus_points: 200, gender: 'female', phone: '7205550111', birthdate: '1987-03-30' },
  { email: 'tyler.brooks@trevanta.example', fname: 'Tyler', lname: 'Brooks', market: 'DEN', joinedDaysAgo: 150, gender: 'male', phone: '7205550122', birthdate: '1996-11-08' },
  { email: 'mei.chen@trevanta.example', fname: 'Mei', lname: 'Chen', market: 'DEN', joinedDaysAgo: 75, gender: 'female', phone: '7205550133', birthdate: '1994-07-19' },
  { email: 'jamal.washington@trevanta.example', fname: 'Jamal', lname: 'Washington', market: 'DEN', joinedDaysAgo: 510, gender: 'male', phone: '7205550144', birthdate: '1989-01-25' },
  { email: 'olivia.nguyen@trevanta.example', fname: 'Olivia', lname: 'Nguyen', market: 'AUS', joinedDaysAgo: 330, gender: 'female', phone: '5125550155', birthdate: '1992-05-05' },
  { email: 'diego.alvarez@trevanta.example', fname: 'Diego', lname: 'Alvarez', market: 'AUS', joinedDaysAgo: 45, gender: 'male', phone: '5125550166', birthdate: '1998-08-14' },
  { email: 'hannah.kim@trevanta.example', fname: 'Hannah', lname: 'Kim', market: 'AUS', joinedDaysAgo: 700, gender: 'female', phone: '5125550177', birthdate: '1986-10-09' },
  { email: 'noah.patel@trevanta.example', fname: 'Noah', lname: 'Patel', market: 'PHX', joinedDaysAgo: 240, gender: 'male', phone: '6025550188', birthdate: '1995-12-12' },
  { email: 'grace.okafor@trevanta.example', fname: 'Grace', lname: 'Okafor', market: 'PHX', joinedDaysAgo: 120, gender: 'female', phone: '6025550199', birthdate: '1990-09-27' },
  { email: 'liam.oconnor@trevanta.example', fname: 'Liam', lname: "O'Connor", market: 'PHX', joinedDaysAgo: 15, gender: 'male', phone: '6025550110', birthdate: '1997-04-03' },
];

/**
 * Keyed by market code, with one address for each of the three entries in MARKETS.
 */
export const MEMBER_ADDRESSES: Record<string, { street1: string; city: string; state: string; zip: string }> = {
  DEN: { street1: '1420 Ogden St', city: 'Denver', state: 'CO', zip: '80218' },
  AUS: { street1: '708 W 34th St', city: 'Austin', state: 'TX', zip: '78705' },
  PHX: { street1: '2110 E Highland Ave', city: 'Phoenix', state: 'AZ', zip: '85016' },
};

export const WORKOUT_TYPES = ['Strength', 'Conditioning', 'Endurance', 'Mobility', 'HIIT', 'Olympic Lifting'];

/**
 * Each threshold belongs to the level_points entry at the same index, so the two arrays need equal
 * lengths.
 */
export interface SeedBadge {
  key: string;
  name: string;
  description: string;
  metric: 'classes' | 'streak' | 'bumps' | 'scores';
  thresholds: number[];
  level_points: number[];
}

/**
 * Every badge has five levels with rising thresholds. For the streak badge, 8 weeks is the third
 * level and pairs with 200 points. The description repeats the thresholds in words and has to be
 * changed along with them.
 */
export const BADGES: SeedBadge[] = [
  { key: 'classes', name: 'Class Regular', description: 'Attend classes: 1, 10, 25, 50 and 100.', metric: 'classes', thresholds: [1, 10, 25, 50, 100], level_points: [50, 100, 200, 300, 500] },
  { key: 'streak', name: 'Streak Keeper', description: 'Train in consecutive weeks: 2, 4, 8, 16 and 32 weeks in a row.', metric: 'streak', thresholds: [2, 4, 8, 16, 32], level_points: [50, 100, 200, 300, 500] },
  { key: 'bumps', name: 'Hype Squad', description: 'Bump posts of fellow members: 1, 10, 25, 50 and 100 bumps.', metric: 'bumps', thresholds: [1, 10, 25, 50, 100], level_points: [25, 50, 100, 150, 250] },
  { key: 'scores', name: 'Score Logger', description: 'Log your scores: 1, 10, 25, 50 and 100 scores.', metric: 'scores', thresholds: [1, 10, 25, 50, 100], level_points: [25, 50, 100, 150, 250] },
];

/**
 * One product in one market. The same product sold in three markets is three items, each with its
 * own stock.
 */
export interface SeedStoreItem {
  market: string;
  picture: string;
  name: string;
  caption: string;
  description: string;
  /**
   * One entry per variant that can be bought. attributes is empty for a product without choices,
   * prices are whole cents (2800 is $28.00), and a quantity of 0 means sold out.
   */
  skus: { attributes: Record<string, string>; price_cents: number; quantity: number }[];
}

/**
 * The order matters to the tee below, which finds its sold-out size by index 3, that is XL. Adding
 * a size in front would move the gap to another size.
 */
const SIZES = ['S', 'M', 'L', 'XL'];

/**
 * Builds the same four products for each market, 12 items in all, grouped by market in the order
 * of MARKETS. m starts at 0, so Denver gets tee-1 and Austin tee-2. The inner flatMap turns each
 * size into two colours, giving the tee 8 variants in the order S Navy, S Heather Gray, M Navy and
 * so on. Stock gaps are spread out: the tee lacks only XL in Navy, the hoodie lacks S, and the
 * duffel is sold out altogether.
 */
export const STORE_ITEMS: SeedStoreItem[] = MARKETS.flatMap((market, m) => [
  {
    market: market.code, picture: `tee-${m + 1}`, name: 'Trevanta Training Tee', caption: 'Soft, light, sweat-ready',
    description: 'A breathable tri-blend tee with the Trevanta mark. Pre-shrunk; true to size.',
    skus: SIZES.flatMap((size, i) => [
      { attributes: { size, color: 'Navy' }, price_cents: 2800, quantity: i === 3 ? 0 : 12 },
      { attributes: { size, color: 'Heather Gray' }, price_cents: 2800, quantity: 8 },
    ]),
  },
  {
    market: market.code, picture: `hoodie-${m + 1}`, name: `${market.name} Hoodie`, caption: 'Midweight fleece',
    description: `Warm-up or cool-down: a midweight fleece hoodie made for ${market.name} members.`,
    skus: SIZES.map((size) => ({ attributes: { size }, price_cents: 5400, quantity: size === 'S' ? 0 : 6 })),
  },
  {
    market: market.code, picture: `bottle-${m + 1}`, name: 'Insulated Bottle', caption: '24 oz, keeps cold for 24 hours',
    description: 'Double-walled stainless steel with a leak-proof lid.',
    skus: [{ attributes: {}, price_cents: 2200, quantity: 30 }],
  },
  {
    market: market.code, picture: `bag-${m + 1}`, name: 'Gym Duffel', caption: 'Room for shoes, towel and more',
    description: 'Water-resistant duffel with a vented shoe pocket.',
    skus: [{ attributes: { color: 'Black' }, price_cents: 4500, quantity: 0 }],
  },
]);

/**
 * The values are typed unknown, so a setting isn't limited to booleans. These two are real
 * booleans and not the text 'true', which matters to strict comparisons.
 */
export const SETTINGS: Record<string, unknown> = {
  APP_SHOW_STORE: true,
  BETA_APP_SHOW_STORE: true,
};
