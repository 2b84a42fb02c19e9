// What the post item asks its screen to do, and how a screen tells the member when a request did
// not go through. The item clears its fields only on a request that went through, so a refused or
// lost comment or edit stays on screen for another try.
import type { MutationOutcome } from '../../api/mutationOutcome';
import { alert } from '../../platform/alert/alert';
import type { PostOrComment } from './postTypes';
import { NO_ANSWER_TITLE, outcomeText } from '../../api/memberMessages';

export type PostRequests = {
  /** Bumps a post or comment. */
  requestLikePost: (target: PostOrComment) => Promise<boolean>;
  /** Replaces the text of a post or comment. */
  requestSavePost: (target: PostOrComment, text: string) => Promise<boolean>;
  /** Removes a post or comment. */
  requestDeletePost: (target: PostOrComment) => Promise<boolean>;
};

/** Adds `text` as a comment on the item's post. */
export type RequestPostComment = (text: string) => Promise<boolean>;

/**
 * True when the request went through; otherwise the member is told why, under `title` (or, when no
 * answer came in time and it may have gone through, under a title that does not say it failed).
 */
export function reportOutcome(outcome: MutationOutcome<unknown>, title: string): boolean {
  if (outcome.status === 'done') return true;
  alert(outcome.status === 'failed' && outcome.reason === 'timeout' ? NO_ANSWER_TITLE : title, outcomeText(outcome));
  return false;
}

export const REQUEST_TITLES = {
  comment: 'Your comment was not posted',
  bump: 'The bump was not sent',
  save: 'Your change was not saved',
  remove: 'It was not deleted',
} as const;
