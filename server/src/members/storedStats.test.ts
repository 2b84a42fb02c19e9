// The profile numbers read from the records the spot writes keep (attendanceLedger.ts) must be exactly
// those counted from the whole history of spots (testing/members/historyCount.ts), for every member, at any moment:
// over the demo network, and over long histories written through the endpoint's own writes (reservations,
// cancellations handing spots to the line, scores logged and removed), some of them at once, while the
// clock moves across weeks, daylight saving changes and the turn of the year.
import { AddSpotScoreDocument, JoinWorkoutWaitlistDocument, RemoveSpotScoreDocument } from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotCancelDEFAULT.generated';
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { createSession } from '../auth/sessions';
import { fixtureForTests } from '../testing/fixture';
import { STAFF_DOCUMENTS, staffMember } from '../testing/staff/staffNetwork';
import type { GqlResponse } from '../testing/graphqlRequest';
import type { StagedMember } from '../testing/network';
import { loadGymClocks } from '../time/wallClock';
import { loadAttendance } from './attendance';
import { rebuildMemberStats, wallClockOf } from './attendanceLedger';
import { loadSpotStats } from './spotStats';
import { countAttendanceFromHistory, countSpotStatsFromHistory } from '../testing/members/historyCount';

// Wednesday 2026-03-11, noon UTC: Denver moved its clocks on Sunday, Auckland moves them back in April.
const start = new Date('2026-03-11T12:00:00.000Z');
const DAY = 86_400_000;

const kit = fixtureForTests({ now: start });

const allMemberIds = async () => (await kit.fixture.db.selectFrom('members').select('id').orderBy('id').execute()).map((m) => m.id);

/** Both ways of counting, for the members at the moment `at`. */
async function bothCounts(ids: number[], at: Date) {
  const clocks = await loadGymClocks(kit.fixture.db);
  return {
    stored: { attendance: await loadAttendance(kit.fixture.db, ids, at, clocks), charts: await loadSpotStats(kit.fixture.db, ids, at, clocks) },
    counted: {
      attendance: await countAttendanceFromHistory(kit.fixture.db, ids, at, clocks),
      charts: await countSpotStatsFromHistory(kit.fixture.db, ids, at, clocks),
    },
  };
}

async function expectSameAt(ids: number[], at: Date): Promise<void> {
  const { stored, counted } = await bothCounts(ids, at);
  expect({ at: at.toISOString(), ...stored }).toEqual({ at: at.toISOString(), ...counted });
}

const MOMENTS = [-40, -7, -1, 0, 0.2, 1, 2.5, 4, 6, 7, 13, 20, 29, 45].map((days) => new Date(start.getTime() + days * DAY));

test('over the demo network, every member, at moments from weeks before to weeks after the seed', async () => {
  const ids = await allMemberIds();
  const { stored } = await bothCounts(ids, start);
  // The demo network holds histories worth comparing.
  expect([...stored.attendance.values()].filter((a) => a.classes > 0).length).toBeGreaterThan(5);
  expect(Math.max(...[...stored.attendance.values()].map((a) => a.longestStreak))).toBeGreaterThan(1);
  for (const at of MOMENTS) await expectSameAt(ids, at);
});

describe('the gym clock of a class, as the statistics read it', () => {
  test.each([
    // Denver: 6 am daylight time, 6 am standard time; Auckland, 13 hours ahead in March, is already Thursday.
    ['America/Denver', '2025-07-17T12:00:00.000Z', { hour: 6, weekday: 4 }],
    ['America/Denver', '2026-01-15T13:00:00.000Z', { hour: 6, weekday: 4 }],
    ['Pacific/Auckland', '2026-03-11T12:00:00.000Z', { hour: 1, weekday: 4 }],
    ['Not/AZone', '2026-03-11T12:00:00.000Z', { hour: 12, weekday: 3 }],
  ])('%s at %s', (zone, instant, expected) => {
    const { day, hour } = wallClockOf(instant, zone);
    expect({ hour, weekday: (day + 4) % 7 }).toEqual(expected);
  });
});

describe('long histories through the endpoint', () => {
  let gyms: number[];
  const members: StagedMember[] = [];

  const reserve = (spotId: number, who: StagedMember) => kit.fixture.fetchGql(ReserveSpotDocument, { spotid: String(spotId) }, { token: who.token });
  const cancel = (spotId: number, who: StagedMember) => kit.fixture.fetchGql(CancelSpotDocument, { spotid: String(spotId) }, { token: who.token });
  const addScore = (spotId: number, who: StagedMember) =>
    kit.fixture.fetchGql(AddSpotScoreDocument, { spot_id: String(spotId), value: '12', unit: 'reps' }, { token: who.token });
  const removeScore = (spotId: number, scoreId: string, who: StagedMember) =>
    kit.fixture.fetchGql(RemoveSpotScoreDocument, { spot_id: String(spotId), spot_score_id: scoreId }, { token: who.token });
  const joinLine = (workoutId: number, who: StagedMember) =>
    kit.fixture.fetchGql(JoinWorkoutWaitlistDocument, { workout_id: String(workoutId) }, { token: who.token });
  const ok = <T>(answer: GqlResponse<T>) => {
    expect(answer.errors).toBeUndefined();
    return answer;
  };

  beforeAll(async () => {
    gyms = [];
    for (const timezone of ['America/Denver', 'America/Chicago', 'America/Phoenix', 'Pacific/Auckland', 'Europe/London']) {
      gyms.push(await kit.fx.gym({ timezone }));
    }
    for (let i = 0; i < 4; i++) members.push(await kit.fx.member());
  });

  test('a year of classes ahead, booked, cancelled, handed to the line and scored, compared as the clock moves through it', async () => {
    const [regular, waiting, other, late] = members;
    // A past of its own first: two years, a class most days, at hours around the early-morning line.
    const past = Array.from({ length: 500 }, (_, i) => ({
      gymId: gyms[(i * 7) % gyms.length],
      start: new Date(start.getTime() - (i + 1) * 1.37 * DAY + ((i * 5) % 14) * 3_600_000).toISOString(),
    }));
    for (const c of past) {
      const {
        spotIds: [spotId],
      } = await kit.fx.workoutAt(c.gymId, new Date(c.start), { spots: 1 });
      await kit.fx.hold(spotId, regular.id);
    }

    // A year ahead: two classes on some days, gaps of weeks, a class on each side of Monday midnight.
    let serial = 0;
    const ahead: { workoutId: number; spotIds: number[]; at: number }[] = [];
    const GAPS = [1, 1, 2, 1, 3, 1, 1, 17, 1, 2, 1, 1, 9];
    for (let d = 0, k = 0; d < 365; d += GAPS[k++ % GAPS.length]) {
      for (const hour of d % 6 === 0 ? [5, 19] : [6 + (d % 13)]) {
        const at = start.getTime() + d * DAY + hour * 3_600_000 + 30 * 60_000;
        const staged = await kit.fx.workoutAt(gyms[serial++ % gyms.length], new Date(at), { spots: 2 });
        ahead.push({ ...staged, at });
      }
    }
    // The clock moves on a day and a half at a time. Classes are booked as they come within reach (two weeks
    // out), by the regular and, for every third, by the other member too; scores are logged on some (several
    // on one, or one logged and removed again); classes about to start are cancelled now and then, a full one
    // handed to the member in its line, and a spot taken late.
    const ids = [regular.id, waiting.id, other.id, late.id];
    const booked = new Set<number>();
    const STEP = 1.5 * DAY;
    for (let t = start.getTime(); t < start.getTime() + 370 * DAY; t += STEP) {
      kit.fixture.clock.set(new Date(t));
      // Sessions end with time; the members sign in again as the months go by.
      for (const who of members) who.token = await createSession(kit.fixture.db, who.id, kit.fixture.clock.now());
      for (const [i, c] of ahead.entries()) {
        if (booked.has(i) || c.at <= t || c.at > t + 12 * DAY) continue;
        booked.add(i);
        ok(await reserve(c.spotIds[0], regular));
        if (i % 3 === 0) ok(await reserve(c.spotIds[1], other));
        if (i % 4 === 0) for (let k = 0; k < 1 + (i % 3); k++) ok(await addScore(c.spotIds[0], regular));
        if (i % 7 === 1) {
          const scored = ok(await addScore(c.spotIds[0], regular)).data!.addSpotScore!;
          ok(await removeScore(c.spotIds[0], scored.scores![0].id, regular));
        }
      }
      const soon = [...ahead.entries()].filter(([, c]) => c.at > t && c.at <= t + STEP);
      for (const [i, c] of soon) {
        if (i % 5 === 2) {
          if (i % 3 === 0) ok(await joinLine(c.workoutId, waiting));
          ok(await cancel(c.spotIds[0], regular));
        }
        if (i % 9 === 4) ok(await reserve(c.spotIds[1], late));
      }
      await expectSameAt(ids, new Date(t));
      // Just before, at and just after a class starts.
      for (const [i, c] of soon) if (i % 3 === 0) for (const offset of [-1, 0, 1]) await expectSameAt(ids, new Date(c.at + offset));
    }
    kit.fixture.clock.set(start);
    const { stored } = await bothCounts(ids, new Date(start.getTime() + 400 * DAY));
    const regularAtEnd = stored.attendance.get(regular.id)!;
    // The history is as long and as varied as meant.
    expect(regularAtEnd).toMatchObject({ classes: 610, gymsVisited: gyms.length });
    expect(regularAtEnd.longestStreak).toBeGreaterThan(50);
    expect(regularAtEnd.doubleDays).toBeGreaterThan(20);
    expect(regularAtEnd.scores).toBeGreaterThan(20);
    expect(stored.attendance.get(waiting.id)!.classes).toBeGreaterThan(0);
    for (const days of [-800, -100, 0, 90, 180, 270, 370, 400]) await expectSameAt(ids, new Date(start.getTime() + days * DAY));
  }, 240_000);

  test("the gym's staff move a class, give its line a new spot and cancel another: the numbers follow", async () => {
    kit.fixture.clock.set(start);
    const staffGym = await kit.fx.gym({ name: 'Clockwork Gym', timezone: 'America/Denver' });
    const coach = await staffMember(kit.fixture.db, kit.fx, staffGym);
    const [first, second, third] = [await kit.fx.member(), await kit.fx.member(), await kit.fx.member()];
    const moved = await kit.fx.workout(staffGym, { startsIn: 24 * 60, spots: 1 });
    const cancelled = await kit.fx.workout(staffGym, { startsIn: 26 * 60, spots: 2 });
    ok(await reserve(moved.spotIds[0], first));
    ok(await reserve(cancelled.spotIds[0], first));
    ok(await reserve(cancelled.spotIds[1], second));
    ok(await joinLine(moved.workoutId, third));
    // To Sunday 15 March, 5 am in Denver: another day, hour and week; the added spot goes to the member in line.
    const input = { name: 'Moved', type_ids: [], date: '2026-03-15', start_time: '05:00', end_time: '06:00', spots: 2, writeup: '<p>Go</p>' };
    expect((await kit.fixture.fetchGql(STAFF_DOCUMENTS.edit, { id: String(moved.workoutId), input }, { token: coach.token })).errors).toBeUndefined();
    expect(
      (await kit.fixture.fetchGql(STAFF_DOCUMENTS.cancel, { id: String(cancelled.workoutId), reason: 'Roof leak' }, { token: coach.token })).errors,
    ).toBeUndefined();

    const ids = [first.id, second.id, third.id];
    for (const days of [0, 1.5, 3, 4, 5, 7, 14]) await expectSameAt(ids, new Date(start.getTime() + days * DAY));
    const { stored } = await bothCounts(ids, new Date(start.getTime() + 14 * DAY));
    expect(ids.map((id) => [stored.attendance.get(id)!.classes, stored.attendance.get(id)!.earlyClasses])).toEqual([
      [1, 1],
      [0, 0],
      [1, 1],
    ]);
  });

  test('writes at once on the same members keep the totals those of the history', async () => {
    const [, waiting, other, late] = members;
    kit.fixture.clock.set(start);
    for (const who of members) who.token = await createSession(kit.fixture.db, who.id, start);
    const racers = [waiting, other, late];
    const classes = [];
    for (let i = 0; i < 24; i++) {
      classes.push(await kit.fx.workoutAt(gyms[i % gyms.length], new Date(start.getTime() + (i % 8) * DAY + 2 * DAY + i * 60_000), { spots: 3 }));
    }
    // First, every racer holds a spot of every other class.
    for (const [i, c] of classes.entries()) if (i % 2 === 0) for (const [k, who] of racers.entries()) ok(await reserve(c.spotIds[k], who));
    // Then all at once: cancellations of those, reservations of the others (the same days and weeks), scores.
    const writes: Promise<GqlResponse<unknown>>[] = classes.flatMap((c, i) =>
      racers.map((who, k) => (i % 2 === 0 ? (i % 4 === 0 ? cancel(c.spotIds[k], who) : addScore(c.spotIds[k], who)) : reserve(c.spotIds[k], who))),
    );
    for (const answer of await Promise.all(writes)) ok(answer);
    const ids = racers.map((who) => who.id);
    for (const days of [0, 2, 3.5, 5, 7, 9.5, 11]) await expectSameAt(ids, new Date(start.getTime() + days * DAY));
    // Nothing lost: the records hold what counting them afresh from the spots (as the migration does) finds.
    const records = async () => ({
      counts: (
        await kit.fixture.db
          .selectFrom('member_stat_counts')
          .selectAll()
          .where('member_id', 'in', ids)
          .orderBy('member_id')
          .orderBy('kind')
          .orderBy('key')
          .execute()
      ).filter((row) => row.n !== 0),
      runs: await kit.fixture.db
        .selectFrom('member_stat_runs')
        .selectAll()
        .where('member_id', 'in', ids)
        .orderBy('member_id')
        .orderBy('first_week')
        .execute(),
      spots: await kit.fixture.db.selectFrom('member_stat_spots').selectAll().where('member_id', 'in', ids).orderBy('spot_id').execute(),
    });
    const kept = await records();
    await kit.fixture.db.transaction().execute((trx) => rebuildMemberStats(trx, ids));
    expect(kept).toEqual(await records());
  }, 120_000);
});
