// The community screens' operation documents exactly as the app keeps them, so that the server tests and
// the benchmark send what the app sends.
import { appDocument } from '../appDocuments';

export const communityDocuments = {
  marketList: () => appDocument('community/feed/SocialPostListWrapper.graphql', 'GetMarketList'),
  feed: () => appDocument('community/feed/SocialPostList.graphql', 'Feed'),
  /** the feed's comment, which names the market it is looking at */
  feedComment: () => appDocument('community/feed/SocialPostList.graphql', 'CreateSocialPostComment'),
  react: () => appDocument('community/feed/SocialPostList.graphql', 'CreateSocialPostReaction'),
  updateText: () => appDocument('community/feed/SocialPostList.graphql', 'UpdatePostText'),
  remove: () => appDocument('community/feed/SocialPostList.graphql', 'RemoveSocialPost'),
  detail: () => appDocument('community/post/SocialPostDetail.graphql', 'SocialPostDetail'),
  /** the post detail's comment, without a market */
  detailComment: () => appDocument('community/post/SocialPostDetail.graphql', 'CreateSocialPostComment'),
  create: () => appDocument('community/create/SocialPostCreate.graphql', 'CreateSocialPost'),
  members: () => appDocument('community/members/MemberDirectory.graphql', 'GetMembers'),
};
