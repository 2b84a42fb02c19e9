// The network's fixed frame: markets, their gyms (with each gym's booking rules), workout types and the
// configuration settings the app reads.
import type { Kysely } from 'kysely';
import { assetPath } from '../assets';
import type { Database, GymRow } from '../db/types';

/**
 * Both fields are spread straight into the markets insert, so a field added here must also be a
 * column of that table.
 */
export interface SeedMarket {
  code: string;
  name: string;
}

/**
 * The order matters: a market's index is stored as its position, giving Denver 0, Austin 1 and
 * Phoenix 2.
 */
export const MARKETS: SeedMarket[] = [
  { code: 'DEN', name: 'Denver' },
  { code: 'AUS', name: 'Austin' },
  { code: 'PHX', name: 'Phoenix' },
];

/**
 * One gym before it has a database id. Most fields are copied to columns of the same name; market,
 * slug and hours are translated by seedCatalog.
 */
export interface SeedGym {
  /**
   * A code from MARKETS, exchanged for the market's id on insert. A code not listed there would
   * find no id.
   */
  market: string;
  /**
   * Not stored as such: it only names the gym's picture, as in gyms/desert-forge.png.
   */
  slug: string;
  name: string;
  view_key: string;
  timezone: string;
  /**
   * Goes together with limit_value: in GYMS both are set, such as 'week' and 4, or both are null.
   */
  limit_unit: string | null;
  limit_value: number | null;
  /**
   * Null and 0 are stored as they stand and remain different values; GYMS contains both.
   */
  cancel_violation_window: number | null;
  street1: string;
  street2: string | null;
  city: string;
  state: string;
  zip: string;
  lat: number;
  lng: number;
  /**
   * Seven texts starting with Sunday, or null for a gym that shows no opening hours.
   */
  hours: [string, string, string, string, string, string, string] | null;
}

/**
 * Builds the week in the Sunday-first order, which is why the weekend text stands at both ends.
 * The first two arguments are joined into a range, while the third is already one: ('5am', '9pm',
 * '7am - 5pm') gives '5am - 9pm' for Monday to Friday and '7am - 5pm' for Saturday and Sunday.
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
 * Gyms are inserted in this order, and the returned list keeps it, so moving an entry changes
 * which gym a given index means. The entries deliver different cases on purpose of variety:
 * weekly, monthly and no limits, cancellation windows that are null, 0 or positive, and gyms with
 * and without hours.
 */
export const GYMS: SeedGym[] = [
  {
    market: 'DEN',
    slug: 'trevanta-union-station',
    name: 'Trevanta Union Station',
    view_key: 'DEFAULT',
    timezone: 'America/Denver',
    limit_unit: null,
    limit_value: null,
    cancel_violation_window: null,
    street1: '1701 Wynkoop St',
    street2: 'Suite 150',
    city: 'Denver',
    state: 'CO',
    zip: '80202',
    lat: 39.7527,
    lng: -105.0002,
    hours: WEEKDAY_HOURS('5am', '9pm', '7am - 5pm'),
  },
  {
    market: 'DEN',
    slug: 'grayhaven-strength',
    name: 'Grayhaven Strength',
    view_key: 'GRAYHAVEN',
    timezone: 'America/Denver',
    limit_unit: 'week',
    limit_value: 4,
    cancel_violation_window: 720,
    street1: '2845 Larimer St',
    street2: null,
    city: 'Denver',
    state: 'CO',
    zip: '80205',
    lat: 39.7619,
    lng: -104.9822,
    hours: WEEKDAY_HOURS('5:30am', '8pm', '8am - 12pm'),
  },
  {
    market: 'DEN',
    slug: 'mile-high-athletics',
    name: 'Mile High Athletics',
    view_key: 'DEFAULT',
    timezone: 'America/Denver',
    limit_unit: 'week',
    limit_value: 3,
    cancel_violation_window: 120,
    street1: '3201 E Colfax Ave',
    street2: null,
    city: 'Denver',
    state: 'CO',
    zip: '80206',
    lat: 39.7401,
    lng: -104.9489,
    hours: null,
  },
  {
    market: 'AUS',
    slug: 'eastside-barbell',
    name: 'Eastside Barbell',
    view_key: 'DEFAULT',
    timezone: 'America/Chicago',
    limit_unit: 'month',
    limit_value: 12,
    cancel_violation_window: 240,
    street1: '1100 E 6th St',
    street2: null,
    city: 'Austin',
    state: 'TX',
    zip: '78702',
    lat: 30.2655,
    lng: -97.7304,
    hours: WEEKDAY_HOURS('6am', '9pm', '8am - 2pm'),
  },
  {
    market: 'AUS',
    slug: 'barton-springs-fitness',
    name: 'Barton Springs Fitness',
    view_key: 'DEFAULT',
    timezone: 'America/Chicago',
    limit_unit: null,
    limit_value: null,
    cancel_violation_window: 0,
    street1: '2201 Barton Springs Rd',
    street2: 'Unit B',
    city: 'Austin',
    state: 'TX',
    zip: '78746',
    lat: 30.2638,
    lng: -97.7705,
    hours: WEEKDAY_HOURS('5am', '10pm', '7am - 7pm'),
  },
  {
    market: 'PHX',
    slug: 'desert-forge',
    name: 'Desert Forge Athletics',
    view_key: 'DEFAULT',
    timezone: 'America/Phoenix',
    limit_unit: 'week',
    limit_value: 5,
    cancel_violation_window: null,
    street1: '4250 N 24th St',
    street2: null,
    city: 'Phoenix',
    state: 'AZ',
    zip: '85016',
    lat: 33.4975,
    lng: -112.0296,
    hours: WEEKDAY_HOURS('5am', '8pm', '7am - 11am'),
  },
  {
    market: 'PHX',
    slug: 'camelback-performance',
    name: 'Camelback Performance',
    view_key: 'DEFAULT',
    timezone: 'America/Phoenix',
    limit_unit: null,
    limit_value: null,
    cancel_violation_window: 360,
    street1: '5040 E Camelback Rd',
    street2: null,
    city: 'Phoenix',
    state: 'AZ',
    zip: '85018',
    lat: 33.5092,
    lng: -111.9737,
    hours: null,
  },
];

/**
 * Inserted in this order, so an index here matches the same index in the returned workoutTypeIds.
 */
export const WORKOUT_TYPES = ['Strength', 'Conditioning', 'Endurance', 'Mobility', 'HIIT', 'Olympic Lifting'];

/**
 * Values may be anything JSON can express, since each is encoded before it is stored: true becomes
 * the text "true".
 */
export const SETTINGS: Record<string, unknown> = {
  APP_SHOW_STORE: true,
  BETA_APP_SHOW_STORE: true,
};

/**
 * Carries the ids the database actually assigned, so code using the result need not assume that
 * numbering starts at 1.
 */
export interface SeededCatalog {
  /** market id by market code */
  marketIds: Map<string, number>;
  /** the gyms as stored, in insertion (id) order */
  gyms: GymRow[];
  /** workout type ids in id order */
  workoutTypeIds: number[];
}

/**
 * Markets must come before gyms, because each gym row needs its market's id. These are plain
 * inserts with no handling of conflicts, so the function expects tables that do not hold this data
 * yet. It opens no transaction itself; a caller that wants all or nothing has to pass one in as
 * db.
 */
export async function seedCatalog(db: Kysely<Database>): Promise<SeededCatalog> {
  const marketIds = new Map<string, number>();
  for (const [position, market] of MARKETS.entries()) {
    const row = await db
      .insertInto('markets')
      .values({ ...market, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    marketIds.set(market.code, row.id);
  }

  const gyms: GymRow[] = [];
  for (const gym of GYMS) {
    // The names follow the Sunday-first order of hours, so the two must change together. A gym
    // without hours gets null in all seven columns, and its show_hours_of_operation becomes 0.
    const [sun, mon, tue, wed, thu, fri, sat] = gym.hours ?? [null, null, null, null, null, null, null];
    // The assertion on the market id silences the compiler only; it holds because each market code
    // in GYMS also appears in MARKETS.
    const row = await db
      .insertInto('gyms')
      .values({
        market_id: marketIds.get(gym.market)!,
        name: gym.name,
        image: assetPath(`gyms/${gym.slug}.png`, 800, 450),
        view_key: gym.view_key,
        timezone: gym.timezone,
        show_hours_of_operation: gym.hours ? 1 : 0,
        hours_sunday: sun,
        hours_monday: mon,
        hours_tuesday: tue,
        hours_wednesday: wed,
        hours_thursday: thu,
        hours_friday: fri,
        hours_saturday: sat,
        limit_unit: gym.limit_unit,
        limit_value: gym.limit_value,
        cancel_violation_window: gym.cancel_violation_window,
        street1: gym.street1,
        street2: gym.street2,
        city: gym.city,
        state: gym.state,
        zip: gym.zip,
        lat: gym.lat,
        lng: gym.lng,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Keeps the row as the database returned it, including its new id and any column defaults.
    gyms.push(row);
  }

  const workoutTypeIds: number[] = [];
  // Each insert is awaited before the next starts, which keeps the ids in the order of the names.
  for (const name of WORKOUT_TYPES) {
    const row = await db.insertInto('workout_types').values({ name }).returning('id').executeTakeFirstOrThrow();
    workoutTypeIds.push(row.id);
  }

  // Settings are written last and are not part of the result; no other row here refers to them.
  for (const [key, value] of Object.entries(SETTINGS)) {
    await db
      .insertInto('configuration_settings')
      .values({ key, value: JSON.stringify(value) })
      .execute();
  }

  return { marketIds, gyms, workoutTypeIds };
}
