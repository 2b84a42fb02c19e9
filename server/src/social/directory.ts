// The member directory: everyone who can sign in, for a signed-in member. The app filters the whole list
// on the device, so this is one read of the public columns; at ten thousand members full rows would cost
// several times as much to read and are never needed, since of another member only public fields resolve.
// The rows come as one JSON value the database builds, which V8 parses several times faster than the
// driver builds an object per row, and are put in name order here: the databases' sort of the aggregate
// costs more than the read.
import type { Context } from '../graphql/context';
import { requireMember } from '../graphql/context';
import { selectJsonArrays } from '../db/jsonRows';
import { compareText } from '../db/textOrder';
import type { MemberRow } from '../db/types';
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';

type DirectoryRow = Pick<MemberRow, (typeof PUBLIC_MEMBER_COLUMNS)[number]>;

/** A local name: an imported binding is read through its module on every use, and the loop below uses it per field of ten thousand rows. */
const COLUMNS = PUBLIC_MEMBER_COLUMNS;

const byName = (a: DirectoryRow, b: DirectoryRow) => compareText(a.fname, b.fname) || compareText(a.lname, b.lname) || a.id - b.id;

export async function directoryMembers(ctx: Context): Promise<MemberRow[]> {
  const viewer = requireMember(ctx);
  const values = await selectJsonArrays(ctx.db, ctx.db.selectFrom('members').select(COLUMNS).where('login_enabled', '=', 1), COLUMNS);
  const rows = values.map((row) => {
    const member = {} as Record<string, unknown>;
    for (let i = 0; i < COLUMNS.length; i++) member[COLUMNS[i]] = row[i];
    return member as DirectoryRow;
  });
  return rows.sort(byName).map((row) => (row.id === viewer.id ? viewer : (row as MemberRow)));
}
