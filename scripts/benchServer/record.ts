// What the real server answers before the timed runs: one answer of each document for the floor, the SQL
// statements of a request, and the shapes of the answers the report describes.
import type { FeedQuery, GetCalendarDataQuery, GetMembersQuery, GetWorkoutDetailDataQuery, GetWorkoutListDataQuery } from '../../src/api/graphql';
import type { GetProfileDetailQuery, MemberBadgesQuery, MemberSpotFeedQuery, MemberStatsQuery } from '../../src/api/graphql';
import type { RequestReserveSpotDEFAULTMutation } from '../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import type { PayOrderMutation, StoreItemDetailQuery, StoreItemsQuery } from '../../src/api/graphql';
import { checked, listOf, post, type Job } from './client';
import type { BenchJobs } from './documents';
import { statementsPerRequest } from './measure';
import type { Recorded } from './recorded';

/** One answer of each document, for the floor to hand out. */
export async function recordAnswers(port: number, j: BenchJobs): Promise<Recorded> {
  // The jobs are picked by position, and nothing ties a position to its type: the answer's type is
  // named at each call, not taken from the job. jobs[0] must stay the day list, jobs[1] the class
  // detail and jobs[2] the calendar, and likewise for communityJobs and storeJobs; a reordered
  // array would still compile but file answers under the wrong field.
  const { jobs, communityJobs, storeJobs, reserveJob, payJob, profileJobs } = j;
  // Properties are evaluated in order and each is awaited, so the requests go out one at a time.
  // The reserve and pay jobs are mutations: their request 0 is used up here, which is why
  // countStatements passes 1 for these two and 0 for the reads.
  return {
    list: await checked<GetWorkoutListDataQuery>(port, jobs[0], 0),
    detail: await checked<GetWorkoutDetailDataQuery>(port, jobs[1], 0),
    calendar: await checked<GetCalendarDataQuery>(port, jobs[2], 0),
    reserve: await checked<RequestReserveSpotDEFAULTMutation>(port, reserveJob, 0),
    feedFirst: await checked<FeedQuery>(port, communityJobs[0], 0),
    feedDeep: await checked<FeedQuery>(port, communityJobs[1], 0),
    members: await checked<GetMembersQuery>(port, communityJobs[2], 0),
    storeItems: await checked<StoreItemsQuery>(port, storeJobs[0], 0),
    storeDetail: await checked<StoreItemDetailQuery>(port, storeJobs[1], 0),
    pay: await checked<PayOrderMutation>(port, payJob, 0),
    profileDetail: await checked<GetProfileDetailQuery>(port, profileJobs.detail.long, 0),
    spotFeedFirst: await checked<MemberSpotFeedQuery>(port, profileJobs.feedFirst.long, 0),
    spotFeedDeep: await checked<MemberSpotFeedQuery>(port, profileJobs.feedDeep.long, 0),
    memberStats: await checked<MemberStatsQuery>(port, profileJobs.stats.long, 0),
    memberBadges: await checked<MemberBadgesQuery>(port, profileJobs.badges.long, 0),
  };
}

/** The statements of each document, and of the variants whose counts must match it. */
export async function countStatements(port: number, j: BenchJobs, recorded: Recorded) {
  const { viewer, listQuiet, storeItemsQuiet, feedBody, jobs, communityJobs, storeJobs, reserveJob, payJob, profileJobs, profileRows } = j;
  // The first looks write badges down; count the profile's statements once nothing changes any more.
  for (let round = 0; round < 2; round++) for (const row of profileRows) for (const job of [row.long, row.short]) await checked(port, job, 0);
  // Filled in the order of profileRows, one entry a row. printAnswers pairs the two lists by
  // index, so neither may be filtered or sorted alone.
  const profileStatements: { long: number; short: number }[] = [];
  for (const row of profileRows) {
    // One document for both members. checkBudgets wants the two counts equal, so 7 and 7 would
    // hold while 7 and 9 would not, however small the difference.
    profileStatements.push({
      long: await statementsPerRequest(port, row.long, 0),
      short: await statementsPerRequest(port, row.short, 0),
    });
  }
  // The long history's number comes from the answer already recorded; only the short one costs a
  // request. A null member gives undefined here instead of throwing, and the report then prints
  // that word.
  const historyClasses = {
    long: recorded.profileDetail.member?.num_classes,
    short: (await checked<GetProfileDetailQuery>(port, profileJobs.detail.short, 0)).member?.num_classes,
  };
  // Several entries exist to be compared in checkBudgets: list with listQuiet, storeItems with
  // storeItemsQuiet, and feedFirst with both feedDeep and feedLongPage. The quiet markets and the
  // page of 50 are built inline because they are only counted here, never recorded for the floor.
  const statements = {
    list: await statementsPerRequest(port, jobs[0], 0),
    listQuiet: await statementsPerRequest(
      port,
      { name: 'GetWorkoutListData (quiet market)', request: () => ({ body: listQuiet, token: viewer }) },
      0,
    ),
    detail: await statementsPerRequest(port, jobs[1], 0),
    calendar: await statementsPerRequest(port, jobs[2], 0),
    reserve: await statementsPerRequest(port, reserveJob, 1, true),
    feedFirst: await statementsPerRequest(port, communityJobs[0], 0),
    feedDeep: await statementsPerRequest(port, communityJobs[1], 0),
    feedLongPage: await statementsPerRequest(port, { name: 'Feed (page of 50)', request: () => ({ body: feedBody(50, 100), token: viewer }) }, 0),
    members: await statementsPerRequest(port, communityJobs[2], 0),
    storeItems: await statementsPerRequest(port, storeJobs[0], 0),
    storeItemsQuiet: await statementsPerRequest(
      port,
      { name: 'StoreItems (quiet market)', request: () => ({ body: storeItemsQuiet, token: viewer }) },
      0,
    ),
    storeDetail: await statementsPerRequest(port, storeJobs[1], 0),
    pay: await statementsPerRequest(port, payJob, 1, true),
  };
  return { profileStatements, historyClasses, statements };
}

/**
 * Derived from the function, so a count added there reaches the report without a second
 * declaration.
 */
export type StatementCounts = Awaited<ReturnType<typeof countStatements>>;

/** The sizes of the member directory's answer and of the busy and the quiet day lists. */
export async function answerShapes(port: number, j: BenchJobs, recorded: Recorded) {
  const { viewer, listQuiet, jobs, communityJobs } = j;
  const members = listOf(recorded.members.members, 'GetMembers');
  // Asked again with post because the recorded answer is already parsed, while the size needs the
  // text as it was sent. Buffer.byteLength counts UTF-8 bytes, so an accented letter such as é
  // adds 2 where the string's length would add 1.
  const membersAnswer = await post(port, communityJobs[2].request(0).body, viewer);
  const quietJob: Job = { name: 'GetWorkoutListData (quiet market)', request: () => ({ body: listQuiet, token: viewer }) };
  // The busy list is reused from the recording; only the quiet market's list, which the floor has
  // no use for, is requested here.
  const busyList = listOf(recorded.list.workouts, jobs[0].name);
  const quietList = listOf((await checked<GetWorkoutListDataQuery>(port, quietJob, 0)).workouts, quietJob.name);
  return {
    members: members.length,
    membersAnswerBytes: Buffer.byteLength(membersAnswer.text),
    listSize: busyList.length,
    listSpots: busyList.reduce((sum, w) => sum + w.spots.length, 0),
    quietClasses: quietList.length,
    quietSpots: quietList.reduce((sum, w) => sum + w.spots.length, 0),
  };
}

export type AnswerShapes = Awaited<ReturnType<typeof answerShapes>>;
