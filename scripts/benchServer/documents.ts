// The measured documents as the app sends them, each a job: the n-th request's body and token.
import type { Job } from './client';
import { FEED_DEEP_OFFSET, FEED_PAGE, HISTORY_PAGE, HISTORY_SPOTS } from './networkShape';
import type { Network } from './seed';

export const bodyOf = (query: string, variables: Record<string, unknown>) => JSON.stringify({ query, variables });

/**
 * Every job of the run over `network`. `pokeWrite` is the untimed write from another connection that makes
 * the server count the profile numbers afresh.
 */
export async function benchJobs(network: Network, pokeWrite: () => Promise<unknown>) {
  // The app's own operation documents, printed as written (without the __typename its client adds).
  const { print } = await import('graphql');
  const app = await import('../../src/api/graphql');
  const { RequestReserveSpotDEFAULTDocument } = await import('../../src/workouts/sheets/WorkoutSpotDEFAULT.generated');
  const documents = {
    workoutList: () => print(app.GetWorkoutListDataDocument),
    workoutDetail: () => print(app.GetWorkoutDetailDataDocument),
    calendar: () => print(app.GetCalendarDataDocument),
    reserve: () => print(RequestReserveSpotDEFAULTDocument),
    profileDetail: () => print(app.GetProfileDetailDocument),
    spotFeed: () => print(app.MemberSpotFeedDocument),
    memberStats: () => print(app.MemberStatsDocument),
    memberBadges: () => print(app.MemberBadgesDocument),
  };
  const { communityDocuments } = await import('../../server/src/testing/social/appDocuments');
  const { storeDocuments } = await import('../../server/src/testing/store/storeDocuments');
  const viewer = network.viewerToken;
  const listBusy = bodyOf(documents.workoutList(), { market_id: String(network.busyMarketId), ...network.busyDay });
  const listQuiet = bodyOf(documents.workoutList(), { market_id: String(network.quietMarketId), ...network.busyDay });
  const jobs: Job[] = [
    { name: 'GetWorkoutListData (busy day)', request: () => ({ body: listBusy, token: viewer }) },
    {
      name: 'GetWorkoutDetailData',
      request: () => ({ body: bodyOf(documents.workoutDetail(), { workoutid: String(network.detailWorkoutId) }), token: viewer }),
    },
    {
      name: 'GetCalendarData',
      request: () => ({
        body: bodyOf(documents.calendar(), { market_id: String(network.busyMarketId), ...network.calendarWindow }),
        token: viewer,
      }),
    },
  ];
  const feedBody = (pageSize: number, offset: number) =>
    bodyOf(communityDocuments.feed(), { pageSize, offset, market: String(network.busyMarketId) });
  const communityJobs: Job[] = [
    { name: 'Feed (first page)', request: () => ({ body: feedBody(FEED_PAGE, 0), token: viewer }) },
    { name: `Feed (offset ${FEED_DEEP_OFFSET})`, request: () => ({ body: feedBody(FEED_PAGE, FEED_DEEP_OFFSET), token: viewer }) },
    { name: 'GetMembers', request: () => ({ body: bodyOf(communityDocuments.members(), {}), token: viewer }) },
  ];
  const reserveDocument = documents.reserve();
  // Each reservation is a fresh member taking a fresh open spot; the floor reuses the same bodies.
  const reserveJob: Job = {
    name: 'RequestReserveSpotDEFAULT',
    request: (n) => ({ body: bodyOf(reserveDocument, { spotid: String(network.openSpotIds[n]) }), token: network.bookerTokens[n] }),
  };
  const storeItemsBusy = bodyOf(storeDocuments.storeItems(), { market_code: 'M1' });
  const storeItemsQuiet = bodyOf(storeDocuments.storeItems(), { market_code: 'M2' });
  const storeJobs: Job[] = [
    { name: 'StoreItems', request: () => ({ body: storeItemsBusy, token: viewer }) },
    {
      name: 'StoreItemDetail',
      request: () => ({ body: bodyOf(storeDocuments.itemDetail(), { store_item_id: String(network.storeDetailItemId) }), token: viewer }),
    },
  ];
  const payDocument = storeDocuments.payOrder();
  // Each payment is a fresh member paying their own open order with the built-in test provider.
  const payJob: Job = {
    name: 'PayOrder (test provider)',
    request: (n) => ({ body: bodyOf(payDocument, { order_id: String(network.payOrderIds[n]) }), token: network.bookerTokens[n] }),
  };
  // The profile's documents, each for the member's own profile: the long history, and an ordinary one whose
  // statements per request must be the same (its deep page is a full page too).
  const deepOffset = HISTORY_SPOTS - HISTORY_PAGE;
  const profileJob = (name: string, document: string, long: Record<string, unknown>, short: Record<string, unknown> = long) => {
    const forMember = (who: { memberId: number; token: string }, variables: Record<string, unknown>): Job => ({
      name,
      request: () => ({ body: bodyOf(document, { memberid: String(who.memberId), ...variables }), token: who.token }),
    });
    return { long: forMember(network.history, long), short: forMember(network.shortHistory, short) };
  };
  const profileJobs = {
    detail: profileJob('GetProfileDetail', documents.profileDetail(), {}),
    feedFirst: profileJob('MemberSpotFeed (first page)', documents.spotFeed(), { pageSize: HISTORY_PAGE, offset: 0 }),
    feedDeep: profileJob(
      `MemberSpotFeed (offset ${deepOffset})`,
      documents.spotFeed(),
      { pageSize: HISTORY_PAGE, offset: deepOffset },
      { pageSize: HISTORY_PAGE, offset: 5 },
    ),
    stats: profileJob('MemberStats', documents.memberStats(), {}),
    badges: profileJob('MemberBadges', documents.memberBadges(), {}),
  };
  // The profile numbers are kept between requests until anything is written; these rows count them afresh
  // each time, after an untimed write from another connection, as on a busy network.
  const afresh = (job: Job): Job => ({
    ...job,
    name: `${job.name} (afresh)`,
    before: async () => {
      await pokeWrite();
    },
  });
  const profileRows = [
    ...Object.values(profileJobs),
    ...[profileJobs.detail, profileJobs.stats, profileJobs.badges].map(({ long, short }) => ({ long: afresh(long), short: afresh(short) })),
  ];

  return {
    viewer,
    listBusy,
    listQuiet,
    feedBody,
    storeItemsQuiet,
    jobs,
    communityJobs,
    reserveJob,
    storeJobs,
    payJob,
    profileJobs,
    profileRows,
  };
}

export type BenchJobs = Awaited<ReturnType<typeof benchJobs>>;
