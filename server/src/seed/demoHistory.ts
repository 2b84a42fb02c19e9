// The demo member's longer story, for the profile: four months of classes before the regular timetable
// begins (a weekly habit, early mornings, a day with two classes, trips to Austin and Phoenix, a class
// the gym cancelled), and a few more bookings ahead at the gym that takes bookings any time. With the
// month around today this gives a history of well over 45 spots across several gyms, with notes and
// scores, and badges at several levels. Deterministic: the same day always gives the same story.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { addDays, fromLocal, localDateOf, localDayRange, safeTimeZone } from '../time/zonedTime';

interface PastClass {
  weeksAgo: number;
  /** 0 Monday ... 6 Sunday of that week */
  weekday: number;
  gym: string;
  hour: number;
  minute?: number;
  name: string;
  scores?: [string, string][];
  note?: string;
  cancelled?: boolean;
}

const PAST: PastClass[] = [
  {
    weeksAgo: 5,
    weekday: 1,
    gym: 'Trevanta Union Station',
    hour: 6,
    name: 'Morning Burn',
    scores: [['185', 'pounds']],
    note: 'Back squat felt smooth. 185 for five.',
  },
  { weeksAgo: 5, weekday: 4, gym: 'Mile High Athletics', hour: 17, minute: 30, name: 'Evening Grind', scores: [['12:41', 'time']] },
  {
    weeksAgo: 6,
    weekday: 2,
    gym: 'Grayhaven Strength',
    hour: 5,
    minute: 30,
    name: 'Early Riser',
    scores: [
      ['7', 'rounds'],
      ['12', 'reps'],
    ],
  },
  {
    weeksAgo: 7,
    weekday: 0,
    gym: 'Trevanta Union Station',
    hour: 9,
    name: 'Strength Builder',
    note: 'Deadlift 5x3 at 225. Grip gave out on the last set.',
  },
  // A day with two classes.
  { weeksAgo: 7, weekday: 3, gym: 'Trevanta Union Station', hour: 6, minute: 30, name: 'Morning Burn', scores: [['150', 'calories']] },
  { weeksAgo: 7, weekday: 3, gym: 'Mile High Athletics', hour: 17, minute: 30, name: 'Evening Grind', scores: [['3.1', 'miles']] },
  { weeksAgo: 8, weekday: 5, gym: 'Trevanta Union Station', hour: 10, name: 'Team Workout', scores: [['Rx', 'other']] },
  // The gym called this one off; it stays in the history marked as cancelled.
  { weeksAgo: 9, weekday: 1, gym: 'Grayhaven Strength', hour: 12, name: 'Lunch Express', cancelled: true },
  { weeksAgo: 9, weekday: 2, gym: 'Grayhaven Strength', hour: 6, minute: 30, name: 'Morning Burn', scores: [['21', 'reps']] },
  // A work trip: Austin, then Phoenix.
  {
    weeksAgo: 10,
    weekday: 1,
    gym: 'Eastside Barbell',
    hour: 6,
    name: 'Morning Burn',
    note: 'Visiting Austin. Great coaches at Eastside!',
    scores: [['2000', 'meters']],
  },
  { weeksAgo: 10, weekday: 3, gym: 'Desert Forge Athletics', hour: 5, minute: 30, name: 'Early Riser', scores: [['9', 'rounds']] },
  { weeksAgo: 11, weekday: 4, gym: 'Mile High Athletics', hour: 19, name: 'Night Shift' },
  { weeksAgo: 12, weekday: 0, gym: 'Trevanta Union Station', hour: 9, name: 'Strength Builder', scores: [['205', 'pounds']] },
  { weeksAgo: 13, weekday: 2, gym: 'Trevanta Union Station', hour: 6, minute: 30, name: 'Morning Burn', scores: [['45', 'reps']] },
  { weeksAgo: 14, weekday: 5, gym: 'Grayhaven Strength', hour: 8, name: 'Weekend Warrior', note: 'First class back after the holidays.' },
  {
    weeksAgo: 15,
    weekday: 1,
    gym: 'Trevanta Union Station',
    hour: 17,
    minute: 30,
    name: 'Evening Grind',
    scores: [
      ['10:05', 'time'],
      ['5', 'rounds'],
    ],
  },
  { weeksAgo: 16, weekday: 3, gym: 'Barton Springs Fitness', hour: 12, name: 'Lunch Express', scores: [['300', 'calories']] },
];

/** Bookings ahead, in days from today, at the gym whose bookings have no limit. */
const AHEAD_DAYS = [2, 6, 9, 12];
const AHEAD_GYM = 'Trevanta Union Station';
const COMPANY = 5;

const iso = (date: Date) => date.toISOString();
const minutesAfter = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000);

export interface DemoHistoryInput {
  now: Date;
  /** the demo member, when the network has one */
  demoId: number | null;
}

export async function seedDemoHistory(db: Kysely<Database>, { now, demoId }: DemoHistoryInput): Promise<void> {
  if (demoId === null) return;
  const demo = await db.selectFrom('members').select(['id', 'market_id']).where('id', '=', demoId).executeTakeFirstOrThrow();
  const gyms = new Map((await db.selectFrom('gyms').selectAll().execute()).map((gym) => [gym.name, gym]));
  const others = await db
    .selectFrom('members')
    .select(['id', 'market_id'])
    .where('id', '!=', demo.id)
    .where('login_enabled', '=', 1)
    .orderBy('id')
    .execute();

  for (const [index, c] of PAST.entries()) {
    const gym = gyms.get(c.gym);
    if (!gym) continue;
    const zone = safeTimeZone(gym.timezone);
    const today = localDateOf(now, zone);
    const monday = addDays(today, -((new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay() + 6) % 7));
    const start = fromLocal({ ...addDays(monday, c.weekday - 7 * c.weeksAgo), hour: c.hour, minute: c.minute ?? 0 }, zone);
    const end = minutesAfter(start, 60);
    const workout = await db
      .insertInto('workouts')
      .values({
        gym_id: gym.id,
        name: c.name,
        writeup: '<p>Warm-up, then the workout of the day. Scale as needed.</p>',
        start_at: iso(start),
        end_at: iso(end),
        cancelled_at: c.cancelled ? iso(minutesAfter(start, -24 * 60)) : null,
        created_at: iso(minutesAfter(start, -14 * 24 * 60)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Regulars of the gym's market keep the demo member company.
    const local = others.filter((m) => m.market_id === gym.market_id);
    const company = Array.from({ length: Math.min(COMPANY, local.length) }, (_, k) => local[(index * 3 + k) % local.length].id);
    const holders = [demo.id, ...new Set(company)];
    const capacity = 10;
    const spots = await db
      .insertInto('spots')
      .values(
        Array.from({ length: capacity }, (_, position) => {
          const memberId = holders[position] ?? null;
          return {
            workout_id: workout.id,
            position,
            member_id: memberId,
            reserved_at: memberId === null ? null : iso(minutesAfter(start, -(2 + position) * 24 * 60)),
            checkin_at: memberId !== null && !c.cancelled ? iso(minutesAfter(start, -10)) : null,
          };
        }),
      )
      .returning(['id', 'member_id'])
      .execute();
    const mine = spots.find((s) => s.member_id === demo.id)!;
    if (c.scores?.length) {
      await db
        .insertInto('spot_scores')
        .values(
          c.scores.map(([value, unit], k) => ({ spot_id: mine.id, member_id: demo.id, value, unit, created_at: iso(minutesAfter(end, 5 + k)) })),
        )
        .execute();
    }
    if (c.note) {
      const at = iso(minutesAfter(end, 20));
      await db.insertInto('spot_notes').values({ spot_id: mine.id, member_id: demo.id, content: c.note, created_at: at, updated_at: at }).execute();
    }
  }

  // Evening classes already on the timetable ahead, booked by the demo member where a place is open.
  const aheadGym = gyms.get(AHEAD_GYM);
  if (!aheadGym) return;
  const zone = safeTimeZone(aheadGym.timezone);
  for (const days of AHEAD_DAYS) {
    const { start, end } = localDayRange(addDays(localDateOf(now, zone), days), zone);
    const workouts = await db
      .selectFrom('workouts')
      .select(['id', 'start_at'])
      .where('gym_id', '=', aheadGym.id)
      .where('start_at', '>=', iso(start))
      .where('start_at', '<', iso(end))
      .where('cancelled_at', 'is', null)
      .orderBy('start_at', 'desc')
      .execute();
    for (const workout of workouts) {
      const held = await db.selectFrom('spots').select('id').where('workout_id', '=', workout.id).where('member_id', '=', demo.id).executeTakeFirst();
      if (held) break;
      const open = await db
        .selectFrom('spots')
        .select('id')
        .where('workout_id', '=', workout.id)
        .where('member_id', 'is', null)
        .orderBy('position')
        .executeTakeFirst();
      if (!open) continue;
      const booked = minutesAfter(now, -(days + 1) * 60);
      await db
        .updateTable('spots')
        .set({ member_id: demo.id, reserved_at: iso(booked) })
        .where('id', '=', open.id)
        .execute();
      break;
    }
  }
}
