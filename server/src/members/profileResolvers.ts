// The profile's fields: summary numbers, attendance charts, badges, and the member's picture.
import type { Context } from '../graphql/context';
import { requireMember } from '../graphql/context';
import type { MutationUpdateMemberPictureArgs } from '../graphql/resolvers-types';
import { toId } from '../graphql/ids';
import type { BadgeConfigRow, MemberRow } from '../db/types';
import { uploadSettings } from '../uploads/resolvers';
import { storeUpload } from '../uploads/uploads';
import type { EarnedBadge } from './badges';
import { attendanceOf, badgeConfigsOf, badgesOf, spotStatsOf } from './loaders';
import { pointsBalance } from './stats';

export const profileResolvers = {
  Query: {
    badge_configs(_: unknown, __: unknown, ctx: Context) {
      requireMember(ctx);
      return badgeConfigsOf(ctx);
    },
  },

  Mutation: {
    async updateMemberPicture(_: unknown, args: MutationUpdateMemberPictureArgs, ctx: Context) {
      const member = requireMember(ctx);
      const now = ctx.now();
      await storeUpload(ctx.db, uploadSettings(ctx), member.id, args.base64_data_uri, now, async (trx, upload) => {
        await trx.updateTable('members').set({ picture: upload.path, updated_at: now.toISOString() }).where('id', '=', member.id).execute();
      });
      ctx.loaders.member.clear(member.id);
      return ctx.loaders.member.load(member.id);
    },
  },

  Member: {
    num_classes: async (m: MemberRow, _: unknown, ctx: Context) => (await attendanceOf(ctx, m.id)).classes,
    streak: async (m: MemberRow, _: unknown, ctx: Context) => (await attendanceOf(ctx, m.id)).currentStreak,
    points: async (m: MemberRow, _: unknown, ctx: Context) => {
      const [attendance, badges] = await Promise.all([attendanceOf(ctx, m.id), badgesOf(ctx, m.id)]);
      return pointsBalance(attendance, badges);
    },
    badges: (m: MemberRow, _: unknown, ctx: Context) => badgesOf(ctx, m.id),
    spot_stats: (m: MemberRow, _: unknown, ctx: Context) => spotStatsOf(ctx, m.id),
  },

  Badge: {
    id: (b: EarnedBadge) => toId(b.id),
    level: (b: EarnedBadge) => b.level,
    badge_config: (b: EarnedBadge) => b.config,
  },

  BadgeConfig: {
    id: (c: BadgeConfigRow) => toId(c.id),
  },
};
