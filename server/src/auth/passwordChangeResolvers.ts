/*
 * Changes the password of the signed-in member. The cheap checks come first, then the try is
 * counted, and only then is the current password hashed and compared, so each guess that reaches
 * the hash has cost a try. Storing the new hash also ends the other sessions. The mail notice
 * comes last, and its failure is logged without undoing the change.
 */
import { requireMember } from '../graphql/context';
import { userError } from '../graphql/errors';
import type { Resolvers } from '../graphql/resolvers-types';
import { clientLimitKey } from './clientAddress';
import { applyPasswordChange, newPasswordProblem, recordPasswordChangeAttempt } from './passwordChange';
import { hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from './passwords';

export const passwordChangeResolvers = {
  Mutation: {
    async updateMemberPassword(_parent, args, ctx) {
      const member = requireMember(ctx);
      // A missing argument becomes an empty string, which is refused below.
      const current = typeof args.current_password === 'string' ? args.current_password : '';
      const next = typeof args.new_password === 'string' ? args.new_password : '';
      if (!member.password_hash) {
        throw userError('Your account signs in with a code sent by e-mail, so it has no password to change', 'NO_PASSWORD');
      }
      if (current === '') throw userError('Enter your current password');
      const problem = newPasswordProblem(next, member);
      if (problem) throw userError(problem, 'WEAK_PASSWORD');

      const now = ctx.now();
      const limits = ctx.services.passwordChangeLimits;
      // A try counts even when the current password proves right. One refused by a limit is not
      // recorded, so asking again too early does not lengthen the wait.
      const verdict = await recordPasswordChangeAttempt(ctx.db, member.id, clientLimitKey(ctx.request.clientAddress), now, limits);
      if (verdict !== 'ok') {
        throw userError(`Too many password change attempts. Please wait ${limits.windowMinutes} minutes and try again.`, 'RATE_LIMITED');
      }
      const matches = current.length <= MAX_PASSWORD_LENGTH && (await verifyPassword(current, member.password_hash));
      if (!matches) throw userError('The current password is not right', 'INVALID_PASSWORD');
      // Comparing the plain texts is enough, because current has just matched the stored hash.
      if (next === current) throw userError('The new password must be different from the current one', 'WEAK_PASSWORD');

      // If another change replaced the checked hash meanwhile, the update matches no row, and no
      // session is ended.
      const changed = await applyPasswordChange(
        ctx.db,
        { id: member.id, checkedHash: member.password_hash },
        await hashPassword(next),
        ctx.session!.id,
        now,
      );
      if (!changed) throw userError('Your password was changed in the meantime. Please sign in again and retry', 'CONFLICT');
      // The loader may still hold the row read before the update; clearing it makes the load below
      // fetch the new one.
      ctx.loaders.member.clear(member.id);

      // A notice, so that a change the member did not make does not go unnoticed; it carries no secret.
      try {
        await ctx.services.mailer.send({
          to: member.email,
          subject: 'Your Trevanta password was changed',
          text:
            `Hi ${member.fname},\n\nThe password of your Trevanta account was changed, and every other device ` +
            'signed in to your account was signed out.\n\nIf you did not do this, please contact us right away.\n',
        });
      } catch (error) {
        ctx.services.log.error(`Password change notice to member ${member.id} could not be sent:`, error instanceof Error ? error.message : error);
      }
      return { member: await ctx.loaders.member.load(member.id) };
    },
  },
} satisfies Resolvers;
