// Points are money in the store, so the badges count only what they reward: scores of classes attended,
// once per class, and bumps on other members' posts that are still up, a day's worth at most. Through the
// endpoint with the app's own documents, on the seeded badge table.
import {
  AddSpotScoreDocument,
  CreateSocialPostDocument,
  CreateSocialPostReactionDocument,
  GetProfileDetailDocument,
  MemberBadgesDocument,
  RemoveSocialPostDocument,
} from '../../../src/api/graphql';
import { CreateSocialPostCommentDocument } from '../../../src/community/feed/SocialPostList.generated';
import { fixtureForTests } from '../testing/fixture';
import type { StagedMember } from '../testing/network';
import { loadAttendance, BUMPS_COUNTED_PER_DAY } from './attendance';
import { loadGymClocks } from '../time/wallClock';

/**
 * The fixture's clock starts here, and both tests that move it set it back to this instant,
 * because the fixture is shared by the whole file.
 */
const NOW = new Date('2026-03-11T18:00:00.000Z');
const HOUR = 3_600_000;

// Room for the farming script: the write quotas are not what this file is about.
const plenty = [{ max: 10_000, minutes: 10 }];
const kit = fixtureForTests({ now: NOW, writeQuotas: { posts: plenty, bumps: plenty, scores: plenty } });
let gym: number;
beforeAll(async () => {
  gym = await kit.fx.gym();
});

const points = async (member: StagedMember) =>
  (await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: String(member.id) }, { token: member.token })).data!.member!.points;
/**
 * Levels count from 0, so a pair with level 0 is a badge at its first level, and only an empty
 * list means that nothing was earned.
 */
const badges = async (member: StagedMember) =>
  (await kit.fixture.fetchGql(MemberBadgesDocument, { memberid: String(member.id) }, { token: member.token })).data!.member!.badges!.map((b) => [
    b.badge_config.key,
    b.level,
  ]);
/**
 * Reads the raw counts straight from loadAttendance, at the fixture clock's time. Points move only
 * when a threshold is reached, so they could not show a change of a single bump or score.
 */
const metrics = async (member: StagedMember) =>
  (await loadAttendance(kit.fixture.db, [member.id], kit.fixture.clock.now(), await loadGymClocks(kit.fixture.db))).get(member.id)!;

/**
 * Gives the member a class of their own with a single spot. The offset is in minutes, and a
 * negative one puts the start in the past, as -120 does below.
 */
async function heldClass(member: StagedMember, startsInMinutes: number): Promise<string> {
  const { spotIds } = await kit.fx.workout(gym, { startsIn: startsInMinutes, spots: 1 });
  await kit.fx.hold(spotIds[0], member.id);
  return String(spotIds[0]);
}

/**
 * Hands back the whole response, so that a caller can check that the write was accepted; post
 * below unwraps its answer instead and throws if there is none.
 */
const score = (member: StagedMember, spot: string, value: string) =>
  kit.fixture.fetchGql(AddSpotScoreDocument, { spot_id: spot, value, unit: 'reps' }, { token: member.token });
const post = async (member: StagedMember, text: string) =>
  (await kit.fixture.fetchGql(CreateSocialPostDocument, { text }, { token: member.token })).data!.createSocialPost!.id;
const bump = (member: StagedMember, postId: string) =>
  kit.fixture.fetchGql(CreateSocialPostReactionDocument, { social_post: postId, reaction: 'like' }, { token: member.token });

test("a hundred scores on two classes ahead and a hundred bumps on a friend's throwaway posts earn nothing", async () => {
  const [farmer, friend] = [await kit.fx.member(), await kit.fx.member()];
  // Two classes, one and two days ahead, with 50 scores each make the hundred. The writes must
  // succeed: the rule lies in what is counted, not in what may be written.
  for (const spot of [await heldClass(farmer, 24 * 60), await heldClass(farmer, 48 * 60)]) {
    for (let i = 0; i < 50; i++) expect((await score(farmer, spot, String(i))).errors).toBeUndefined();
  }
  for (let i = 0; i < 100; i++) {
    const throwaway = await post(friend, `Bump me ${i}`);
    expect((await bump(farmer, throwaway)).errors).toBeUndefined();
    // Removed only after the bump was accepted, so all hundred bumps were valid when made and none
    // is on a live post at the end.
    await kit.fixture.fetchGql(RemoveSocialPostDocument, { social_post_id: throwaway }, { token: friend.token });
  }
  // Asked only once the loop is over. A level is written down when first seen, so settling badges
  // while a bumped post was still up could earn points that its removal would not take back.
  expect(await points(farmer)).toBe(0);
  expect(await badges(farmer)).toEqual([]);
});

test('a score counts once its class has been attended, once per class however many it holds', async () => {
  const member = await kit.fx.member();
  const past = await heldClass(member, -120);
  const ahead = await heldClass(member, 60);
  for (const value of ['21', '15', '9']) await score(member, past, value);
  await score(member, ahead, '5');
  // Three scores on the past class count as one, and the class an hour ahead adds neither a score
  // nor a class.
  expect([(await metrics(member)).scores, (await metrics(member)).classes]).toEqual([1, 1]);
  // Class Regular and Score Logger at their first level.
  expect(await points(member)).toBe(50 + 25);

  // Two hours on, the second class started an hour ago. Both counts rise to 2 although nothing was
  // written in between.
  kit.fixture.clock.advance(2 * HOUR);
  expect([(await metrics(member)).scores, (await metrics(member)).classes]).toEqual([2, 2]);
  kit.fixture.clock.set(NOW);
});

test(`bumps count on others' live posts and comments, up to ${BUMPS_COUNTED_PER_DAY} a day`, async () => {
  const [member, author] = [await kit.fx.member(), await kit.fx.member()];
  const own = await post(member, 'My own post');
  const live: string[] = [];
  for (let i = 0; i < BUMPS_COUNTED_PER_DAY + 5; i++) live.push(await post(author, `Live ${i}`));
  await bump(member, own);
  // Of these two bumps only this one counts, since the other is on the member's own post. One is
  // enough for the 25 points below.
  await bump(member, live[0]);
  expect((await metrics(member)).bumps).toBe(1);
  expect(await points(member)).toBe(25);

  // Skips the post already bumped. With the rest, the member has bumped five live posts more than
  // a day counts, and the metric stops at the limit.
  for (const id of live.slice(1)) await bump(member, id);
  expect((await metrics(member)).bumps).toBe(BUMPS_COUNTED_PER_DAY);

  // The next day counts afresh; a post removed since takes its bump with it, and its comments' bumps.
  kit.fixture.clock.advance(24 * HOUR);
  const tomorrow = [await post(author, 'Tomorrow 1'), await post(author, 'Tomorrow 2')];
  for (const id of tomorrow) await bump(member, id);
  const comment = await kit.fixture.fetchGql(
    CreateSocialPostCommentDocument,
    { parent_post: tomorrow[0], text: 'See you there' },
    { token: author.token },
  );
  // The mutation answers with the parent post, so the new comment's id is taken from the end of
  // its child posts.
  await bump(member, comment.data!.createSocialPost!.child_posts.at(-1)!.id);
  // Three more for the new day: two posts and one comment.
  expect((await metrics(member)).bumps).toBe(BUMPS_COUNTED_PER_DAY + 3);
  await kit.fixture.fetchGql(RemoveSocialPostDocument, { social_post_id: tomorrow[1] }, { token: author.token });
  expect((await metrics(member)).bumps).toBe(BUMPS_COUNTED_PER_DAY + 2);
  // This post carried the comment, so two bumps go at once, where removing the other post took
  // one.
  await kit.fixture.fetchGql(RemoveSocialPostDocument, { social_post_id: tomorrow[0] }, { token: author.token });
  expect((await metrics(member)).bumps).toBe(BUMPS_COUNTED_PER_DAY);
  kit.fixture.clock.set(NOW);
});
