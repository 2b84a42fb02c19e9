// The shapes the community screens draw, taken from the generated operation types so that they
// follow the documents. A post from any of the screens' queries fits `FeedPost`.
import type { FeedQuery } from './SocialPostList.generated';

export type FeedPost = NonNullable<FeedQuery['social_posts']>[number];
export type FeedComment = FeedPost['child_posts'][number];
export type PostAuthor = NonNullable<FeedPost['member']>;
/** A post or a comment: what the bump, edit and delete requests act on. */
export type PostOrComment = FeedPost | FeedComment;
export type FeedMember = NonNullable<FeedQuery['currentMember']>;
