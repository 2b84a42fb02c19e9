// The classes: 60 days of every gym's timetable with their places, bookings, check-ins and scores, and
// the long history of the member whose own profile is measured.
import { CLASS_HOURS, DAYS_AHEAD, DAYS_BACK, FIRST_BOOKER, HISTORY_MEMBER, HISTORY_SPOTS, PLACES } from '../networkShape';
import { iso, type SeedContext, type SeededGym } from './context';

export interface Timetable {
  /** open places of classes that go ahead, one for each booker at most */
  openSpotIds: number[];
  /** the busy market's 5 pm class tomorrow */
  detailWorkoutId: number;
  counts: { workouts: number; spots: number; reserved: number; scores: number };
}

export function seedTimetable(context: SeedContext, gymIds: SeededGym[], bookers: number): Timetable {
  const { rows, add, now, nowIso, random } = context;
  const { addDays, fromLocal, localDateOf } = context.zoned;
  const openSpotIds: number[] = [];
  let detailWorkoutId = 0;
  ['Strength', 'Conditioning', 'Endurance', 'Mobility', 'HIIT', 'Olympic Lifting'].forEach((name, i) => rows.workout_types.push({ id: i + 1, name }));

  let workoutId = 0;
  let spotId = 0;
  let scores = 0;
  let reserved = 0;
  const viewerMarketMembers = Array.from({ length: FIRST_BOOKER }, (_, i) => i + 1);
  for (const g of gymIds) {
    const today = localDateOf(now, g.zone);
    for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset++) {
      const date = addDays(today, offset);
      for (const hour of CLASS_HOURS) {
        const start = fromLocal({ ...date, hour }, g.zone);
        const end = new Date(start.getTime() + 3_600_000);
        const id = ++workoutId;
        const cancelled = random() < 0.03;
        add.workout(id, g.id, `Class ${hour}:00`, '<p>Warm-up, then 5 rounds for time.</p>', iso(start), iso(end), cancelled ? nowIso : null, nowIso);
        add.link(id, 1 + (id % 6));
        if (id % 2) add.link(id, 1 + ((id + 3) % 6));
        const past = end < now;
        const fill = past ? 0.6 + random() * 0.4 : Math.max(0.1, 0.9 - offset / 20) * random();
        const taken = Math.min(PLACES, Math.round(PLACES * fill));
        // Distinct members per class: a stride through the members who book in advance.
        const first = Math.floor(random() * FIRST_BOOKER);
        const stride = 1 + Math.floor(random() * 97) * 2;
        for (let p = 0; p < PLACES; p++) {
          const sid = ++spotId;
          const memberId = p < taken ? viewerMarketMembers[(first + p * stride) % FIRST_BOOKER] : null;
          const checkedIn = memberId !== null && start < now;
          add.spot(sid, id, p, memberId, memberId ? iso(new Date(start.getTime() - 86_400_000)) : null, checkedIn ? iso(start) : null);
          if (memberId) reserved++;
          if (checkedIn && random() < 0.4) {
            add.score(sid, memberId, String(10 + Math.floor(random() * 90)), 'reps', iso(end));
            scores++;
          }
          // A cancelled class refuses every booking, so only open places of classes that go ahead are booked.
          if (memberId === null && !cancelled && offset >= 1 && offset <= 10 && openSpotIds.length < bookers) openSpotIds.push(sid);
        }
        if (g.market === 1 && offset === 1 && hour === 17) detailWorkoutId = id;
      }
    }
  }
  // The long history: one class a day going back from before the timetable, at gyms in every zone, with
  // scores on most and a note on some, all the member's own.
  for (let d = 0; d < HISTORY_SPOTS; d++) {
    const g = gymIds[(d * 7) % gymIds.length];
    const start = fromLocal({ ...addDays(localDateOf(now, g.zone), -(DAYS_BACK + 1 + d)), hour: CLASS_HOURS[d % CLASS_HOURS.length] }, g.zone);
    const end = new Date(start.getTime() + 3_600_000);
    const id = ++workoutId;
    add.workout(id, g.id, `History ${d}`, '<p>Past class.</p>', iso(start), iso(end), d % 97 === 0 ? iso(start) : null, iso(start));
    add.link(id, 1 + (d % 6));
    const sid = ++spotId;
    add.spot(sid, id, 0, HISTORY_MEMBER, iso(new Date(start.getTime() - 86_400_000)), iso(start));
    reserved++;
    if (d % 3 !== 0) {
      add.score(sid, HISTORY_MEMBER, String(d % 90), 'reps', iso(end));
      scores++;
    }
    if (d % 5 === 0) add.note(sid, HISTORY_MEMBER, 'Felt good.', iso(end), iso(end));
  }
  return { openSpotIds, detailWorkoutId, counts: { workouts: workoutId, spots: spotId, reserved, scores } };
}
