import type { Context } from '../graphql/context';
import type { QueryConfiguration_SettingsArgs, QueryGymsArgs } from '../graphql/resolvers-types';
import { publicLink, requireMember } from '../graphql/context';
import { userError } from '../graphql/errors';
import { parseOptionalId, toId } from '../graphql/ids';
import type { ConfigurationSettingRow, GymRow } from '../db/types';

const MAX_SETTING_KEYS = 100;
const MAX_KEY_LENGTH = 200;

export const catalogResolvers = {
  Query: {
    async configuration_settings(_: unknown, args: QueryConfiguration_SettingsArgs, ctx: Context) {
      requireMember(ctx);
      let query = ctx.db.selectFrom('configuration_settings').selectAll().orderBy('key');
      if (args.keys !== null && args.keys !== undefined) {
        const keys = args.keys.filter((k): k is string => typeof k === 'string');
        if (keys.length > MAX_SETTING_KEYS) throw userError(`Ask for at most ${MAX_SETTING_KEYS} settings at once`);
        if (keys.some((k) => k.length > MAX_KEY_LENGTH)) throw userError('A setting key is too long');
        if (keys.length === 0) return [];
        query = query.where('key', 'in', keys);
      }
      return query.execute();
    },

    async markets(_: unknown, __: unknown, ctx: Context) {
      requireMember(ctx);
      return ctx.db.selectFrom('markets').selectAll().orderBy('position').orderBy('id').execute();
    },

    async gyms(_: unknown, args: QueryGymsArgs, ctx: Context) {
      requireMember(ctx);
      const marketId = parseOptionalId(args.market, 'Market');
      let query = ctx.db.selectFrom('gyms').selectAll().orderBy('name').orderBy('id');
      if (marketId !== null) query = query.where('market_id', '=', marketId);
      const rows = await query.execute();
      for (const row of rows) ctx.loaders.gym.prime(row.id, row);
      return rows;
    },

    async workout_types(_: unknown, __: unknown, ctx: Context) {
      requireMember(ctx);
      return ctx.db.selectFrom('workout_types').selectAll().orderBy('name').execute();
    },
  },

  Market: { id: (m: { id: number }) => toId(m.id) },
  WorkoutType: { id: (t: { id: number }) => toId(t.id) },

  ConfigurationSetting: {
    id: (s: ConfigurationSettingRow) => toId(s.id),
    value: (s: ConfigurationSettingRow): unknown => {
      try {
        return JSON.parse(s.value);
      } catch {
        return s.value;
      }
    },
  },

  Gym: {
    id: (g: GymRow) => toId(g.id),
    image: (g: GymRow, _: unknown, ctx: Context) => publicLink(ctx, g.image),
    show_hours_of_operation: (g: GymRow) => g.show_hours_of_operation === 1,
    hours_of_operation: (g: GymRow) => ({
      sunday: g.hours_sunday,
      monday: g.hours_monday,
      tuesday: g.hours_tuesday,
      wednesday: g.hours_wednesday,
      thursday: g.hours_thursday,
      friday: g.hours_friday,
      saturday: g.hours_saturday,
    }),
    location: (g: GymRow) =>
      g.street1 === null && g.lat === null
        ? null
        : { street1: g.street1, street2: g.street2, city: g.city, state: g.state, zip: g.zip, lat: g.lat, lng: g.lng },
  },
};
