// Changing one's password: the current one must match, the new one must be a real secret (8 to 64
// characters, not a commonly used password, not the member's own name or address), tries are limited
// like sign-in code requests, and every other session of the member ends with the change.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/types';
import { endSessions } from './sessions';

export const MIN_NEW_PASSWORD_LENGTH = 8;
export const MAX_NEW_PASSWORD_LENGTH = 64;

export interface PasswordChangeLimits {
  /** tries per member within the window */
  perMember: number;
  /** tries per client address within the window */
  perClient: number;
  windowMinutes: number;
}

export const DEFAULT_PASSWORD_CHANGE_LIMITS: PasswordChangeLimits = { perMember: 5, perClient: 20, windowMinutes: 15 };

let common: Set<string> | null = null;

/** The list in commonPasswords.txt, lower-cased; read once. */
export function commonPasswords(): Set<string> {
  common ??= new Set(
    fs
      .readFileSync(path.join(__dirname, 'commonPasswords.txt'), 'utf8')
      .split('\n')
      .map((line) => line.trim().toLowerCase())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

const characters = (text: string) => [...text];

/** One character repeated, or a run up or down the character table ("abcdefgh", "98765432"). */
function isRunOrRepeat(text: string): boolean {
  const codes = characters(text.toLowerCase()).map((c) => c.codePointAt(0)!);
  const steps = new Set(codes.slice(1).map((code, i) => code - codes[i]));
  return steps.size === 1 && [0, 1, -1].includes([...steps][0]);
}

const letters = (text: string | null | undefined) => (text ?? '').toLowerCase().replace(/[^\p{L}]/gu, '');

/** Why a new password cannot be used, or null when it can. */
export function newPasswordProblem(password: string, member: Pick<MemberRow, 'email' | 'fname' | 'lname'>): string | null {
  const length = characters(password).length;
  if (length < MIN_NEW_PASSWORD_LENGTH) return `The new password must be at least ${MIN_NEW_PASSWORD_LENGTH} characters long`;
  if (length > MAX_NEW_PASSWORD_LENGTH) return `The new password can be at most ${MAX_NEW_PASSWORD_LENGTH} characters long`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(password)) return 'The new password cannot contain control characters such as tabs or line breaks';
  const lower = password.toLowerCase();
  if (commonPasswords().has(lower) || isRunOrRepeat(password)) {
    return 'This password is too common and easy to guess. Please choose another one';
  }
  // Words an attacker tries first against this account: its address, its owner's name, our name.
  const core = letters(password);
  const email = member.email.toLowerCase();
  const personal = [
    letters(email.split('@')[0]),
    letters(member.fname),
    letters(member.lname),
    letters(`${member.fname}${member.lname}`),
    letters(`${member.lname}${member.fname}`),
    'trevanta',
  ];
  if (lower.includes(email) || personal.some((word) => word.length >= 3 && core === word)) {
    return 'The new password must not be your name, your e-mail address or the name of the gym';
  }
  return null;
}

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/** Counts a try and tells which limit, if any, it would pass; counting and recording are one transaction. */
export async function recordPasswordChangeAttempt(
  db: Kysely<Database>,
  memberId: number,
  clientKey: string,
  now: Date,
  limits: PasswordChangeLimits,
): Promise<'ok' | 'member' | 'client'> {
  return db.transaction().execute(async (trx) => {
    const since = minutesBefore(now, limits.windowMinutes);
    const count = async (column: 'member_id' | 'client_key', value: number | string) =>
      Number(
        (
          await trx
            .selectFrom('password_change_attempts')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('created_at', '>', since)
            .executeTakeFirstOrThrow()
        ).n,
      );
    if ((await count('client_key', clientKey)) >= limits.perClient) return 'client';
    if ((await count('member_id', memberId)) >= limits.perMember) return 'member';
    await trx
      .deleteFrom('password_change_attempts')
      .where('created_at', '<', minutesBefore(now, 24 * 60))
      .execute();
    await trx.insertInto('password_change_attempts').values({ member_id: memberId, client_key: clientKey, created_at: now.toISOString() }).execute();
    return 'ok';
  });
}

/**
 * Stores the new hash and ends the member's other sessions, in one transaction. The update names the hash
 * that was checked, so of two changes racing with the same current password only one wins; false then.
 */
export async function applyPasswordChange(
  db: Kysely<Database>,
  member: { id: number; checkedHash: string },
  newHash: string,
  keepSessionId: number,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('members')
      .set({ password_hash: newHash, updated_at: now.toISOString() })
      .where('id', '=', member.id)
      .where('password_hash', '=', member.checkedHash)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return false;
    await endSessions(trx, { memberId: member.id, exceptSessionId: keepSessionId }, now);
    return true;
  });
}
