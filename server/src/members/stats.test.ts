/*
 * Checks the numbers of a member's profile against a test database whose clock stands still at one
 * Wednesday. The streak and attendance cases write classes for a fresh member and call
 * loadAttendance directly, the badge cases call the pure functions, and the last group asks the
 * GraphQL endpoint as the demo member. Gyms in three time zones are created once, before the
 * tests, and shared by them. Expected values depend on that fixed moment and on each gym's local
 * time, so moving either changes which classes count and in which week, day or hour.
 */
import { GetProfileDetailDocument, MemberBadgesDocument, MemberStatsDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import { loadAttendance } from './attendance';
import { syncSpotStats } from './attendanceLedger';
import { badgeLevel, badgePoints } from './stats';
import { addClasses } from '../testing/members/history';
import { loadGymClocks } from '../time/wallClock';

// Wednesday 2026-03-11, noon UTC (6 am in Denver, whose clocks went forward on Sunday 8 March).
const now = new Date('2026-03-11T12:00:00.000Z');
/**
 * A bare date becomes 17:00 UTC, late morning or noon in the three gym zones, so the class falls
 * on the same date there as in the text. A full timestamp passes unchanged, for cases about the
 * edge of a day.
 */
const day = (iso: string) => (iso.includes('T') ? iso : `${iso}T17:00:00.000Z`);

const kit = fixtureForTests({ now });
let demoToken: string;
/**
 * Empty until beforeAll fills it. The test.each tables are built earlier, while the tests are
 * being collected, so they name a gym by its key and leave the id to attendanceOf.
 */
const gyms: Record<'denver' | 'chicago' | 'phoenix', { id: number; name: string }> = {} as never;
beforeAll(async () => {
  demoToken = await kit.fixture.signInDemo();
  const zones = { denver: 'America/Denver', chicago: 'America/Chicago', phoenix: 'America/Phoenix' } as const;
  // Object.entries gives its keys back as plain strings, hence the cast. The key is also part of
  // the gym's name, which decides the order of gyms with equal counts in the charts test.
  for (const [key, timezone] of Object.entries(zones) as [keyof typeof zones, string][]) {
    const name = `Clock Gym ${key}`;
    gyms[key] = { id: await kit.fx.gym({ name, timezone }), name };
  }
});

type Place = keyof typeof gyms;

/**
 * Each call makes a new member, so cases sharing the database cannot add to each other's counts. A
 * class without a gym is held in Denver.
 */
async function attendanceOf(classes: { gym?: Place; start: string; cancelled?: boolean; reserved?: boolean }[]) {
  const member = await kit.fx.member();
  await addClasses(
    kit.fx,
    member.id,
    classes.map((c) => ({ gymId: gyms[c.gym ?? 'denver'].id, start: day(c.start), cancelled: c.cancelled, reserved: c.reserved })),
  );
  // Passes the fixed now rather than the real time, so whether a class is past or ahead does not
  // depend on the day the tests run.
  const found = await loadAttendance(kit.fixture.db, [member.id], now, await loadGymClocks(kit.fixture.db));
  return found.get(member.id)!;
}

/**
 * Asked with the demo member's token about another member, so these numbers are read as one member
 * sees them on someone else's profile.
 */
const profileOf = (memberId: number) => kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: String(memberId) }, { token: demoToken });
const badgesOf = (memberId: number) => kit.fixture.fetchGql(MemberBadgesDocument, { memberid: String(memberId) }, { token: demoToken });

describe('weekly streak, in weeks from Monday on the gym clock', () => {
  // Columns are title, class starts, current streak and longest streak. The open week runs from
  // Monday 9 March, and the earlier ones start on 2 March, 23 February and 16 February. In the gap
  // case 10 March stands alone in the open week, the week of 2 March is empty, and 24 and 17
  // February fill two weeks in a row: current 1, longest 2.
  test.each([
    ['no classes', [], 0, 0],
    ['this week only', ['2026-03-09'], 1, 1],
    ['last week only: this week is still open', ['2026-03-04'], 1, 1],
    ['three weeks up to this one', ['2026-03-10', '2026-03-03', '2026-02-24'], 3, 3],
    ['two classes in one week count once', ['2026-03-09', '2026-03-10'], 1, 1],
    ['a gap two weeks ago breaks it', ['2026-03-10', '2026-02-24', '2026-02-17'], 1, 2],
    ['nothing for two weeks: no current streak', ['2026-02-24', '2026-02-17'], 0, 2],
    ['a Sunday and the next Monday are consecutive weeks', ['2026-03-08', '2026-03-09'], 2, 2],
    ['classes later today do not count yet', ['2026-03-11T18:00:00.000Z'], 0, 0],
    // Sunday 8 March, 8 pm in Denver, is already Monday in UTC: it still belongs to the week of 2 March.
    ['a Sunday evening class belongs to its gym week, not to the UTC one', ['2026-03-02', '2026-03-09T02:00:00.000Z'], 1, 1],
  ])('%s', async (_, days, current, longest) => {
    const attendance = await attendanceOf(days.map((start) => ({ start })));
    expect([attendance.currentStreak, attendance.longestStreak]).toEqual([current, longest]);
  });
});

describe('what attendance counts', () => {
  test('a spot given up, a cancelled class and a class ahead count for nothing', async () => {
    // Only the class of 2 March counts: the second was given up, the third was cancelled, and the
    // fourth starts the day after now.
    const attendance = await attendanceOf([
      { start: '2026-03-02' },
      { start: '2026-03-03', reserved: false },
      { start: '2026-03-04', cancelled: true },
      { start: '2026-03-12' },
    ]);
    expect(attendance).toMatchObject({ classes: 1, gymsVisited: 1, doubleDays: 0 });
  });

  // The expected objects name just the fields a case is about. In the third case the classes start
  // at 8 am, 11 am and 3 pm in Denver: doubleDays counts days with more than one class, so three
  // classes still give 1, and none of them is early.
  test.each([
    // 6:30 am and 8 pm on one Denver day, 1:30 am and 3 am UTC the next: one day with two classes.
    [
      'two classes on one gym day, on two UTC days',
      [{ start: '2026-03-02T13:30:00.000Z' }, { start: '2026-03-03T03:00:00.000Z' }],
      { doubleDays: 1, earlyClasses: 1 },
    ],
    [
      'one class on each of two gym days',
      [{ start: '2026-03-02T13:30:00.000Z' }, { start: '2026-03-03T13:30:00.000Z' }],
      { doubleDays: 0, earlyClasses: 2 },
    ],
    [
      'three classes on one day are still one day',
      [{ start: '2026-03-02T15:00:00.000Z' }, { start: '2026-03-02T18:00:00.000Z' }, { start: '2026-03-02T22:00:00.000Z' }],
      { doubleDays: 1, earlyClasses: 0 },
    ],
    // 7:00 sharp in Phoenix is not before seven; 6:59 in Chicago is.
    [
      'early means before 7 am at the gym',
      [
        { gym: 'phoenix' as const, start: '2026-03-02T14:00:00.000Z' },
        { gym: 'chicago' as const, start: '2026-03-02T12:59:00.000Z' },
      ],
      { earlyClasses: 1, gymsVisited: 2 },
    ],
  ])('%s', async (_, classes, expected) => {
    expect(await attendanceOf(classes)).toMatchObject(expected);
  });
});

describe('badge levels and points', () => {
  // Thresholds and awards pair up by index: reaching thresholds[i] gives level i, worth awards[i]
  // on top of the awards of the levels below.
  const thresholds = [1, 10, 25, 50, 100];
  const awards = [50, 100, 200, 300, 500];
  // A count of 10 meets the second threshold exactly, so level 1 gives 50 + 100 = 150. At 99 the
  // last threshold is still out of reach: level 3 gives 50 + 100 + 200 + 300 = 650. Past the last
  // threshold the level stays at 4.
  test.each([
    [0, null, 0],
    [1, 0, 50],
    [9, 0, 50],
    [10, 1, 150],
    [99, 3, 650],
    [1000, 4, 1150],
  ])('%i counted gives level %p worth %i points', (value, level, points) => {
    expect(badgeLevel(thresholds, value)).toBe(level);
    // A level of null, when no threshold is reached, must give 0 points.
    expect(badgePoints(awards, badgeLevel(thresholds, value))).toBe(points);
  });
});

describe('statistics through the endpoint', () => {
  test('count attended spots only; points are awards and bonus less points spent on paid orders', async () => {
    const member = await kit.fx.member();
    await kit.fixture.db.updateTable('members').set({ bonus_points: 100 }).where('id', '=', member.id).execute();
    const gymId = gyms.denver.id;
    // In Denver these are Monday 9 March at 7 pm, Monday 2 March at 6 pm, Sunday 8 March at 7 pm
    // and Wednesday 11 March at 7 pm. The two that count lie in neighbouring weeks, hence a streak
    // of 2.
    await addClasses(kit.fx, member.id, [
      { gymId, start: '2026-03-10T01:00:00.000Z' }, // attended, this week (Monday evening in Denver)
      { gymId, start: '2026-03-03T01:00:00.000Z' }, // attended, last week
      { gymId, start: '2026-03-09T01:00:00.000Z', cancelled: true },
      { gymId, start: '2026-03-12T01:00:00.000Z' }, // still ahead
    ]);
    // The pending order must not lower the balance: with its 40 points taken off as well, the
    // result would be 130 instead of 170.
    await kit.fixture.db
      .insertInto('orders')
      .values([
        { member_id: member.id, status: 'paid', amount_cents: 0, points_applied: 30 },
        { member_id: member.id, status: 'pending', amount_cents: 0, points_applied: 40 },
      ])
      .execute();

    const result = await profileOf(member.id);
    // classes badge level 0 (50) + streak badge level 0 for two weeks in a row (50) + bonus 100 - 30 spent
    expect(result.data!.member).toMatchObject({ num_classes: 2, streak: 2, points: 170 });
    const badges = await badgesOf(member.id);
    expect(badges.data!.member!.badges!.map((b) => [b.badge_config.key, b.level])).toEqual([
      ['classes', 0],
      ['streak', 0],
    ]);
  });

  test('a badge level once reached stays, with its points, when what it counted goes down', async () => {
    const member = await kit.fx.member();
    // addClasses returns the ids of the spots it made; this one carries the scores and is what
    // syncSpotStats is told to recount.
    const [spot] = await addClasses(kit.fx, member.id, [{ gymId: gyms.denver.id, start: day('2026-03-09') }]);
    await kit.fixture.db
      .insertInto('spot_scores')
      .values(Array.from({ length: 10 }, (_, i) => ({ spot_id: spot, member_id: member.id, value: String(i), unit: 'reps' })))
      .execute();
    // Written past the spot writes: their statistics follow as those writes would have them.
    await syncSpotStats(kit.fixture.db, [spot]);
    // Each call is a new request. The first must come while the scores still exist, so that the
    // level is reached before they are deleted.
    const ask = async () => (await profileOf(member.id)).data!.member!.points;
    // classes level 0 (50) + scores level 0 (25): ten scores of one class count as one
    expect(await ask()).toBe(75);
    await kit.fixture.db.deleteFrom('spot_scores').where('member_id', '=', member.id).execute();
    // The delete also bypassed the spot writes. Without this second sync the recorded counts could
    // still include the scores, and the unchanged 75 would prove nothing.
    await syncSpotStats(kit.fixture.db, [spot]);
    expect(await ask()).toBe(75);
    const badges = await badgesOf(member.id);
    expect(badges.data!.member!.badges!.find((b) => b.badge_config.key === 'scores')?.level).toBe(0);
  });

  test('the charts: classes per gym, per hour and per weekday on the gym clock, in summer and winter', async () => {
    const member = await kit.fx.member();
    const classes: [Place, string, boolean?][] = [
      ['denver', '2025-07-17T12:00:00.000Z'], // Thursday 6 am, daylight time
      ['denver', '2026-01-15T13:00:00.000Z'], // Thursday 6 am, standard time
      ['phoenix', '2025-07-17T13:00:00.000Z'], // Thursday 6 am in Phoenix, which keeps standard time
      ['chicago', '2026-03-09T04:30:00.000Z'], // Sunday 11:30 pm in Chicago, Monday in UTC
      ['chicago', '2026-03-04T15:00:00.000Z', true], // cancelled
      ['denver', '2026-03-12T15:00:00.000Z'], // ahead
    ];
    await addClasses(
      kit.fx,
      member.id,
      classes.map(([gym, start, cancelled]) => ({ gymId: gyms[gym].id, start, cancelled })),
    );
    const result = await kit.fixture.fetchGql(MemberStatsDocument, { memberid: String(member.id) }, { token: demoToken });
    expect(result.errors).toBeUndefined();
    // Turns the list into one entry per chart type but keeps the values as ordered pairs, so the
    // comparison below checks sorting as well as counts.
    const byType = Object.fromEntries(result.data!.member!.spot_stats!.map((s) => [s.type, s.values.map((v) => [v.label, v.value])]));
    // Denver leads with 2 classes, then Chicago and Phoenix, tied at 1, follow by name. The three
    // 6 am classes share one hour and one weekday, Thursday (4), although their UTC hours differ.
    // The Chicago class counts under hour 23 on Sunday (0).
    expect(byType).toEqual({
      GYM: [
        [gyms.denver.name, 2],
        [gyms.chicago.name, 1],
        [gyms.phoenix.name, 1],
      ],
      HOURLY: [
        ['6', 3],
        ['23', 1],
      ],
      DAILY: [
        ['0', 1],
        ['1', 0],
        ['2', 0],
        ['3', 0],
        ['4', 3],
        ['5', 0],
        ['6', 0],
      ],
    });
  });

  test('a member without history gets empty charts and a week of zeros', async () => {
    const member = await kit.fx.member();
    const result = await kit.fixture.fetchGql(MemberStatsDocument, { memberid: String(member.id) }, { token: demoToken });
    // Reduces each chart to its type, the sum of its values and its number of entries: gyms and
    // hours have no entries, while the weekday chart keeps seven that add up to 0.
    expect(result.data!.member!.spot_stats!.map((s) => [s.type, s.values.reduce((sum, v) => sum + v.value, 0), s.values.length])).toEqual([
      ['GYM', 0, 0],
      ['HOURLY', 0, 0],
      ['DAILY', 0, 7],
    ]);
  });
});
