// The shapes the community screens draw: the post item's fragments (SocialPostItem.graphql), which the feed and
// the post's own screen spread, so every post they hand the item has the fields it draws.
import type { SocialPostItem_authorFragment, SocialPostItem_commentFragment, SocialPostItem_postFragment } from '../../api/graphql';
import type { FeedQuery } from '../feed/SocialPostList.generated';

export type FeedPost = SocialPostItem_postFragment;
export type FeedComment = SocialPostItem_commentFragment;
export type PostAuthor = SocialPostItem_authorFragment;
/** A post or a comment: what the bump, edit and delete requests act on. */
export type PostOrComment = FeedPost | FeedComment;
export type FeedMember = NonNullable<FeedQuery['currentMember']>;
