// Posts, comments and members as the community documents select them, for component and rule tests.
import type { FeedQuery } from '../feed/SocialPostList.generated';
import type { FeedComment, FeedPost, PostAuthor } from '../post/postTypes';

export const member = (id: string, fname: string, lname: string, picture: string | null = null): PostAuthor => ({
  __typename: 'Member',
  id,
  fname,
  lname,
  picture,
});

export const ME = member('101', 'Dana', 'Reyes', 'https://pics.example/dana.png');
export const ELENA = member('102', 'Elena', 'Martinez', 'https://pics.example/elena.png');
export const TYLER = member('103', 'Tyler', 'Brooks');

const BASE = Date.UTC(2026, 2, 10, 12, 0);
/** An instant `minutes` after a fixed noon (UTC), as ISO text. */
export const minute = (minutes: number) => new Date(BASE + minutes * 60_000).toISOString();

export const reaction = (id: string, by: PostAuthor) => ({ __typename: 'Reaction' as const, id, reaction: 'like' as const, member: by });

/**
 * `created_at` comes from the digits in the id: 'c2' is stamped 12:02 and 'c15' 12:15, while an id
 * without digits gets noon. Numbering the ids therefore orders the comments in time. `overrides`
 * is spread last, so a field given there wins.
 */
export function comment(id: string, overrides: Partial<FeedComment> = {}): FeedComment {
  return {
    __typename: 'SocialPost',
    id,
    text: `Comment ${id}`,
    member: ELENA,
    reactions: [],
    created_at: minute(Number(id.replace(/\D/g, '')) || 0),
    updated_at: null,
    archived: false,
    ...overrides,
  };
}

/**
 * Dates itself by id as `comment` does, so 'p2' is newer than 'p1' and comes first in a
 * newest-first feed. The author is ELENA, so a test of editing one's own post must pass `member:
 * ME`.
 */
export function post(id: string, overrides: Partial<FeedPost> = {}): FeedPost {
  return {
    __typename: 'SocialPost',
    id,
    text: `Post ${id}`,
    media: [],
    member: ELENA,
    reactions: [],
    created_at: minute(Number(id.replace(/\D/g, '')) || 0),
    updated_at: null,
    archived: false,
    child_posts: [],
    ...overrides,
  };
}

export const MARKETS: NonNullable<FeedQuery['markets']> = [
  { __typename: 'Market', id: '1', name: 'Denver' },
  { __typename: 'Market', id: '2', name: 'Austin' },
];

/**
 * An override replaces a whole top-level field: passing `currentMember` discards the default
 * object instead of merging into it.
 */
export function feedResult(posts: FeedPost[], overrides: Partial<FeedQuery> = {}): FeedQuery {
  return {
    social_posts: posts,
    currentMember: { __typename: 'Member', id: ME.id, picture: ME.picture },
    markets: MARKETS,
    ...overrides,
  };
}
