/*
 * Takes a picture from a member and answers with a public link to it. Membership is required
 * first, then the picture quota is checked against the data URI, and storing comes last, under the
 * folder and limits that `uploadSettings` draws from the context's services.
 */
import type { Context } from '../graphql/context';
import { publicLink, requireMember } from '../graphql/context';
import type { Resolvers } from '../graphql/resolvers-types';
import { requirePictureQuota } from '../members/writeQuotas';
import { storeUpload, type UploadSettings } from './uploads';

export function uploadSettings(ctx: Context): UploadSettings {
  return { dir: ctx.services.uploadsDir, maxBytes: ctx.services.uploadMaxBytes, pictures: ctx.services.pictureLimits };
}

export const uploadsResolvers = {
  Mutation: {
    async uploadPostPicture(_parent, args, ctx) {
      const member = requireMember(ctx);
      await requirePictureQuota(ctx, args.base64_data_uri);
      const upload = await storeUpload(ctx.db, uploadSettings(ctx), member.id, args.base64_data_uri, ctx.now());
      return publicLink(ctx, upload.path);
    },
  },
} satisfies Resolvers;
