/*
 * Answers the two push mutations and turns stored token rows into the fields of PushToken. Both
 * mutations need a signed-in member before anything else is looked at, and the reasons returned by
 * the token checks and by setSubscribed become GraphQL errors here.
 */
import { requireMember } from '../graphql/context';
import { forbidden, notFound, userError } from '../graphql/errors';
import { parseId, toId } from '../graphql/ids';
import type { Resolvers } from '../graphql/resolvers-types';
import { parseDeviceToken } from './deviceTokens';
import { registerPushToken, setSubscribed, tokenProblem } from './pushTokens';

export const pushResolvers = {
  Mutation: {
    async pushToken(_parent, args, ctx) {
      const member = requireMember(ctx);
      const problem = tokenProblem(args.token);
      if (problem) throw userError(problem);
      // tokenProblem has already refused null and blank text, so this is a string. The trimmed
      // form is both parsed and stored, so a token sent with spaces around it meets the same row.
      const token = args.token!.trim();
      const parsed = parseDeviceToken(token, ctx.services.production);
      if (!parsed.ok) throw userError(parsed.message);
      return registerPushToken(ctx.db, member.id, token, ctx.now());
    },

    async updatePushToken(_parent, args, ctx) {
      const member = requireMember(ctx);
      if (typeof args.subscribed !== 'boolean') throw userError('subscribed must be true or false');
      const result = await setSubscribed(ctx.db, member.id, parseId(args.id, 'Push token'), args.subscribed, ctx.now());
      if (result.ok) return result.token;
      if (result.reason === 'foreign') throw forbidden('This push token belongs to another member');
      throw notFound('Push token');
    },
  },

  PushToken: {
    id: (token) => toId(token.id),
    subscribed: (token) => token.subscribed === 1,
    active: (token) => token.active === 1,
  },
} satisfies Resolvers;
