// The account form: what booking still needs from the member, and saving the form.
import { requireMember } from '../../graphql/context';
import type { Resolvers } from '../../graphql/resolvers-types';
import { missingStoredAccountFields } from './accountInfo';
import { saveAccountInfo } from './memberAccount';

export const accountResolvers = {
  Mutation: {
    async updateAccountInfo(_parent, args, ctx) {
      return saveAccountInfo(ctx, requireMember(ctx), args);
    },
  },

  Member: {
    info_required_to_book: (member) => missingStoredAccountFields(member),
  },
} satisfies Resolvers;
