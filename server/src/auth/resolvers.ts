/*
 * Resolves the three sign-in mutations: mailing a code, trading a code for a session, and signing
 * in with a password. Each first turns the typed address into a key, which then serves the limits,
 * the stored codes and the member lookup. Code requests and password tries are counted before the
 * member is looked up, while typed codes are limited by the failed tries kept on the code rows.
 * Both ways of signing in end in loginResult, which opens the session.
 */
import type { Context } from '../graphql/context';
import type { MutationLoginArgs, MutationLoginWithCodeArgs, MutationRequestLoginCodeArgs, Resolvers } from '../graphql/resolvers-types';
import { notFound, userError } from '../graphql/errors';
import { checkedEmailKey } from './email';
import { CODE_TTL_MINUTES, consumeCode, issueCode, recordCodeRequest, withdrawCode } from './loginCodes';
import { clientLimitKey } from './clientAddress';
import { MAX_PASSWORD_LENGTH, spendPasswordCheck, verifyPassword } from './passwords';
import { createSession } from './sessions';
import { forgetAttempts, recordAttempt, waitAdvice } from './throttle';

/**
 * Applied after trimming, so " 004217 " passes and "4217" does not. A badly formed code is refused
 * before consumeCode and costs no try.
 */
const CODE_FORMAT = /^\d{6}$/;

async function memberByEmailKey(ctx: Context, key: string) {
  return ctx.db.selectFrom('members').selectAll().where('email_key', '=', key).executeTakeFirst();
}

/**
 * Checks no password or code itself; callers must have done so first.
 */
async function loginResult(ctx: Context, memberId: number) {
  const token = await createSession(ctx.db, memberId, ctx.now());
  const member = await ctx.loaders.member.load(memberId);
  if (!member) throw notFound('Member');
  return { token, member };
}

export const authResolvers = {
  Mutation: {
    async requestLoginCode(_: unknown, args: MutationRequestLoginCodeArgs, ctx: Context): Promise<boolean> {
      const key = checkedEmailKey(args.email);
      // One moment serves the count, the code and a withdrawal, so a request counted at 15:00
      // yields a code that expires at 15:10.
      const now = ctx.now();
      const verdict = await recordCodeRequest(ctx.db, key, clientLimitKey(ctx.request.clientAddress), now, ctx.services.rateLimits);
      if (!verdict.ok) {
        throw userError(
          `Too many sign-in code requests ${verdict.limit === 'address' ? 'for this address' : 'from this device'}. ${waitAdvice(verdict.retryAfterMinutes)}`,
          'RATE_LIMITED',
        );
      }
      const member = await memberByEmailKey(ctx, key);
      if (!member) return false;
      // The code is stored before it is mailed, so it already works when the mail arrives. The
      // digits must be taken from this return value, since the table keeps only their HMAC.
      const { id, code } = await issueCode(ctx.db, ctx.services.secret, member, clientLimitKey(ctx.request.clientAddress), now);
      try {
        await ctx.services.mailer.send({
          to: member.email,
          subject: `Your Trevanta sign-in code: ${code}`,
          text:
            // The code on a line of its own: found at a glance in the mail, and in a developer's terminal.
            `Hi ${member.fname},\n\nYour Trevanta sign-in code:\n\n    ${code}\n\n` +
            `It works once, for the next ${CODE_TTL_MINUTES} minutes. If you did not ask for it, ignore this mail.\n`,
        });
      } catch (error) {
        // The mail transport's message names the relay, never the code.
        ctx.services.log.error(`Sign-in code mail to member ${member.id} could not be sent:`, error instanceof Error ? error.message : error);
        // Marks just this code as used. Earlier codes stay valid, and the request still counts
        // against the limits.
        await withdrawCode(ctx.db, id, now);
        throw userError('The sign-in code could not be sent just now. Please try again in a moment.', 'MAIL_FAILED');
      }
      return true;
    },

    async loginWithCode(_: unknown, args: MutationLoginWithCodeArgs, ctx: Context) {
      const key = checkedEmailKey(args.email);
      const code = typeof args.login_code === 'string' ? args.login_code.trim() : '';
      if (!CODE_FORMAT.test(code)) throw userError('The sign-in code is the six digits from the e-mail');
      const check = await consumeCode(ctx.db, ctx.services.secret, key, code, ctx.now());
      if (!check.ok) {
        // triesLeft is set only for 'wrong', the one reason whose text uses it. A first miss on a
        // fresh code gives "4 tries left", the fourth gives "1 try left", and the fifth turns into
        // 'exhausted'.
        const messages = {
          none: 'There is no sign-in code waiting for this address. Please request a new code.',
          expired: 'This sign-in code has expired. Please request a new code.',
          exhausted: 'Too many wrong codes. Please request a new code.',
          wrong: `That sign-in code is not right. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`,
        };
        throw userError(messages[check.reason], 'INVALID_LOGIN_CODE');
      }
      return loginResult(ctx, check.memberId);
    },

    async login(_: unknown, args: MutationLoginArgs, ctx: Context) {
      const key = checkedEmailKey(args.email);
      const password = typeof args.password === 'string' ? args.password : '';
      // Refused before the count, so an empty field costs no try. The password is not trimmed,
      // since spaces can be part of it.
      if (password === '') throw userError('Enter your password');
      // Every try counts before the password is looked at, known address or not, so that tries sent all
      // at once cannot slip past the count and a locked address answers the same whether it exists.
      const attempt = { emailKey: key, clientKey: clientLimitKey(ctx.request.clientAddress) };
      const verdict = await recordAttempt(ctx.db, 'password_sign_in_attempts', attempt, ctx.now(), ctx.services.passwordLimits);
      if (!verdict.ok) {
        throw userError(
          `Too many sign-in attempts ${verdict.limit === 'address' ? 'for this address' : 'from this device'}. ${waitAdvice(verdict.retryAfterMinutes)}`,
          'RATE_LIMITED',
        );
      }
      // The try is already counted here. Over 200 characters it is refused without a lookup or any
      // hashing, for known and unknown addresses alike.
      if (password.length > MAX_PASSWORD_LENGTH) throw userError('E-mail or password is not right', 'INVALID_LOGIN');
      const member = await memberByEmailKey(ctx, key);
      // Same answer for an unknown address and a wrong password, so the field does not reveal members.
      const accepted = member?.password_hash ? await verifyPassword(password, member.password_hash) : await spendPasswordCheck(password);
      // A member without a password hash ends up here too, because spendPasswordCheck resolves to
      // false whatever was typed.
      if (!member || !accepted) {
        throw userError('E-mail or password is not right', 'INVALID_LOGIN');
      }
      // The right password clears this client's tries of the address; tries from elsewhere still count.
      await forgetAttempts(ctx.db, 'password_sign_in_attempts', attempt);
      return loginResult(ctx, member.id);
    },
  },
} satisfies Resolvers;
