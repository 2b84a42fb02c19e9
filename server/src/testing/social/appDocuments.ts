// The community screens' operation documents exactly as the app keeps them, so that the server tests and
// the benchmark send what the app sends.
import { appDocument } from '../appDocuments';

export const communityDocuments = {
  marketList: () => appDocument('community/SocialPostListWrapper.graphql', 'GetMarketList'),
  feed: () => appDocument('community/SocialPostList.graphql', 'Feed'),
  /** the feed's comment, which names the market it is looking at */
  feedComment: () => appDocument('community/SocialPostList.graphql', 'CreateSocialPostComment'),
  react: () => appDocument('community/SocialPostList.graphql', 'CreateSocialPostReaction'),
  updateText: () => appDocument('community/SocialPostList.graphql', 'UpdatePostText'),
  remove: () => appDocument('community/SocialPostList.graphql', 'RemoveSocialPost'),
  detail: () => appDocument('community/SocialPostDetail.graphql', 'SocialPostDetail'),
  /** the post detail's comment, without a market */
  detailComment: () => appDocument('community/SocialPostDetail.graphql', 'CreateSocialPostComment'),
  create: () => appDocument('community/SocialPostCreate.graphql', 'CreateSocialPost'),
  members: () => appDocument('community/MemberDirectory.graphql', 'GetMembers'),
};
