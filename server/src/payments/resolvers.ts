/*
 * Lets the calling member put a card on file: the id is checked for shape, the source is attached,
 * and only after that succeeds are overdue dues retried, so a refused source leads to no charge.
 */
import type { Resolvers } from '../graphql/resolvers-types';
import { requireMember } from '../graphql/context';
import { userError } from '../graphql/errors';
import { retryDuesAfterCardChange } from '../staff/duesSweep';
import { attachSource } from './sources';

export const paymentsResolvers = {
  Mutation: {
    async updateMemberSource(_parent, args, ctx) {
      const member = requireMember(ctx);
      const id = typeof args.source_id === 'string' ? args.source_id.trim() : '';
      // The trimmed id must be src_ followed by 8 to 64 letters or digits; anything else is
      // refused before the provider is asked.
      if (!/^src_[A-Za-z0-9]{8,64}$/.test(id)) throw userError('That is not a card source id', 'SOURCE_INVALID');
      if (!(await attachSource(ctx.db, ctx.services.payments, member, id, ctx.now()))) {
        throw userError('This card could not be saved (it was used or has expired). Please enter it again.', 'SOURCE_INVALID');
      }
      // With the card committed: dues past due are charged to it now, so the banner goes with this answer.
      await retryDuesAfterCardChange({ db: ctx.db, payments: ctx.services.payments, log: ctx.services.log, now: ctx.now }, member.id);
      return true;
    },
  },
} satisfies Resolvers;
