// Demo classes for every gym, a month either side of today, so that whenever the demo network is started
// there are open, full, cancelled, running and finished classes to try. Deterministic: the same `now` and
// the same gyms and members always give the same schedule. Class times are wall-clock times at each gym.
import type { Insertable, Kysely } from 'kysely';
import type { Database, GymRow } from '../db/types';
import { seededRandom } from './random';
import { addDays, fromLocal, localDateOf, safeTimeZone, weekday, type LocalDate } from '../time/zonedTime';
import { SPOT_SCORE_UNIT_VALUES } from '../workouts/spotInputRules';

const DAYS_BACK = 30;
const DAYS_AHEAD = 30;
const CHUNK = 150;

interface Slot {
  hour: number;
  minute: number;
  minutes: number;
  name: string;
}

const WEEKDAY_SLOTS: Slot[] = [
  { hour: 5, minute: 30, minutes: 60, name: 'Early Riser' },
  { hour: 6, minute: 30, minutes: 60, name: 'Morning Burn' },
  { hour: 9, minute: 0, minutes: 60, name: 'Strength Builder' },
  { hour: 12, minute: 0, minutes: 45, name: 'Lunch Express' },
  { hour: 16, minute: 30, minutes: 60, name: 'Power Hour' },
  { hour: 17, minute: 30, minutes: 60, name: 'Evening Grind' },
  { hour: 19, minute: 0, minutes: 60, name: 'Night Shift' },
];
const WEEKEND_SLOTS: Slot[] = [
  { hour: 8, minute: 0, minutes: 75, name: 'Weekend Warrior' },
  { hour: 10, minute: 0, minutes: 60, name: 'Team Workout' },
  { hour: 12, minute: 0, minutes: 60, name: 'Open Gym' },
];

const WRITEUPS = [
  '<p><strong>Warm-up</strong>: 400 m row, 10 air squats, 10 push-ups.</p><ul><li>5 rounds: 10 deadlifts, 15 box jumps, 200 m run</li><li>Cool-down stretch</li></ul>',
  '<p>Back squat 5 x 5 at 75%, then</p><ul><li>AMRAP 12 minutes: 8 thrusters, 10 pull-ups, 12 cal bike</li></ul>',
  '<p>Partner workout. Share the work as you like.</p><ul><li>100 wall balls</li><li>80 kettlebell swings</li><li>60 burpees</li></ul>',
  '<p>Endurance day: 5 x 800 m run with 2 minutes rest.</p>',
  '<p>Skill work: snatch technique, then EMOM 10 minutes of 2 power snatches.</p>',
  '',
];

const NOTE_TEXTS = [
  'Felt strong today, up the weight next time.',
  'Left knee a bit sore, keep an eye on it.',
  'Scaled pull-ups to banded. Aim for strict next month.',
  'Great energy in class. PR on the deadlift!',
];

type SpotSeed = { id: number; workout_id: number; position: number; member_id: number | null; reserved_at: string | null; checkin_at: string | null };
type ScoreSeed = { spot_id: number; member_id: number; value: string; unit: string; created_at: string };
type NoteSeed = { spot_id: number; member_id: number; content: string; created_at: string; updated_at: string };
type WorkoutSeed = {
  id: number;
  gym_id: number;
  name: string;
  writeup: string | null;
  start_at: string;
  end_at: string;
  cancelled_at: string | null;
  created_at: string;
};

async function insertChunks<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

const iso = (date: Date) => date.toISOString();
const minutesAfter = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000);

function scoreFor(random: () => number): { value: string; unit: string } {
  const unit = SPOT_SCORE_UNIT_VALUES[Math.floor(random() * SPOT_SCORE_UNIT_VALUES.length)];
  switch (unit) {
    case 'time':
      return { unit, value: `${8 + Math.floor(random() * 14)}:${String(Math.floor(random() * 60)).padStart(2, '0')}` };
    case 'pounds':
      return { unit, value: String(95 + 5 * Math.floor(random() * 40)) };
    case 'other':
      return { unit, value: 'Rx' };
    default:
      return { unit, value: String(3 + Math.floor(random() * 120)) };
  }
}

export interface WorkoutsInput {
  now: Date;
  /** the gyms as stored, in id order */
  gyms: GymRow[];
  /** every member in id order; only those who can sign in hold spots */
  members: { id: number; market_id: number; login_enabled: boolean }[];
  /** the demo member, who gets a history and bookings of their own */
  demoId: number | null;
  /** workout type ids in id order */
  workoutTypeIds: number[];
}

export async function seedWorkouts(db: Kysely<Database>, { now, gyms, members: allMembers, demoId, workoutTypeIds }: WorkoutsInput): Promise<void> {
  const random = seededRandom(20261223);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

  if (gyms.length === 0) return;
  const members = allMembers.filter((m) => m.login_enabled);
  const demo = members.find((m) => m.id === demoId) ?? null;
  const others = members.filter((m) => m.id !== demo?.id);
  const bookingsPerDay = new Map<string, Map<number, number>>();

  const maxWorkout = await db
    .selectFrom('workouts')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const maxSpot = await db
    .selectFrom('spots')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let nextWorkoutId = Number(maxWorkout?.id ?? 0) + 1;
  let nextSpotId = Number(maxSpot?.id ?? 0) + 1;

  const workouts: WorkoutSeed[] = [];
  const typeLinks: { workout_id: number; workout_type_id: number }[] = [];
  const spots: SpotSeed[] = [];
  const scores: ScoreSeed[] = [];
  const notes: NoteSeed[] = [];

  function addWorkout(
    gym: GymRow,
    start: Date,
    minutes: number,
    name: string,
    fill: number,
    cancelled: boolean,
  ): { workout: WorkoutSeed; spots: SpotSeed[] } {
    const workout: WorkoutSeed = {
      id: nextWorkoutId++,
      gym_id: gym.id,
      name,
      writeup: pick(WRITEUPS) || null,
      start_at: iso(start),
      end_at: iso(minutesAfter(start, minutes)),
      cancelled_at: cancelled ? iso(minutesAfter(start, -24 * 60)) : null,
      created_at: iso(minutesAfter(now, -45 * 24 * 60)),
    };
    workouts.push(workout);
    const typeCount = Math.floor(random() * 3); // some classes have no types at all
    const chosen = new Set<number>();
    while (chosen.size < Math.min(typeCount, workoutTypeIds.length)) chosen.add(pick(workoutTypeIds));
    for (const typeId of chosen) typeLinks.push({ workout_id: workout.id, workout_type_id: typeId });

    const capacity = 8 + Math.floor(random() * 13); // 8 to 20 places
    // Members of the gym's own market come first, and nobody trains more than twice a day.
    const local = localDateOf(start, safeTimeZone(gym.timezone));
    const dayKey = `${local.year}-${local.month}-${local.day}`;
    const booked = bookingsPerDay.get(dayKey) ?? new Map<number, number>();
    bookingsPerDay.set(dayKey, booked);
    const shuffled = others.filter((m) => (booked.get(m.id) ?? 0) < 2).sort(() => random() - 0.5);
    const takers = [...shuffled.filter((m) => m.market_id === gym.market_id), ...shuffled.filter((m) => m.market_id !== gym.market_id)]
      .slice(0, Math.round(capacity * fill))
      .map((m) => m.id);
    for (const id of takers) booked.set(id, (booked.get(id) ?? 0) + 1);
    const classSpots: SpotSeed[] = [];
    const started = start.getTime() <= now.getTime();
    for (let position = 0; position < capacity; position++) {
      const memberId = takers[position] ?? null;
      const reservedAt = memberId === null ? null : iso(minutesAfter(start, -(60 + Math.floor(random() * 5 * 24 * 60))));
      const spot: SpotSeed = {
        id: nextSpotId++,
        workout_id: workout.id,
        position,
        member_id: memberId,
        // Bookings of upcoming classes were all made before now.
        reserved_at: reservedAt === null ? null : reservedAt < iso(now) ? reservedAt : iso(minutesAfter(now, -60)),
        checkin_at: memberId !== null && started && !cancelled && random() < 0.85 ? iso(minutesAfter(start, -10)) : null,
      };
      classSpots.push(spot);
      spots.push(spot);
      if (spot.checkin_at && random() < 0.55) {
        const count = 1 + Math.floor(random() * 3);
        for (let k = 0; k < count; k++) {
          scores.push({ spot_id: spot.id, member_id: memberId!, ...scoreFor(random), created_at: iso(minutesAfter(start, minutes + k)) });
        }
      }
    }
    return { workout, spots: classSpots };
  }

  // The regular timetable of every gym.
  const byGym = new Map<number, { workout: WorkoutSeed; spots: SpotSeed[] }[]>();
  for (const gym of gyms) {
    const zone = safeTimeZone(gym.timezone);
    const today = localDateOf(now, zone);
    const classes: { workout: WorkoutSeed; spots: SpotSeed[] }[] = [];
    for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset++) {
      const date: LocalDate = addDays(today, offset);
      const day = weekday(date);
      const slots = day === 0 || day === 6 ? WEEKEND_SLOTS : WEEKDAY_SLOTS;
      for (const slot of slots) {
        if (random() < 0.15) continue; // not every slot runs every day
        const start = fromLocal({ ...date, hour: slot.hour, minute: slot.minute }, zone);
        const ahead = (start.getTime() - now.getTime()) / 86_400_000;
        // Past classes were busy; far-off ones have few bookings yet; a few are full.
        const fill = random() < 0.12 ? 1 : ahead < 0 ? 0.4 + random() * 0.6 : Math.max(0, 0.8 - ahead / 20) * random();
        const cancelled = random() < 0.04;
        classes.push(addWorkout(gym, start, slot.minutes, slot.name, fill, cancelled));
      }
    }
    byGym.set(gym.id, classes);
  }

  if (demo) seedDemoMember(demo.id);

  await insertChunks(db, 'workouts', workouts);
  await insertChunks(db, 'workout_type_links', typeLinks);
  await insertChunks(db, 'spots', spots);
  await insertChunks(db, 'spot_scores', scores);
  await insertChunks(db, 'spot_notes', notes);

  /**
   * The demo member's own history: attended classes with scores and notes, a class running now (scores can
   * be added), one starting within the check-in window, and bookings tomorrow and later (to cancel).
   * Upcoming bookings go to different gyms so that no gym's visit limit is used up by the seed.
   */
  function seedDemoMember(demoId: number): void {
    const homeGyms = gyms.filter((g) => g.market_id === demo!.market_id);
    const gymPool = homeGyms.length > 0 ? homeGyms : gyms;
    const placeDemo = (classSpots: SpotSeed[], workout: WorkoutSeed, checkedIn: boolean) => {
      if (classSpots.some((s) => s.member_id === demoId)) return classSpots.find((s) => s.member_id === demoId)!;
      const spot = classSpots.find((s) => s.member_id === null) ?? classSpots[classSpots.length - 1];
      // Replacing another member's booking drops what that booking carried.
      for (let i = scores.length - 1; i >= 0; i--) if (scores[i].spot_id === spot.id) scores.splice(i, 1);
      spot.member_id = demoId;
      const booked = minutesAfter(new Date(workout.start_at), -2 * 24 * 60);
      spot.reserved_at = iso(booked < now ? booked : minutesAfter(now, -30));
      spot.checkin_at = checkedIn ? iso(minutesAfter(new Date(workout.start_at), -10)) : null;
      return spot;
    };

    // Past attendance: roughly every other day over the past month, spread over the home gyms.
    const pastClasses = gymPool
      .flatMap((gym) => byGym.get(gym.id) ?? [])
      .filter((c) => new Date(c.workout.end_at) < now && !c.workout.cancelled_at)
      .sort((a, b) => a.workout.start_at.localeCompare(b.workout.start_at) || a.workout.id - b.workout.id);
    let dayCursor = '';
    let attended = 0;
    for (const c of pastClasses) {
      const day = c.workout.start_at.slice(0, 10);
      if (day === dayCursor || random() < 0.45) continue;
      dayCursor = day;
      const spot = placeDemo(c.spots, c.workout, true);
      const count = attended % 4 === 3 ? 0 : 1 + (attended % 3);
      for (let k = 0; k < count; k++) {
        scores.push({ spot_id: spot.id, member_id: demoId, ...scoreFor(random), created_at: iso(minutesAfter(new Date(c.workout.end_at), k)) });
      }
      if (attended % 3 === 0) {
        const at = iso(minutesAfter(new Date(c.workout.end_at), 30));
        notes.push({ spot_id: spot.id, member_id: demoId, content: NOTE_TEXTS[attended % NOTE_TEXTS.length], created_at: at, updated_at: at });
      }
      attended++;
    }

    // A class that started a quarter of an hour ago and one that starts in twenty minutes, at home gyms.
    const startOfNowMinute = new Date(Math.floor(now.getTime() / 300_000) * 300_000);
    const running = addWorkout(gymPool[0], minutesAfter(startOfNowMinute, -15), 60, 'Drop-in Session', 0.6, false);
    placeDemo(running.spots, running.workout, true);
    const soon = addWorkout(gymPool[1 % gymPool.length], minutesAfter(startOfNowMinute, 20), 60, 'Quick Hit', 0.5, false);
    placeDemo(soon.spots, soon.workout, false);
    // An open class about to start at every other gym, so that check-in can be tried after booking.
    for (const gym of gymPool.slice(2)) addWorkout(gym, minutesAfter(startOfNowMinute, 25), 45, 'Quick Hit', 0.3, false);

    // Upcoming bookings: tomorrow and in four days, each at a different gym, neither the running one.
    const upcoming = [1, 4];
    upcoming.forEach((daysAhead, index) => {
      const gym = gymPool[(index + 2) % gymPool.length];
      const candidates = (byGym.get(gym.id) ?? []).filter((c) => {
        const ahead = (new Date(c.workout.start_at).getTime() - now.getTime()) / 86_400_000;
        return !c.workout.cancelled_at && ahead > daysAhead - 1 && ahead <= daysAhead && c.spots.some((s) => s.member_id === null);
      });
      if (candidates.length > 0)
        placeDemo(candidates[Math.floor(candidates.length / 2)].spots, candidates[Math.floor(candidates.length / 2)].workout, false);
    });
  }
}
