// A small network of our own inside a test server's database: gyms with chosen rules, classes at chosen
// times relative to a pinned clock, and members with or without complete accounts. Tests state exactly
// the facts a rule depends on instead of fishing in the demo seed.
import type { Kysely } from 'kysely';
import { createSession } from '../auth/sessions';
import type { Database, SpotRow } from '../db/types';
import { syncSpotStats } from '../members/attendanceLedger';

export const COMPLETE_ACCOUNT = {
  phone: '3035550142',
  phone_carrier: 'Verizon',
  birthdate: '1990-01-05',
  gender: 'female',
  street1: '123 Main Street',
  street2: null,
  city: 'Denver',
  state: 'CO',
  zip: '80202',
  emergency_contact_name: 'Sam Reyes',
  emergency_contact_email: 'sam@example.com',
  emergency_contact_phone: '3035550199',
  emergency_contact_relationship: 'spouse',
};

export interface GymOptions {
  name?: string;
  view_key?: string;
  timezone?: string;
  limit_unit?: string | null;
  limit_value?: number | null;
  cancel_violation_window?: number | null;
}

export interface ClassOptions {
  /** start, in minutes from the clock's now */
  startsIn: number;
  minutes?: number;
  spots?: number;
  cancelled?: boolean;
  name?: string;
}

// Serials shared by every builder in the process, so that two builders over one database never clash.
let serial = 0;
const next = () => ++serial;

export interface StagedMember {
  id: number;
  /** a live session's bearer token */
  token: string;
}

export class NetworkBuilder {
  private marketPromise: Promise<number> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  /** The builder's own market, made on first use; every gym and member it stages belongs to it. */
  get marketId(): Promise<number> {
    this.marketPromise ??= this.db
      .insertInto('markets')
      .values({ name: 'Fixture Market', code: `FIX${next()}` })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
    return this.marketPromise;
  }

  async gym(options: GymOptions = {}): Promise<number> {
    const row = await this.db
      .insertInto('gyms')
      .values({
        market_id: await this.marketId,
        name: options.name ?? `Fixture Gym ${next()}`,
        view_key: options.view_key ?? 'DEFAULT',
        timezone: options.timezone ?? 'America/Denver',
        limit_unit: options.limit_unit ?? null,
        limit_value: options.limit_value ?? null,
        cancel_violation_window: options.cancel_violation_window === undefined ? null : options.cancel_violation_window,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A class and its spots; returns the workout id and the spot ids in position order. */
  async workout(gymId: number, options: ClassOptions): Promise<{ workoutId: number; spotIds: number[] }> {
    const start = new Date(this.now().getTime() + options.startsIn * 60_000);
    return this.workoutAt(gymId, start, options);
  }

  async workoutAt(gymId: number, start: Date, options: Omit<ClassOptions, 'startsIn'> = {}): Promise<{ workoutId: number; spotIds: number[] }> {
    const end = new Date(start.getTime() + (options.minutes ?? 60) * 60_000);
    const workout = await this.db
      .insertInto('workouts')
      .values({
        gym_id: gymId,
        name: options.name ?? `Class ${next()}`,
        writeup: '<p>Work hard</p>',
        start_at: start.toISOString(),
        end_at: end.toISOString(),
        cancelled_at: options.cancelled ? this.now().toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const count = options.spots ?? 4;
    const spotIds: number[] = [];
    for (let position = 0; position < count; position++) {
      const spot = await this.db
        .insertInto('spots')
        .values({ workout_id: workout.id, position, member_id: null, reserved_at: null, checkin_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      spotIds.push(spot.id);
    }
    return { workoutId: workout.id, spotIds };
  }

  /** A member with a session; `complete: false` leaves the account fields empty. */
  async member(options: { complete?: boolean; booking_enabled?: boolean } = {}): Promise<StagedMember> {
    const n = next();
    const email = `fixture${n}@example.com`;
    const row = await this.db
      .insertInto('members')
      .values({
        fname: `Member${n}`,
        lname: 'Fixture',
        email,
        email_key: email,
        market_id: await this.marketId,
        joined_at: this.now().toISOString(),
        booking_enabled: options.booking_enabled === false ? 0 : 1,
        ...(options.complete === false ? {} : COMPLETE_ACCOUNT),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, token: await createSession(this.db, row.id, this.now()) };
  }

  /** Books a spot directly, as if done earlier. */
  async hold(spotId: number, memberId: number, checkedIn = false): Promise<void> {
    await this.db
      .updateTable('spots')
      .set({ member_id: memberId, reserved_at: this.now().toISOString(), checkin_at: checkedIn ? this.now().toISOString() : null })
      .where('id', '=', spotId)
      .execute();
    // As the spot writes do, so that the profile numbers count it.
    await syncSpotStats(this.db, [spotId]);
  }

  /** Puts members in a class's line directly, in the order given, as if they had joined it earlier. */
  async line(workoutId: number, memberIds: number[]): Promise<void> {
    for (const memberId of memberIds) {
      await this.db
        .insertInto('waitlist_entries')
        .values({ workout_id: workoutId, member_id: memberId, joined_at: this.now().toISOString() })
        .execute();
    }
  }

  spot(spotId: number): Promise<SpotRow> {
    return this.db.selectFrom('spots').selectAll().where('id', '=', spotId).executeTakeFirstOrThrow();
  }
}
