import type { Context } from '../graphql/context';
import type { QueryMemberArgs } from '../graphql/resolvers-types';
import { publicLink, requireMember } from '../graphql/context';
import { notFound } from '../graphql/errors';
import { parseId, toId } from '../graphql/ids';
import type { MemberRow } from '../db/types';
import { requireSelf } from './access';
import { memberStatsLoader } from './stats';

const stats = (ctx: Context, member: MemberRow) =>
  ctx.loaders.named('memberStats', () => memberStatsLoader(ctx.db, ctx.now)).load(member.id);

/** A resolver for a field that only the member themselves may read. */
function own<T>(field: string, read: (member: MemberRow, ctx: Context) => T) {
  return (member: MemberRow, _args: unknown, ctx: Context): T => {
    requireSelf(ctx, member, field);
    return read(member, ctx);
  };
}

const allNull = (values: (string | null)[]) => values.every((v) => v === null || v === '');

export const membersResolvers = {
  Query: {
    currentMember: (_: unknown, __: unknown, ctx: Context) => ctx.member,

    async member(_: unknown, args: QueryMemberArgs, ctx: Context) {
      requireMember(ctx);
      const member = await ctx.loaders.member.load(parseId(args.id, 'Member'));
      if (!member) throw notFound('Member');
      return member;
    },

    async members(_: unknown, __: unknown, ctx: Context) {
      requireMember(ctx);
      const rows = await ctx.db
        .selectFrom('members')
        .selectAll()
        .where('login_enabled', '=', 1)
        .orderBy('fname')
        .orderBy('lname')
        .orderBy('id')
        .execute();
      for (const row of rows) ctx.loaders.member.prime(row.id, row);
      return rows;
    },
  },

  Member: {
    id: (m: MemberRow) => toId(m.id),
    picture: (m: MemberRow, _: unknown, ctx: Context) => publicLink(ctx, m.picture),
    market: (m: MemberRow, _: unknown, ctx: Context) => ctx.loaders.market.load(m.market_id),
    num_classes: async (m: MemberRow, _: unknown, ctx: Context) => (await stats(ctx, m)).numClasses,
    streak: async (m: MemberRow, _: unknown, ctx: Context) => (await stats(ctx, m)).streak,
    points: async (m: MemberRow, _: unknown, ctx: Context) => (await stats(ctx, m)).points,
    badges: async (m: MemberRow, _: unknown, ctx: Context) =>
      (await stats(ctx, m)).badges.map((b) => ({ id: toId(b.id), level: b.level, badge_config: b.config })),

    login_enabled: own('login_enabled', (m) => m.login_enabled === 1),
    booking_enabled: own('booking_enabled', (m) => m.booking_enabled === 1),
    payment_status: own('payment_status', (m) => m.payment_status),
    phone: own('phone', (m) => m.phone),
    phone_carrier: own('phone_carrier', (m) => m.phone_carrier),
    gender: own('gender', (m) => m.gender),
    birthdate: own('birthdate', (m) => m.birthdate),
    stripe_customer_id: own('stripe_customer_id', (m) => m.stripe_customer_id),
    location: own('location', (m) =>
      allNull([m.street1, m.street2, m.city, m.state, m.zip])
        ? null
        : { street1: m.street1, street2: m.street2, city: m.city, state: m.state, zip: m.zip, lat: null, lng: null },
    ),
    emergency_contact: own('emergency_contact', (m) =>
      allNull([m.emergency_contact_name, m.emergency_contact_email, m.emergency_contact_phone, m.emergency_contact_relationship])
        ? null
        : {
            name: m.emergency_contact_name,
            email: m.emergency_contact_email,
            phone: m.emergency_contact_phone,
            relationship: m.emergency_contact_relationship,
          },
    ),
    default_payment: own('default_payment', async (m, ctx) => {
      if (m.default_payment_source_id === null) return null;
      const source = await ctx.db
        .selectFrom('payment_sources')
        .select(['brand', 'last4', 'exp_month', 'exp_year'])
        .where('id', '=', m.default_payment_source_id)
        .where('member_id', '=', m.id)
        .executeTakeFirst();
      return source ?? null;
    }),
  },

  Badge: {
    badge_config: (b: { badge_config: unknown }) => b.badge_config,
  },
  BadgeConfig: {
    id: (c: { id: number }) => toId(c.id),
  },
};
