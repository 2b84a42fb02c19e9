// The demo schedule must always offer every road of the app: booking, cancelling, checking in, scoring.
import { AddSpotScoreDocument, RequestWorkoutCheckinDEFAULTDocument } from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotCancelDEFAULT.generated';
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { Fixture } from '../testing/fixture';
import { addDays, localDateOf, localDayRange } from '../time/zonedTime';
import { DEMO_EMAIL } from './members';

/**
 * The seed rounds this instant down to a five-minute step, 17:00Z, and builds the demo member's
 * classes around it: one running from 16:45Z to 17:45Z and one starting at 17:20Z. The last test
 * looks for exactly these, so a new value must still leave both in place.
 */
const NOW = new Date('2027-01-13T17:02:00.000Z'); // Wednesday 10:02 in Denver
let fixture: Fixture;

beforeAll(async () => {
  fixture = await Fixture.start({ now: NOW });
});
afterAll(() => fixture.close());

/**
 * A function, because `fixture` is assigned only once `beforeAll` has run; reading it while the
 * module loads would give undefined.
 */
const db = () => fixture.db;

// Runs first: the tests below change the demo member's bookings.
test('the same day seeds the same schedule', async () => {
  const again = await Fixture.start({ now: NOW });
  try {
    // Ordering by id makes `toEqual` compare matching rows. The seed numbers rows from a counter
    // and draws from one random sequence, so a single extra draw can shift everything after it.
    const take = (f: Fixture) => f.db.selectFrom('workouts').select(['id', 'gym_id', 'name', 'start_at', 'cancelled_at']).orderBy('id').execute();
    const spots = (f: Fixture) => f.db.selectFrom('spots').select(['id', 'member_id']).orderBy('id').execute();
    const fresh = await take(again);
    expect(fresh).toEqual(await take(fixture));
    expect(await spots(again)).toEqual(await spots(fixture));
  } finally {
    await again.close();
  }
});

test('every gym has classes on each day from yesterday to two weeks ahead, by its own calendar', async () => {
  const gyms = await db().selectFrom('gyms').selectAll().execute();
  expect(gyms.some((g) => g.view_key === 'GRAYHAVEN')).toBe(true);
  expect(gyms.some((g) => g.name.includes('Trevanta'))).toBe(true);
  for (const gym of gyms) {
    const today = localDateOf(NOW, gym.timezone);
    for (let offset = -1; offset <= 14; offset++) {
      // The bounds follow the gym's own midnight. In Denver, January 13 runs from 07:00Z to 07:00Z
      // the next day, so a 19:00 class, stored as 02:00Z on the 14th, still counts for the 13th.
      const { start, end } = localDayRange(addDays(today, offset), gym.timezone);
      const classes = await db()
        .selectFrom('workouts')
        .select('start_at')
        .where('gym_id', '=', gym.id)
        .where('start_at', '>=', start.toISOString())
        .where('start_at', '<', end.toISOString())
        .execute();
      // Gym and offset sit on both sides so that a failure names the day that came up empty.
      expect({ gym: gym.name, offset, classes: classes.length > 0 }).toEqual({ gym: gym.name, offset, classes: true });
    }
  }
});

test('the schedule holds open, full, cancelled and running classes with 8 to 20 places', async () => {
  // The join yields one row per place: `countAll` gives the capacity, while counting `member_id`
  // skips nulls and so gives the places taken.
  const rows = await db()
    .selectFrom('workouts as w')
    .innerJoin('spots as s', 's.workout_id', 'w.id')
    .select((eb) => [
      'w.id',
      'w.start_at',
      'w.end_at',
      'w.cancelled_at',
      eb.fn.countAll<number>().as('places'),
      eb.fn.count<number>('s.member_id').as('taken'),
    ])
    .groupBy('w.id')
    .execute();
  const upcoming = rows.filter((w) => w.start_at > NOW.toISOString() && !w.cancelled_at);
  expect(upcoming.some((w) => w.taken < w.places)).toBe(true);
  expect(upcoming.some((w) => w.taken === w.places)).toBe(true);
  expect(rows.some((w) => w.cancelled_at)).toBe(true);
  // ISO strings in UTC have a fixed width, so comparing them as text follows time order.
  expect(rows.some((w) => w.start_at <= NOW.toISOString() && w.end_at > NOW.toISOString())).toBe(true);
  expect(Math.min(...rows.map((w) => w.places))).toBeGreaterThanOrEqual(8);
  expect(Math.max(...rows.map((w) => w.places))).toBeLessThanOrEqual(20);
});

test('the demo member can score a running class, check in to the next, cancel a later one and book another', async () => {
  const demo = await db().selectFrom('members').select('id').where('email_key', '=', DEMO_EMAIL).executeTakeFirstOrThrow();
  const held = await db()
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .select(['s.id', 's.checkin_at', 'w.start_at', 'w.end_at'])
    .where('s.member_id', '=', demo.id)
    .execute();
  const now = NOW.getTime();
  const at = (text: string) => new Date(text).getTime();
  const running = held.find((s) => at(s.start_at) <= now && at(s.end_at) > now)!;
  // The 17:20Z class is 18 minutes ahead, inside these 30 minutes.
  const soon = held.find((s) => at(s.start_at) > now && at(s.start_at) - now <= 30 * 60_000)!;
  // The seed aims for one booking up to 24 hours ahead and one between 72 and 96. The first may be
  // too near for this test, but the second always qualifies.
  const later = held.find((s) => at(s.start_at) - now > 12 * 3600_000)!;
  const past = held.filter((s) => at(s.end_at) < now);
  // Six attended classes are enough for the checks below: the seed adds a note to every third,
  // starting with the first, and scores to all but every fourth. It also keeps the `in` lists from
  // being empty.
  expect(past.length).toBeGreaterThan(5);
  const pastIds = past.map((s) => s.id);
  expect(await db().selectFrom('spot_scores').select('id').where('spot_id', 'in', pastIds).execute()).not.toHaveLength(0);
  expect(await db().selectFrom('spot_notes').select('id').where('spot_id', 'in', pastIds).execute()).not.toHaveLength(0);

  const token = await fixture.signInDemo();
  // A refused mutation is reported in `errors`, so undefined means it was accepted; the stored
  // rows are not read back.
  expect(
    (await fixture.fetchGql(AddSpotScoreDocument, { spot_id: String(running.id), value: '21', unit: 'reps' }, { token })).errors,
  ).toBeUndefined();
  expect((await fixture.fetchGql(RequestWorkoutCheckinDEFAULTDocument, { spotid: String(soon.id) }, { token })).errors).toBeUndefined();
  // Both generated modules export their document under the same name, so only the import aliases
  // tell cancelling from booking.
  expect((await fixture.fetchGql(CancelSpotDocument, { spotid: String(later.id) }, { token })).errors).toBeUndefined();

  // The window from 24 to 48 hours lies between the two seeded upcoming bookings, and the `exists`
  // clause rules out any class the member already holds. With no match the query throws, so the
  // test stops here.
  const open = await db()
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .innerJoin('gyms as g', 'g.id', 'w.gym_id')
    .select('s.id')
    .where('s.member_id', 'is', null)
    .where('w.cancelled_at', 'is', null)
    .where('g.view_key', '=', 'DEFAULT')
    .where('w.start_at', '>', new Date(now + 24 * 3600_000).toISOString())
    .where('w.start_at', '<', new Date(now + 48 * 3600_000).toISOString())
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom('spots as mine').select('mine.id').whereRef('mine.workout_id', '=', 'w.id').where('mine.member_id', '=', demo.id)),
      ),
    )
    .executeTakeFirstOrThrow();
  expect((await fixture.fetchGql(ReserveSpotDocument, { spotid: String(open.id) }, { token })).errors).toBeUndefined();
});
