// One answer of each measured document from the real server, which the floor hands out again.
import type { FeedQuery, GetCalendarDataQuery, GetMembersQuery, GetWorkoutDetailDataQuery, GetWorkoutListDataQuery } from '../../src/api/graphql';
import type { GetProfileDetailQuery, MemberBadgesQuery, MemberSpotFeedQuery, MemberStatsQuery } from '../../src/api/graphql';
import type { RequestReserveSpotDEFAULTMutation } from '../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import type { PayOrderMutation, StoreItemDetailQuery, StoreItemsQuery } from '../../src/api/graphql';

/**
 * recordAnswers must fill each field, or it does not compile. The object reaches the floor as a
 * JSON file, so it can hold only what survives JSON.stringify.
 */
export interface Recorded {
  list: GetWorkoutListDataQuery;
  detail: GetWorkoutDetailDataQuery;
  calendar: GetCalendarDataQuery;
  reserve: RequestReserveSpotDEFAULTMutation;
  feedFirst: FeedQuery;
  feedDeep: FeedQuery;
  members: GetMembersQuery;
  storeItems: StoreItemsQuery;
  storeDetail: StoreItemDetailQuery;
  pay: PayOrderMutation;
  /**
   * This and the four fields below are recorded for the member with the long history; the short
   * history's answers are not kept.
   */
  profileDetail: GetProfileDetailQuery;
  spotFeedFirst: MemberSpotFeedQuery;
  spotFeedDeep: MemberSpotFeedQuery;
  memberStats: MemberStatsQuery;
  memberBadges: MemberBadgesQuery;
}
