import { startTestServer } from '../testing/testServer';
import { badgeLevel, badgePoints, longestWeeklyStreak, weeklyStreak } from './stats';

// Wednesday 2026-03-11, noon UTC; weeks run Monday to Sunday.
const now = new Date('2026-03-11T12:00:00.000Z');
const day = (iso: string) => new Date(`${iso}T17:00:00.000Z`);

describe('weekly streak', () => {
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
  ])('%s', (_, days, current, longest) => {
    const starts = days.map((d) => (d.includes('T') ? new Date(d) : day(d)));
    expect([weeklyStreak(starts, now), longestWeeklyStreak(starts, now)]).toEqual([current, longest]);
  });
});

describe('badge levels and points', () => {
  const thresholds = [1, 10, 25, 50, 100];
  const awards = [50, 100, 200, 300, 500];
  test.each([
    [0, null, 0],
    [1, 0, 50],
    [9, 0, 50],
    [10, 1, 150],
    [99, 3, 650],
    [1000, 4, 1150],
  ])('%i counted gives level %p worth %i points', (value, level, points) => {
    expect(badgeLevel(thresholds, value)).toBe(level);
    expect(badgePoints(awards, badgeLevel(thresholds, value))).toBe(points);
  });
});

describe('statistics through the endpoint', () => {
  test('count attended spots only; points are awards and bonus less points spent on paid orders', async () => {
    const t = await startTestServer({ now: () => now });
    try {
      const { db } = t.server;
      const market = await db.selectFrom('markets').select('id').executeTakeFirstOrThrow();
      const gym = await db.selectFrom('gyms').select('id').executeTakeFirstOrThrow();
      const member = await db
        .insertInto('members')
        .values({ fname: 'Fixture', lname: 'Member', email: 'fixture@trevanta.example', email_key: 'fixture@trevanta.example', market_id: market.id, joined_at: '2025-01-01T00:00:00.000Z', bonus_points: 100 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const workout = async (start: string, cancelled: boolean) => {
        const w = await db
          .insertInto('workouts')
          .values({ gym_id: gym.id, name: 'Fixture', start_at: start, end_at: new Date(new Date(start).getTime() + 3600_000).toISOString(), cancelled_at: cancelled ? start : null })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.insertInto('spots').values({ workout_id: w.id, position: 1, member_id: member.id, reserved_at: '2026-03-01T00:00:00.000Z' }).execute();
      };
      await workout('2026-03-10T01:00:00.000Z', false); // attended, this week
      await workout('2026-03-03T01:00:00.000Z', false); // attended, last week
      await workout('2026-03-09T01:00:00.000Z', true); // cancelled class
      await workout('2026-03-12T01:00:00.000Z', false); // still ahead
      await db.insertInto('orders').values([
        { member_id: member.id, status: 'paid', amount_cents: 0, points_applied: 30 },
        { member_id: member.id, status: 'pending', amount_cents: 0, points_applied: 40 },
      ]).execute();

      const token = await t.signInAs('fixture@trevanta.example');
      const result = await t.fetchGql('{ currentMember { num_classes streak points badges { level badge_config { key } } } }', {}, token);
      // classes badge level 0 (50) + streak badge level 0 for two weeks in a row (50) + bonus 100 - 30 spent
      expect(result.data!.currentMember).toEqual({
        num_classes: 2,
        streak: 2,
        points: 170,
        badges: [
          { level: 0, badge_config: { key: 'classes' } },
          { level: 0, badge_config: { key: 'streak' } },
        ],
      });
    } finally {
      await t.close();
    }
  });
});
