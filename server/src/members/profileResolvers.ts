// The profile's fields: summary numbers, attendance charts, badges, and the member's picture.
import { requireMember } from '../graphql/context';
import { toId } from '../graphql/ids';
import type { Resolvers } from '../graphql/resolvers-types';
import { uploadSettings } from '../uploads/resolvers';
import { storeUpload } from '../uploads/uploads';
import { attendanceOf, badgeConfigsOf, badgesOf, spotStatsOf } from './loaders';
import { pointsBalance } from './stats';
import { requirePictureQuota } from './writeQuotas';

/**
 * The member fields do not hand results to one another: they ask the loader helpers by member id,
 * and points combines attendance with badges for itself.
 */
export const profileResolvers = {
  Query: {
    badge_configs: (_parent, _args, ctx) => badgeConfigsOf(ctx),
  },

  Mutation: {
    async updateMemberPicture(_parent, args, ctx) {
      const member = requireMember(ctx);
      // Awaited before anything is stored, so when it rejects, the upload is not written and the
      // member row keeps its old picture.
      await requirePictureQuota(ctx, args.base64_data_uri);
      const now = ctx.now();
      // The row is updated through the trx handed to the callback, not through ctx.db, so the new
      // path is written as part of that transaction. One reading of the clock dates both the
      // upload and updated_at.
      await storeUpload(ctx.db, uploadSettings(ctx), member.id, args.base64_data_uri, now, async (trx, upload) => {
        await trx.updateTable('members').set({ picture: upload.path, updated_at: now.toISOString() }).where('id', '=', member.id).execute();
      });
      // DataLoader remembers a key once it is loaded, so without this the next line could return
      // the row with the previous picture.
      ctx.loaders.member.clear(member.id);
      return ctx.loaders.member.load(member.id);
    },
  },

  Member: {
    num_classes: async (m, _args, ctx) => (await attendanceOf(ctx, m.id)).classes,
    streak: async (m, _args, ctx) => (await attendanceOf(ctx, m.id)).currentStreak,
    points: async (m, _args, ctx) => {
      const [attendance, badges] = await Promise.all([attendanceOf(ctx, m.id), badgesOf(ctx, m.id)]);
      return pointsBalance(attendance, badges);
    },
    badges: (m, _args, ctx) => badgesOf(ctx, m.id),
    spot_stats: (m, _args, ctx) => spotStatsOf(ctx, m.id),
  },

  Badge: {
    id: (b) => toId(b.id),
    level: (b) => b.level,
    badge_config: (b) => b.config,
  },

  BadgeConfig: {
    id: (c) => toId(c.id),
  },
} satisfies Resolvers;
