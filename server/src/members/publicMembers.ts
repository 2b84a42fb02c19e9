// Other members as anyone signed in may see them (post authors, bumpers, spot holders): one batch per
// request, shared by every feature that names members, so a member named twice is fetched once.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { MAX_BATCH } from '../graphql/loaders';
import type { MemberRow } from '../db/types';
import { PUBLIC_MEMBER_COLUMNS } from './access';

/**
 * Other members as their public columns, the signed-in member as their full row (they may read all of
 * their own fields, and it is already at hand). Null for an id that names no member.
 */
export function publicMemberById(ctx: Context): DataLoader<number, MemberRow | null> {
  return ctx.loaders.named(
    'members.publicMemberById',
    () =>
      new DataLoader<number, MemberRow | null>(
        async (ids) => {
          const others = ids.filter((id) => id !== ctx.member?.id);
          const rows = others.length ? await ctx.db.selectFrom('members').select(PUBLIC_MEMBER_COLUMNS).where('id', 'in', others).execute() : [];
          // The guard on Member fields keeps the columns not selected here out of every answer.
          const found = new Map<number, MemberRow>(rows.map((row) => [row.id, row as MemberRow]));
          if (ctx.member) found.set(ctx.member.id, ctx.member);
          return ids.map((id) => found.get(id) ?? null);
        },
        { maxBatchSize: MAX_BATCH },
      ),
  );
}
