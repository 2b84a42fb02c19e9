/*
 * Turns member rows into the GraphQL `Member` type and answers the two queries that find a member.
 * Ids become strings, 0/1 columns become booleans, and flat address and contact columns become
 * nested objects. Market and default payment are fetched only when a query asks for them.
 */
import type { Resolvers } from '../graphql/resolvers-types';
import { publicLink } from '../graphql/context';
import { notFound } from '../graphql/errors';
import { parseId, toId } from '../graphql/ids';

// Which member fields another member may read is decided by the schema guard (members/access.ts lists
// them); these resolvers only shape the row. The profile's numbers are in profileResolvers.ts.

const allNull = (values: (string | null)[]) => values.every((v) => v === null || v === '');

export const membersResolvers = {
  Query: {
    currentMember: (_parent, _args, ctx) => ctx.member,

    async member(_parent, args, ctx) {
      const member = await ctx.loaders.member.load(parseId(args.id, 'Member'));
      // The loader gives an empty result for an unknown id; the error tells the client why there
      // is no member.
      if (!member) throw notFound('Member');
      return member;
    },
  },

  Member: {
    id: (m) => toId(m.id),
    picture: (m, _args, ctx) => publicLink(ctx, m.picture),
    market: (m, _args, ctx) => ctx.loaders.market.load(m.market_id),

    login_enabled: (m) => m.login_enabled === 1,
    booking_enabled: (m) => m.booking_enabled === 1,
    // Null only if all five parts are null or empty; a city alone still gives an object.
    location: (m) =>
      allNull([m.street1, m.street2, m.city, m.state, m.zip])
        ? null
        : { street1: m.street1, street2: m.street2, city: m.city, state: m.state, zip: m.zip, lat: null, lng: null },
    emergency_contact: (m) =>
      allNull([m.emergency_contact_name, m.emergency_contact_email, m.emergency_contact_phone, m.emergency_contact_relationship])
        ? null
        : {
            name: m.emergency_contact_name,
            email: m.emergency_contact_email,
            phone: m.emergency_contact_phone,
            relationship: m.emergency_contact_relationship,
          },
    // The source must also belong to this member; an id matching no such row gives null, like
    // having none.
    async default_payment(m, _args, ctx) {
      if (m.default_payment_source_id === null) return null;
      const source = await ctx.db
        .selectFrom('payment_sources')
        .select(['brand', 'last4', 'exp_month', 'exp_year'])
        .where('id', '=', m.default_payment_source_id)
        .where('member_id', '=', m.id)
        .executeTakeFirst();
      return source ?? null;
    },
  },
} satisfies Resolvers;
