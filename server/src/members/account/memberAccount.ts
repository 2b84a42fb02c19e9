// The member's account fields as the account form knows them, and the save of that form.
import { voidMemberCodes } from '../../auth/loginCodes';
import { endSessions } from '../../auth/sessions';
import { publicLink, type Context } from '../../graphql/context';
import { userError } from '../../graphql/errors';
import { dialectOf } from '../../db/dialect';
import type { MemberRow } from '../../db/types';
import { ACCOUNT_INFO_KEYS, type AccountInfoKey } from '../../../../rules/accountInfo';
import { validateAccountInfo, type AccountInfo } from './accountInfo';
import { awaitsRestore, createEmailRestore, RESTORE_EMAIL_PATH, RESTORE_LINK_DAYS, withdrawEmailRestore } from './emailRestore';

export function memberAccountInfo(member: MemberRow): AccountInfo {
  const info = {} as AccountInfo;
  for (const key of ACCOUNT_INFO_KEYS) info[key] = member[key];
  return info;
}

/**
 * Validates and stores the whole form; the member's sign-in address moves with the e-mail field, and the
 * old address is told, with a link that moves it back.
 */
export async function saveAccountInfo(ctx: Context, member: MemberRow, input: Partial<Record<AccountInfoKey, unknown>>): Promise<MemberRow> {
  const texts: Partial<Record<AccountInfoKey, string | null>> = {};
  for (const key of ACCOUNT_INFO_KEYS) {
    const value = input[key];
    texts[key] = value instanceof Date ? value.toISOString().slice(0, 10) : value === null || value === undefined ? null : String(value);
  }
  const result = validateAccountInfo(texts, memberAccountInfo(member));
  if (!result.ok) throw userError(result.message);
  // Every field but the second street line has passed as non-empty text.
  const values = result.values as Record<Exclude<AccountInfoKey, 'street2'>, string> & { street2: string | null };
  const emailKey = values.email.toLowerCase();
  const now = ctx.now();
  const moved = emailKey !== member.email_key;
  const taken = await ctx.db.selectFrom('members').select('id').where('email_key', '=', emailKey).where('id', '<>', member.id).executeTakeFirst();
  if (taken || (moved && (await awaitsRestore(ctx.db, emailKey, member.id, now)))) throw userError('That e-mail address belongs to another account');
  let restoreToken: string | null = null;
  try {
    restoreToken = await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('members')
        .set({ ...values, email_key: emailKey, updated_at: now.toISOString() })
        .where('id', '=', member.id)
        .execute();
      if (!moved) return null;
      // A new sign-in address ends every other session and every code mailed to the old one.
      await voidMemberCodes(trx, member.id, now);
      await endSessions(trx, { memberId: member.id, exceptSessionId: ctx.session?.id }, now);
      return createEmailRestore(trx, { memberId: member.id, oldEmail: member.email, newEmail: values.email }, now);
    });
  } catch (error) {
    // Another account took the address between our check and the write.
    if (dialectOf(ctx.db).isUniqueViolation(error)) throw userError('That e-mail address belongs to another account');
    throw error;
  }
  if (restoreToken !== null) await noticeOldAddress(ctx, member, values.email, restoreToken);
  const updated = await ctx.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
  ctx.loaders.member.clear(member.id).prime(member.id, updated);
  return updated;
}

/**
 * Mails the old address what happened and the link that undoes it. A move whose notice cannot be sent
 * does not stand: the form is put back as it was (unless something changed it since) and refused.
 */
async function noticeOldAddress(ctx: Context, before: MemberRow, newEmail: string, token: string): Promise<void> {
  const link = `${publicLink(ctx, RESTORE_EMAIL_PATH)}?token=${token}`;
  try {
    await ctx.services.mailer.send({
      to: before.email,
      subject: 'Your Trevanta sign-in e-mail was changed',
      text:
        `Hi ${before.fname},\n\nThe sign-in e-mail of your Trevanta account was changed from ${before.email} to ${newEmail}. ` +
        `Other devices were signed out.\n\nIf you made this change, there is nothing to do.\n\n` +
        `If you did not, open this link to move the account back to ${before.email} and sign out everywhere:\n${link}\n\n` +
        `The link works once, for ${RESTORE_LINK_DAYS} days.\n`,
    });
  } catch (error) {
    ctx.services.log.error(
      `Notice of a new sign-in e-mail to member ${before.id} could not be sent:`,
      error instanceof Error ? error.message : error,
    );
    const now = ctx.now();
    await ctx.db.transaction().execute(async (trx) => {
      const { id: _id, ...row } = before;
      await trx.updateTable('members').set(row).where('id', '=', before.id).where('email_key', '=', newEmail.toLowerCase()).execute();
      await withdrawEmailRestore(trx, token, now);
    });
    throw userError(
      'Your account information was not saved: the notice to your current e-mail address could not be sent. Please try again in a moment.',
      'MAIL_FAILED',
    );
  }
}
