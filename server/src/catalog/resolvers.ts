/*
 * Answers the catalogue queries for settings, markets, gyms and workout types straight from the
 * database. The query resolvers return whole rows, and the type resolvers below them convert what
 * differs from the stored form: ids, JSON text, 0/1 flags and flat address columns. Lists carry an
 * explicit sort, so repeated requests keep their order.
 */
import type { Resolvers } from '../graphql/resolvers-types';
import { publicLink } from '../graphql/context';
import { userError } from '../graphql/errors';
import { parseOptionalId, toId } from '../graphql/ids';

const MAX_SETTING_KEYS = 100;
const MAX_KEY_LENGTH = 200;

export const catalogResolvers = {
  Query: {
    // Without a key list all settings are returned; an empty list returns none.
    async configuration_settings(_parent, args, ctx) {
      let query = ctx.db.selectFrom('configuration_settings').selectAll().orderBy('key');
      if (args.keys !== null && args.keys !== undefined) {
        // Null entries are dropped first, so the limits below apply to real keys.
        const keys = args.keys.filter((k): k is string => typeof k === 'string');
        if (keys.length > MAX_SETTING_KEYS) throw userError(`Ask for at most ${MAX_SETTING_KEYS} settings at once`);
        if (keys.some((k) => k.length > MAX_KEY_LENGTH)) throw userError('A setting key is too long');
        // Returns before the query is built, because an empty IN list is a syntax error in
        // PostgreSQL.
        if (keys.length === 0) return [];
        query = query.where('key', 'in', keys);
      }
      return query.execute();
    },

    async markets(_parent, _args, ctx) {
      // The id settles ties between markets at the same position.
      return ctx.db.selectFrom('markets').selectAll().orderBy('position').orderBy('id').execute();
    },

    async gyms(_parent, args, ctx) {
      const marketId = parseOptionalId(args.market, 'Market');
      let query = ctx.db.selectFrom('gyms').selectAll().orderBy('name').orderBy('id');
      if (marketId !== null) query = query.where('market_id', '=', marketId);
      const rows = await query.execute();
      // Primes the loader, so a later load of one of these gyms needs no second query.
      for (const row of rows) ctx.loaders.gym.prime(row.id, row);
      return rows;
    },

    async workout_types(_parent, _args, ctx) {
      return ctx.db.selectFrom('workout_types').selectAll().orderBy('name').execute();
    },
  },

  Market: { id: (m) => toId(m.id) },
  WorkoutType: { id: (t) => toId(t.id) },

  ConfigurationSetting: {
    id: (s) => toId(s.id),
    // The column holds text: "5" comes back as the number 5 and "true" as a boolean, while plain
    // words fail to parse and come back unchanged.
    value: (s): unknown => {
      try {
        return JSON.parse(s.value);
      } catch {
        return s.value;
      }
    },
  },

  Gym: {
    id: (g) => toId(g.id),
    image: (g, _args, ctx) => publicLink(ctx, g.image),
    show_hours_of_operation: (g) => g.show_hours_of_operation === 1,
    hours_of_operation: (g) => ({
      sunday: g.hours_sunday,
      monday: g.hours_monday,
      tuesday: g.hours_tuesday,
      wednesday: g.hours_wednesday,
      thursday: g.hours_thursday,
      friday: g.hours_friday,
      saturday: g.hours_saturday,
    }),
    // A gym with coordinates but no street still has a location, with street1 null.
    location: (g) =>
      g.street1 === null && g.lat === null
        ? null
        : { street1: g.street1, street2: g.street2, city: g.city, state: g.state, zip: g.zip, lat: g.lat, lng: g.lng },
  },
} satisfies Resolvers;
