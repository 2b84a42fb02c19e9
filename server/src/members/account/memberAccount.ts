// The member's account fields as the account form knows them, and the save of that form.
import type { Context } from '../../graphql/context';
import { userError } from '../../graphql/errors';
import { dialectOf } from '../../db/dialect';
import type { MemberRow } from '../../db/types';
import { ACCOUNT_INFO_KEYS, validateAccountInfo, type AccountInfo, type AccountInfoKey } from './accountInfo';

export function memberAccountInfo(member: MemberRow): AccountInfo {
  const info = {} as AccountInfo;
  for (const key of ACCOUNT_INFO_KEYS) info[key] = member[key];
  return info;
}

/** Validates and stores the whole form; the member's sign-in address moves with the e-mail field. */
export async function saveAccountInfo(ctx: Context, member: MemberRow, input: Partial<Record<AccountInfoKey, unknown>>): Promise<MemberRow> {
  const texts: Partial<Record<AccountInfoKey, string | null>> = {};
  for (const key of ACCOUNT_INFO_KEYS) {
    const value = input[key];
    texts[key] = value instanceof Date ? value.toISOString().slice(0, 10) : value === null || value === undefined ? null : String(value);
  }
  const result = validateAccountInfo(texts, memberAccountInfo(member), ctx.now());
  if (!result.ok) throw userError(result.message);
  // Every field but the second street line has passed as non-empty text.
  const values = result.values as Record<Exclude<AccountInfoKey, 'street2'>, string> & { street2: string | null };
  const emailKey = values.email.toLowerCase();
  const taken = await ctx.db.selectFrom('members').select('id').where('email_key', '=', emailKey).where('id', '<>', member.id).executeTakeFirst();
  if (taken) throw userError('That e-mail address belongs to another account');
  try {
    await ctx.db
      .updateTable('members')
      .set({ ...values, email_key: emailKey, updated_at: ctx.now().toISOString() })
      .where('id', '=', member.id)
      .execute();
  } catch (error) {
    // Another account took the address between our check and the write.
    if (dialectOf(ctx.db).isUniqueViolation(error)) throw userError('That e-mail address belongs to another account');
    throw error;
  }
  const updated = await ctx.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
  ctx.loaders.member.clear(member.id).prime(member.id, updated);
  return updated;
}
