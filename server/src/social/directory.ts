// The member directory: everyone who can sign in, for a signed-in member. The app filters the whole list
// on the device, so this is one read of the public columns; at ten thousand members full rows would cost
// several times as much to read and are never needed, since of another member only public fields resolve.
import type { Context } from '../graphql/context';
import { requireMember } from '../graphql/context';
import type { MemberRow } from '../db/types';
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';

export async function directoryMembers(ctx: Context): Promise<MemberRow[]> {
  const viewer = requireMember(ctx);
  const rows = await ctx.db
    .selectFrom('members')
    .select(PUBLIC_MEMBER_COLUMNS)
    .where('login_enabled', '=', 1)
    .orderBy('fname')
    .orderBy('lname')
    .orderBy('id')
    .execute();
  return rows.map((row) => (row.id === viewer.id ? viewer : (row as MemberRow)));
}
