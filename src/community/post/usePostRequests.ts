import { useMemo } from 'react';
import { CreateSocialPostReactionDocument, RemoveSocialPostDocument, UpdatePostTextDocument } from '../../api/graphql';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { REQUEST_TITLES, reportOutcome, type PostRequests } from './postRequests';

/**
 * The bump, edit and delete requests of the feed and the post detail. Nothing is refetched: the
 * records the server returns update every screen that shows them, by type and id.
 */
export function usePostRequests(): PostRequests {
  const [like] = useMutationOutcome(CreateSocialPostReactionDocument);
  const [save] = useMutationOutcome(UpdatePostTextDocument);
  const [remove] = useMutationOutcome(RemoveSocialPostDocument);
  return useMemo(
    () => ({
      requestLikePost: async (target) => reportOutcome(await like({ social_post: target.id, reaction: 'like' }), REQUEST_TITLES.bump),
      requestSavePost: async (target, text) => reportOutcome(await save({ social_post_id: target.id, text }), REQUEST_TITLES.save),
      requestDeletePost: async (target) => reportOutcome(await remove({ social_post_id: target.id }), REQUEST_TITLES.remove),
    }),
    [like, save, remove],
  );
}
