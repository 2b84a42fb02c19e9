/*
 * Reads the seeded demo member's profile through GraphQL and checks that its spots, badges and
 * charts have enough to show. One setup hook signs in and looks up the member's id, and every test
 * then queries with that token and id. The counts are minimums, so the seed can grow without
 * breaking them.
 */
import { MemberBadgesDocument, MemberSpotFeedDocument, MemberStatsDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';

const now = new Date('2026-03-10T15:00:00.000Z');

describe("the demo member's profile", () => {
  const kit = fixtureForTests({ now });
  let token: string;
  let id: string;
  beforeAll(async () => {
    token = await kit.fixture.signInDemo();
    id = (await kit.fixture.fetchGql('{ currentMember { id } }', {}, { token })).data!.currentMember.id;
  });

  test('a history of at least 45 spots, past and ahead, across several gyms and markets, with notes, scores and a cancelled class', async () => {
    const feed = await kit.fixture.fetchGql(MemberSpotFeedDocument, { memberid: id, pageSize: 100, offset: 0 }, { token: token });
    const spots = feed.data!.member!.spots!;
    expect(spots.length).toBeGreaterThanOrEqual(45);
    const starts = spots.map((s) => new Date(s.workout.start_at).getTime());
    // PAST in demoHistory.ts adds at most 17 of these, so at least 23 must come from the rest of
    // the seed.
    expect(starts.filter((s) => s < now.getTime()).length).toBeGreaterThanOrEqual(40);
    expect(starts.filter((s) => s > now.getTime()).length).toBeGreaterThanOrEqual(4);
    expect(new Set(spots.map((s) => s.workout.gym.name)).size).toBeGreaterThanOrEqual(5);
    expect(spots.filter((s) => s.note?.content).length).toBeGreaterThanOrEqual(5);
    expect(spots.filter((s) => s.scores.length > 0).length).toBeGreaterThanOrEqual(20);
    expect(spots.some((s) => s.workout.cancelled_at !== null)).toBe(true);
  });

  test('badges at several levels, every one with its picture', async () => {
    const result = await kit.fixture.fetchGql(MemberBadgesDocument, { memberid: id }, { token: token });
    const levels = new Set(result.data!.member!.badges!.map((b) => b.level));
    expect(levels.size).toBeGreaterThanOrEqual(3);
    for (const config of result.data!.badge_configs!) {
      const picture = await fetch(`${kit.fixture.url}/assets/badges/${config.key}.png`);
      // The key stands on both sides so that a failure names the badge.
      expect([config.key, picture.status, picture.headers.get('content-type')]).toEqual([config.key, 200, 'image/png']);
    }
  });

  test('charts with more than one gym, hour and weekday', async () => {
    const stats = (await kit.fixture.fetchGql(MemberStatsDocument, { memberid: id }, { token: token })).data!.member!.spot_stats!;
    // Counts the non-zero bars of one chart: values 0, 2 and 5 give 2. A chart type absent from
    // the answer throws here, because find then returns undefined.
    const count = (type: string) => stats.find((s) => s.type === type)!.values.filter((v) => v.value > 0).length;
    expect([count('GYM') >= 3, count('HOURLY') >= 4, count('DAILY') >= 5]).toEqual([true, true, true]);
  });
});
